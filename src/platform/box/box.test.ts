/*
 * Runs `Box` against an in-memory IndexedDB and checks what reads give at once, what is found
 * after a reload, which values are refused, and how damaged records and failed writes are
 * reported. Each test gets an empty database factory and a fresh log mock. Boxes must still be
 * closed after each test, because `Box` remembers open ones in module-level maps that a new
 * factory does not clear. The boxes opened here are plain ones, so records are JSON text under
 * their own key.
 */
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Box } from './box';
import { setLocalStateLogHook } from './local_state_log';

const log = vi.fn();

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  log.mockReset();
  setLocalStateLogHook(log);
});

afterEach(async () => {
  // Closed before the hook is removed, so a write that fails while closing is still logged to the
  // mock.
  await Box.closeAll();
  setLocalStateLogHook(null);
});

/**
 * Closing first waits for pending writes and makes `Box` forget the instance; without it `openBox`
 * would return the same box and the test would read memory, not the database. The box passed in
 * cannot be used afterwards.
 */
async function reopen(box: Box): Promise<Box> {
  await box.close();
  return Box.openBox(box.name);
}

/** Writes records straight into a box's database, as a damaged or foreign store would hold them. */
async function writeRaw(boxName: string, records: [IDBValidKey, unknown][]): Promise<void> {
  // Name, version and store must match those in `Box`. With version 1 already there its `upgrade`
  // does not run, so a missing store would make the opening fail.
  const db = await openDB(`box:${boxName}`, 1, {
    upgrade(database) {
      database.createObjectStore('entries');
    },
  });
  const tx = db.transaction('entries', 'readwrite');
  await Promise.all([...records.map(([key, value]) => tx.store.put(value, key)), tx.done]);
  db.close();
}

describe('Box reads and writes', () => {
  it('starts empty and answers defaults', async () => {
    const box = await Box.openBox('fresh');
    expect(box.get('missing')).toBeUndefined();
    expect(box.get('missing', 'fallback')).toBe('fallback');
    expect(box.containsKey('missing')).toBe(false);
    expect(box.keys).toEqual([]);
    expect(box.toMap()).toEqual({});
  });

  // The falsy rows matter: a truthiness check in `get` or in loading would turn 0, false or null
  // into an absent value.
  it.each<[string, unknown]>([
    ['text', '收银台 ✓'],
    ['zero', 0],
    ['negative decimal', -12.5],
    ['false', false],
    ['null', null],
    ['empty map', {}],
    ['nested', { stores: [{ id: 7, name: '一号店', tags: [] }], ok: true, note: null }],
  ])('keeps %s across a reload', async (_, value) => {
    const box = await Box.openBox('values');
    await box.put('k', value);
    const again = await reopen(box);
    expect(again.containsKey('k')).toBe(true);
    expect(again.get('k')).toEqual(value);
  });

  it('holds a stored null apart from an absent key', async () => {
    const first = await Box.openBox('nulls');
    await first.put('n', null);
    const box = await reopen(first);
    expect(box.get('n', 'default')).toBeNull();
    expect(box.get('other', 'default')).toBe('default');
  });

  it('shows a write in memory at once and lands unawaited writes in order', async () => {
    const box = await Box.openBox('order');
    // None of these writes is awaited, so the order rests on the box's own queue. If the delete of
    // `a` landed after the last put, `a` would be missing after the reload.
    void box.put('a', 1);
    expect(box.get('a')).toBe(1);
    void box.putAll({ b: 2, c: 3 });
    void box.delete('a');
    void box.put('b', 'two');
    void box.put('a', 'back');
    expect(box.toMap()).toEqual({ a: 'back', b: 'two', c: 3 });
    const again = await reopen(box);
    expect(again.toMap()).toEqual({ a: 'back', b: 'two', c: 3 });
    // Sorted, not in the order of writing: `a` was put back last and still comes first.
    expect(again.keys).toEqual(['a', 'b', 'c']);
    expect(again.values).toEqual(['back', 'two', 3]);
  });

  it('clears everything, unreadable records included', async () => {
    // This text does not parse, so the record is in the database but not in memory, and only
    // clearing the whole store removes it.
    await writeRaw('wipe', [['bad', '{oops']]);
    const box = await Box.openBox('wipe');
    await box.put('good', 1);
    await box.clear();
    expect(box.keys).toEqual([]);
    // The first opening already logged the bad record; after the reset, silence shows that it is
    // gone.
    log.mockReset();
    const again = await reopen(box);
    expect(again.keys).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });

  it('hands out copies, so changing an object outside does not change the box', async () => {
    const box = await Box.openBox('copies');
    const member = { name: '张三', coupons: [1] };
    await box.put('member', member);
    // The 2 goes into the caller's object after the put, the 3 below into what `get` returned;
    // neither may reach the box.
    member.coupons.push(2);
    (box.get('member') as { coupons: number[] }).coupons.push(3);
    expect(box.get('member')).toEqual({ name: '张三', coupons: [1] });
    expect((await reopen(box)).get('member')).toEqual({ name: '张三', coupons: [1] });
  });
});

