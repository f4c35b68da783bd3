/*
 * Exercises the overlay engine without a screen: calls go in, and the published snapshot, the
 * return values and the `onDismiss` spies are checked. Timers are faked, so the loading layer's
 * deferred appearance, dialog display times and toast turns happen only when a test advances the
 * clock. Routes are plain strings reported to the navigation observer, and a route has to be
 * pushed before a card opens for the card to be bound to it. Each test gets an engine of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type CustomDialogOptions, SmartDialogEngine } from './smart_dialog_engine';

let engine: SmartDialogEngine;

beforeEach(() => {
  vi.useFakeTimers();
  engine = new SmartDialogEngine();
});

afterEach(() => {
  // Reset comes while the timers are still faked, so the engine clears its pending handles with
  // the same clock that made them.
  engine.reset();
  vi.useRealTimers();
});

const labels = () =>
  engine.getSnapshot().dialogs.map((d) => `${String(d.node)}${d.hidden ? '(hidden)' : ''}`);

/**
 * Unless `extra` says otherwise, the card is not permanent, closes on the back key and belongs to
 * the route on top at the call.
 */
function card(name: string, extra: Partial<CustomDialogOptions> = {}) {
  return engine.showDialog({ builder: () => name, ...extra });
}

describe('loading layer', () => {
  it('comes up one turn of the event loop after the show', () => {
    engine.showLoading(() => 'box', true);
    expect(engine.getSnapshot().loading).toBeNull();
    // The pending timer already counts as shown, which lets the back key take a layer that is not
    // yet in the snapshot.
    expect(engine.isLoadingShown).toBe(true);
    vi.advanceTimersByTime(0);
    expect(engine.getSnapshot().loading?.node).toBe('box');
  });

  it('is one layer: two shows and one dismiss leave none, the second show replacing the content', () => {
    engine.showLoading(() => 'first', true);
    vi.advanceTimersByTime(0);
    const id = engine.getSnapshot().loading?.id;
    engine.showLoading(() => 'second', false);
    // A layer that is up is replaced in place without a timer, and the kept id shows it is the
    // same layer.
    expect(engine.getSnapshot().loading).toMatchObject({ id, node: 'second', usePenetrate: false });
    engine.dismissLoading();
    vi.runAllTimers();
    expect(engine.getSnapshot().loading).toBeNull();
  });

  // A show starts the timer or reuses the running one and clears a noted close; a dismissal notes
  // a close only while that timer runs. So show, dismiss, show still ends with a layer, and a
  // dismissal before the first show does not cancel it.
  it.each([
    { ops: ['show', 'dismiss'], shown: false },
    { ops: ['show', 'show', 'dismiss'], shown: false },
    { ops: ['show', 'dismiss', 'show'], shown: true },
    { ops: ['dismiss', 'show'], shown: true },
    { ops: ['dismiss'], shown: false },
  ])('within one turn $ops ends with the layer shown: $shown', ({ ops, shown }) => {
    for (const op of ops) {
      if (op === 'show') engine.showLoading(() => 'box', true);
      else engine.dismissLoading();
    }
    vi.runAllTimers();
    expect(engine.getSnapshot().loading !== null).toBe(shown);
  });
});

describe('dialogs', () => {
  it('a dismissal closes the newest visible dialog, passing over the permanent toast', () => {
    const onDismiss = vi.fn();
    card('card', { onDismiss });
    engine.showDialog({ builder: () => 'toast', permanent: true, tag: 'NewOrderTag', bindPage: false });
    expect(engine.dismiss()).toBe(true);
    expect(onDismiss).toHaveBeenCalledOnce();
    expect(labels()).toEqual(['toast']);
    expect(engine.dismiss()).toBe(false);
    expect(labels()).toEqual(['toast']);
  });

  it('a dismissal by tag closes a permanent dialog only by force', () => {
    const onDismiss = vi.fn();
    engine.showDialog({ builder: () => 'toast', permanent: true, tag: 'T', onDismiss });
    expect(engine.dismiss({ tag: 'T' })).toBe(false);
    expect(engine.dismiss({ tag: 'other', force: true })).toBe(false);
    expect(engine.dismiss({ tag: 'T', force: true })).toBe(true);
    expect(onDismiss).toHaveBeenCalledOnce();
    expect(labels()).toEqual([]);
  });

  it('a display time closes the dialog by itself, and its timer dies with an earlier close', () => {
    const a = vi.fn();
    const b = vi.fn();
    card('a', { displayTime: 1000, onDismiss: a });
    card('b', { displayTime: 1000, onDismiss: b });
    // This takes `b`, the newer one, so after the full 1000 ms only `a` is left to close and `b`
    // keeps its single callback.
    engine.dismiss();
    expect(b).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(999);
    expect(labels()).toEqual(['a']);
    vi.advanceTimersByTime(1);
    expect(labels()).toEqual([]);
    expect(a).toHaveBeenCalledOnce();
    expect(b).toHaveBeenCalledOnce();
  });
});

