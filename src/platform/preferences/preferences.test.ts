/*
 * Checks the preferences store against the page's `localStorage`: typed values survive a reload,
 * unsuitable ones are refused, and damaged entries or a failing store do not break the caller.
 * Each test starts with empty storage and a reset log mock. A second `Preferences` over the same
 * storage stands for a reload, since the values live in the storage and not in the instance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocalStateLogHook } from '@/platform/box/local_state_log';
import { Preferences } from './preferences';

const log = vi.fn();

beforeEach(() => {
  localStorage.clear();
  log.mockReset();
  setLocalStateLogHook(log);
});

afterEach(() => setLocalStateLogHook(null));

type Getter = 'getString' | 'getInt' | 'getBool' | 'getStringList';
const getters: Getter[] = ['getString', 'getInt', 'getBool', 'getStringList'];

describe('Preferences', () => {
  // Each row holds the getter that must answer, the write and the expected value. The text '12' is
  // stored with its JSON quotes and the integer 12 without, so `getInt` answers null for the
  // first. The rows with false and [] show that such values do not count as absent.
  const written: [Getter, (p: Preferences) => boolean, unknown][] = [
    ['getString', (p) => p.setString('k', '12'), '12'],
    ['getString', (p) => p.setString('k', ''), ''],
    ['getInt', (p) => p.setInt('k', 12), 12],
    ['getInt', (p) => p.setInt('k', -3), -3],
    ['getBool', (p) => p.setBool('k', false), false],
    ['getStringList', (p) => p.setStringList('k', ['满减', '']), ['满减', '']],
    ['getStringList', (p) => p.setStringList('k', []), []],
  ];

  it.each(written)(
    'reads back through %s after a reload, and null through the other getters',
    (own, write, value) => {
      expect(write(new Preferences(localStorage))).toBe(true);
      const reloaded = new Preferences(localStorage);
      expect(reloaded.containsKey('k')).toBe(true);
      for (const getter of getters) expect(reloaded[getter]('k')).toEqual(getter === own ? value : null);
    },
  );

  // These texts are valid JSON, but no getter accepts the parsed value. 9007199254740993 parses to
  // 9007199254740992, which is 2^53 and no longer a safe integer.
  it.each<[string, string]>([
    ['a decimal', '1.5'],
    ['an integer beyond 2^53', '9007199254740993'],
    ['a list holding a number', '["a", 1]'],
    ['an object', '{"a": "b"}'],
  ])('answers null for %s stored from outside', (_, raw) => {
    localStorage.setItem('prefs.k', raw);
    const prefs = new Preferences(localStorage);
    for (const getter of getters) expect(prefs[getter]('k')).toBeNull();
  });

  it('counts a stored text that is not JSON as absent and logs it without its content', () => {
    localStorage.setItem('prefs.k', 'secret-not-json');
    const prefs = new Preferences(localStorage);
    expect(prefs.getString('k')).toBeNull();
    expect(prefs.containsKey('k')).toBe(false);
    expect(log).toHaveBeenCalled();
    expect(log.mock.calls[0][0]).not.toContain('secret');
  });

  // The casts get wrong types past the compiler, so the setters' own checks are reached. They
  // throw before anything is written, which keeps the earlier value.
  it.each<[string, (p: Preferences) => boolean]>([
    ['a decimal integer', (p) => p.setInt('k', 1.5)],
    ['NaN', (p) => p.setInt('k', Number.NaN)],
    ['an unsafe integer', (p) => p.setInt('k', 2 ** 53)],
    ['a number as text', (p) => p.setString('k', 5 as unknown as string)],
    ['a text as bool', (p) => p.setBool('k', 'true' as unknown as boolean)],
    ['a list with a number', (p) => p.setStringList('k', ['a', 1] as unknown as string[])],
  ])('refuses %s and keeps the stored value', (_, write) => {
    const prefs = new Preferences(localStorage);
    prefs.setString('k', 'kept');
    expect(() => write(prefs)).toThrow(TypeError);
    expect(prefs.getString('k')).toBe('kept');
  });

  it('answers false and logs when the store refuses the write', () => {
    const full = {
      length: 0,
      key: () => null,
      getItem: () => null,
      removeItem: () => undefined,
      // A throwing `setItem` must end as a false answer, unlike the TypeError for a wrong type.
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError');
      },
    };
    expect(new Preferences(full).setStringList('k', ['a'])).toBe(false);
    expect(log).toHaveBeenCalledWith('preference "k" was not stored', expect.any(DOMException));
  });

  it('removes one key, and clears only its own keys', () => {
    const prefs = new Preferences(localStorage);
    prefs.setInt('a', 1);
    prefs.setInt('b', 2);
    prefs.setInt('c', 3);
    localStorage.setItem('someone_else', 'x');
    prefs.remove('a');
    expect([prefs.containsKey('a'), prefs.getInt('b')]).toEqual([false, 2]);
    // Two preferences are left here on purpose: removing entries while walking the indexes would
    // shift the later ones and could skip one.
    prefs.clear();
    expect([prefs.containsKey('b'), prefs.containsKey('c')]).toEqual([false, false]);
    expect(localStorage.getItem('someone_else')).toBe('x');
  });

  it('shares one instance over localStorage', async () => {
    const prefs = await Preferences.getInstance();
    expect(await Preferences.getInstance()).toBe(prefs);
    prefs.setBool('flag', true);
    expect(new Preferences(localStorage).getBool('flag')).toBe(true);
  });
});