describe('Box refuses values JSON would not keep', () => {
  class Point {
    x = 1;
  }
  const cyclic: Record<string, unknown> = {};
  // Set afterwards, because an object literal cannot refer to itself.
  cyclic.self = cyclic;
  // biome-ignore lint/suspicious/noSparseArray: the hole is the case under test
  const sparse = [1, , 3];

  // Plain `JSON.stringify` would quietly alter several of these: NaN and the hole in the array
  // become null, a Date becomes text, a Map becomes {}.
  it.each<[string, unknown]>([
    ['undefined', undefined],
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['a function', () => 1],
    ['a bigint', 10n],
    ['a Date', new Date(0)],
    ['a Map', new Map([['a', 1]])],
    ['a class instance', new Point()],
    ['a nested undefined', { a: { b: undefined } }],
    ['a cycle', cyclic],
    ['a sparse array', sparse],
  ])('refuses %s and keeps what was stored', async (_, bad) => {
    const box = await Box.openBox('refuse');
    await box.put('k', 'kept');
    await expect(box.put('k', bad)).rejects.toThrow(TypeError);
    // `other` is valid and comes first, so its absence below shows that nothing is stored until
    // each value has been encoded.
    await expect(box.putAll({ other: 1, k: bad })).rejects.toThrow(/cannot be stored/);
    expect(box.toMap()).toEqual({ k: 'kept' });
    expect((await reopen(box)).toMap()).toEqual({ k: 'kept' });
  });
});

describe('Box with damaged content', () => {
  it('counts undecodable records as absent, logs them without their content and still opens', async () => {
    await writeRaw('damaged', [
      ['broken', '{"token": "abc'],
      ['notText', 42],
      ['good', JSON.stringify({ id: 1 })],
      [7, JSON.stringify('numeric key')],
    ]);
    const box = await Box.openBox('damaged');
    expect(box.toMap()).toEqual({ good: { id: 1 } });
    expect(box.containsKey('broken')).toBe(false);
    // One report each for the broken text, the number 42 and the numeric key 7.
    expect(log).toHaveBeenCalledTimes(3);
    for (const [message] of log.mock.calls) {
      expect(message).toContain('box "damaged"');
      expect(message).not.toContain('abc');
    }
    // A plain box uses the key as the record id, so this put overwrites the damaged record.
    await box.put('broken', 'repaired');
    expect((await reopen(box)).get('broken')).toBe('repaired');
  });

  it('reports a write that does not land and goes on with the next one', async () => {
    const box = await Box.openBox('failing');
    // Fails only the first put; later calls reach the real method.
    const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(() => {
      throw new DOMException('disk full', 'QuotaExceededError');
    });
    await expect(box.put('lost', 1)).rejects.toThrow('disk full');
    expect(log).toHaveBeenCalledWith(
      'box "failing": a write did not reach IndexedDB',
      expect.any(DOMException),
    );
    put.mockRestore();
    // The queue swallows a failure for the writes behind it, so this one still runs, while the
    // caller of the failed put got the error.
    await box.put('kept', 2);
    const again = await reopen(box);
    expect(again.toMap()).toEqual({ kept: 2 });
  });
});

describe('Box opening and closing', () => {
  it('gives the same open box to every opener', async () => {
    // The second call comes before the first has settled and finds its promise, so the database is
    // read once.
    const [a, b] = await Promise.all([Box.openBox('shared'), Box.openBox('shared')]);
    expect(a).toBe(b);
    await expect(Box.openBox('shared', { encrypted: true })).rejects.toThrow('already open unencrypted');
  });

  it('refuses use after close and reads anew on the next open', async () => {
    const box = await Box.openBox('closing');
    void box.put('k', 'v');
    await box.close();
    // `get` throws directly, while `put` and `delete` turn the same error into a rejected promise,
    // hence the two forms of check.
    expect(() => box.get('k')).toThrow('box "closing" is closed');
    await expect(box.put('k', 'w')).rejects.toThrow('closed');
    await expect(box.delete('k')).rejects.toThrow('closed');
    const again = await Box.openBox('closing');
    expect(again).not.toBe(box);
    // The put was never awaited; `close` waited for it.
    expect(again.get('k')).toBe('v');
  });
});