describe('back key', () => {
  it('closes the loading layer first, then the newest dialog, then leaves it to the navigator', () => {
    card('card');
    engine.showLoading(() => 'box', true);
    vi.advanceTimersByTime(0);
    expect(engine.handleBack()).toBe(true);
    expect(engine.getSnapshot().loading).toBeNull();
    expect(labels()).toEqual(['card']);
    expect(engine.handleBack()).toBe(true);
    expect(labels()).toEqual([]);
    expect(engine.handleBack()).toBe(false);
  });

  it('takes a loading layer that is still on its way', () => {
    engine.showLoading(() => 'box', true);
    expect(engine.handleBack()).toBe(true);
    vi.runAllTimers();
    expect(engine.getSnapshot().loading).toBeNull();
  });

  it('is consumed without effect by a newest dialog that refuses it', () => {
    card('lower');
    card('upper', { backDismiss: false });
    // True means the key was used up, so the navigator stays put; the search stops at `upper` and
    // does not go on to `lower`.
    expect(engine.handleBack()).toBe(true);
    expect(labels()).toEqual(['lower', 'upper']);
  });

  it('passes over the permanent toast: the card under it closes, with none it goes to the navigator', () => {
    card('card');
    // The toast's own `backDismiss: false` would block the key if permanent dialogs were not
    // skipped first.
    engine.showDialog({ builder: () => 'toast', permanent: true, bindPage: false, backDismiss: false });
    expect(engine.handleBack()).toBe(true);
    expect(labels()).toEqual(['toast']);
    expect(engine.handleBack()).toBe(false);
    expect(labels()).toEqual(['toast']);
  });

  it('goes to the navigator when the newest dialog is hidden under a pushed route', () => {
    engine.navObserver.didPush('home', null);
    card('card');
    engine.navObserver.didPush('page', 'home');
    expect(engine.handleBack()).toBe(false);
  });
});

describe('route binding', () => {
  it('hides dialogs under a pushed route, shows them on its pop and closes them with their own route', () => {
    const onDismiss = vi.fn();
    engine.navObserver.didPush('home', null);
    card('home card');
    engine.showDialog({ builder: () => 'toast', permanent: true, bindPage: false });
    engine.navObserver.didPush('page', 'home');
    card('page card', { onDismiss });
    expect(labels()).toEqual(['home card(hidden)', 'toast', 'page card']);
    expect(engine.dismiss()).toBe(true);
    expect(labels()).toEqual(['home card(hidden)', 'toast']);
    // This second card has no callback, so the single `onDismiss` call counted below comes from
    // the dismissal above, not from the pop.
    card('page card 2');
    engine.navObserver.didPop('page', 'home');
    expect(labels()).toEqual(['home card', 'toast']);
    expect(onDismiss).toHaveBeenCalledOnce();
  });

  it('a pop closes the loading layer', () => {
    engine.navObserver.didPush('home', null);
    engine.navObserver.didPush('dialog route', 'home');
    engine.showLoading(() => 'box', true);
    vi.advanceTimersByTime(0);
    engine.navObserver.didPop('dialog route', 'home');
    vi.runAllTimers();
    expect(engine.getSnapshot().loading).toBeNull();
  });

  it('a removed or replaced route takes its dialogs along', () => {
    engine.navObserver.didPush('a', null);
    card('on a');
    // The new route is the first argument. It also becomes the top route, so the next card is
    // bound to `b`.
    engine.navObserver.didReplace('b', 'a');
    expect(labels()).toEqual([]);
    card('on b');
    engine.navObserver.didPush('c', 'b');
    // `b` lies under `c` here: its hidden card is closed, while `c` stays the top route.
    engine.navObserver.didRemove('b', null);
    expect(labels()).toEqual([]);
  });
});

describe('toast queue', () => {
  it('shows toasts one at a time in the order requested, each for 3 s, building each on its turn', () => {
    const built: string[] = [];
    for (const name of ['one', 'two', 'three']) {
      engine.showToast({
        build: () => {
          built.push(name);
          return name;
        },
      });
    }
    // The first toast is built inside `showToast` itself; the others wait in the queue unbuilt.
    expect(built).toEqual(['one']);
    expect(engine.getSnapshot().toast?.node).toBe('one');
    vi.advanceTimersByTime(2999);
    expect(engine.getSnapshot().toast?.node).toBe('one');
    // The timer that ends one toast publishes the next in the same step, with no empty gap between
    // them.
    vi.advanceTimersByTime(1);
    expect(engine.getSnapshot().toast?.node).toBe('two');
    vi.advanceTimersByTime(3000);
    expect(engine.getSnapshot().toast?.node).toBe('three');
    vi.advanceTimersByTime(3000);
    expect(engine.getSnapshot().toast).toBeNull();
    expect(built).toEqual(['one', 'two', 'three']);
  });
});
