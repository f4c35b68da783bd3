/*
 * Drives the two-slot toast placement through a real engine and a rendered overlay, then reads the
 * outcome back from the DOM and from the slots' own state. Fake timers stand in for the 3 s
 * display time, so slot expiry is checked at exact moments. Tests of the whole path call
 * showTopToast, which queues; tests that need two ordinary toasts at once call placeTopToast
 * directly, because that takes a slot immediately without the queue.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackKeyDispatcher } from '@/route/navigator';
import { SmartDialogEngine } from './smart_dialog_engine';
import { SmartDialogOverlay } from './smart_dl_init';
import { NEW_ORDER_TAG, SuperSmartDialog } from './super_smart_dialog';

let engine: SmartDialogEngine;
let slots: SuperSmartDialog;

// Fake timers go in first so that timers started by the engine or the slots run on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
  engine = new SmartDialogEngine();
  // Gap 30, height 74 and margin 75 put slot 1 at 75 and slot 2 at 75 + 74 + 30 = 179, the offsets
  // expected throughout.
  slots = new SuperSmartDialog(30, 74, 75, engine);
  render(<SmartDialogOverlay engine={engine} backKeyDispatcher={new BackKeyDispatcher()} />);
});

afterEach(() => {
  cleanup();
  act(() => engine.reset());
  vi.useRealTimers();
});

/**
 * Wrapped in act so that re-renders caused by expiring timers are finished before the next
 * expectation reads the DOM.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

/** The shown ordinary toast as "text@offset", or null. */
function shownToast(): string | null {
  const placed = screen.queryByTestId('smart-toast')?.querySelector('[data-slot-top]');
  return placed ? `${placed.textContent}@${placed.getAttribute('data-slot-top')}` : null;
}

/**
 * Searches the whole document because the overlay is a portal into the body. The tag sits on the
 * dialog layer and the offset on the slot element inside it.
 */
function shownFreeze(): string | null {
  const placed = document.querySelector(`[data-tag="${NEW_ORDER_TAG}"] [data-slot-top]`);
  return placed ? `${placed.textContent}@${placed.getAttribute('data-slot-top')}` : null;
}

const slotState = () => slots.slots.map((s) => `${s.free ? 'free' : 'taken'}:${s.tag}`);

describe('ordinary toasts', () => {
  // The slot is chosen when a toast's turn comes, so b at 75 shows that slot 1 was already free by
  // then; had a still held it, b would have landed at 179.
  it('are shown one after another for 3 s each, all in slot 1 while no permanent toast is up', () => {
    act(() => {
      for (const text of ['a', 'b', 'c']) slots.showTopToast(text);
    });
    expect(shownToast()).toBe('a@75');
    advance(3000);
    expect(shownToast()).toBe('b@75');
    advance(3000);
    expect(shownToast()).toBe('c@75');
    advance(3000);
    expect(shownToast()).toBeNull();
    expect(slotState()).toEqual(['free:', 'free:']);
  });

  it('go to slot 2, under the permanent toast in slot 1', () => {
    act(() => slots.showTopFreezeToast('new order', () => {}));
    act(() => slots.showTopToast('a'));
    expect(shownFreeze()).toBe('new order@75');
    expect(shownToast()).toBe('a@179');
    expect(slotState()).toEqual([`taken:${NEW_ORDER_TAG}`, 'taken:toast_kx']);
  });

  // At 2 s no slot is free, so c takes over slot 1, the first one with an ordinary toast, and
  // replaces its holder. At 3 s a's timer sees a foreign holder and leaves the slot alone, while
  // b's timer frees slot 2. The permanent toast then goes to 179, and c's own timer frees slot 1
  // at 5 s.
  it('keep a slot that a later toast took: the earlier toast timer frees only its own toast', () => {
    act(() => {
      slots.placeTopToast('a');
      slots.placeTopToast('b');
    });
    advance(2000);
    act(() => {
      slots.placeTopToast('c');
    });
    expect(slotState()).toEqual(['taken:toast_kx', 'taken:toast_kx']);
    advance(1000);
    // a's timer has fired, but slot 1 now holds c until 5 s; b's slot is free.
    expect(slotState()).toEqual(['taken:toast_kx', 'free:']);
    act(() => slots.showTopFreezeToast('new order', () => {}));
    expect(shownFreeze()).toBe('new order@179');
    advance(2000);
    expect(slotState()).toEqual(['free:', `taken:${NEW_ORDER_TAG}`]);
  });
});

describe('the permanent toast', () => {
  it('takes slot 2 when an ordinary toast holds slot 1, and stays past the toast', () => {
    act(() => slots.showTopToast('a'));
    act(() => slots.showTopFreezeToast('new order', () => {}));
    expect(shownFreeze()).toBe('new order@179');
    advance(10_000);
    expect(shownFreeze()).toBe('new order@179');
  });

  // The second request finds a slot already tagged and returns before storing its callback, so
  // closing by tag reaches only the first one.
  it('is shown once: a second request while it is up is dropped and never calls back', () => {
    const first = vi.fn();
    const second = vi.fn();
    act(() => {
      slots.showTopFreezeToast('first', first);
      slots.showTopFreezeToast('second', second);
    });
    expect(document.querySelectorAll(`[data-tag="${NEW_ORDER_TAG}"]`)).toHaveLength(1);
    act(() => slots.closeFreezeToast(NEW_ORDER_TAG));
    expect(first).toHaveBeenCalledOnce();
    expect(second).not.toHaveBeenCalled();
    expect(shownFreeze()).toBeNull();
    expect(slotState()).toEqual(['free:', 'free:']);
  });

  // a holds slot 1 until 3 s and b holds slot 2 from 1 s to 4 s. The waiting toast therefore
  // appears at 75 when a's timer fires, and "again" is dropped because one request is already
  // waiting.
  it('waits while both slots are taken and takes the first slot that frees', () => {
    act(() => {
      slots.placeTopToast('a');
    });
    advance(1000);
    act(() => {
      slots.placeTopToast('b');
      slots.showTopFreezeToast('new order', () => {});
    });
    expect(shownFreeze()).toBeNull();
    act(() => slots.showTopFreezeToast('again', () => {}));
    advance(2000);
    expect(shownFreeze()).toBe('new order@75');
    advance(1000);
    expect(slotState()).toEqual([`taken:${NEW_ORDER_TAG}`, 'free:']);
  });

  // Closing a waiting toast calls back directly, without the engine. When both slots free at 3 s
  // nothing is left to place, so it neither appears nor calls back again.
  it('still waiting, is dropped by its close and calls back once', () => {
    const onClose = vi.fn();
    act(() => {
      slots.placeTopToast('a');
      slots.placeTopToast('b');
      slots.showTopFreezeToast('new order', onClose);
      slots.closeFreezeToast(NEW_ORDER_TAG);
    });
    expect(onClose).toHaveBeenCalledOnce();
    advance(3000);
    expect(shownFreeze()).toBeNull();
    expect(onClose).toHaveBeenCalledOnce();
  });

  // Two routes are pushed first so that the pop has a page to return to. Closing by the ordinary
  // toast's tag does reach the engine with force, but the permanent dialog bears another tag.
  it('is closed by nothing but its tag: not by a dismissal, the back key, a route pop or another tag', () => {
    const onClose = vi.fn();
    act(() => {
      engine.navObserver.didPush('home', null);
      engine.navObserver.didPush('page', 'home');
      slots.showTopFreezeToast('new order', onClose);
    });
    act(() => {
      engine.dismiss();
      engine.handleBack();
      engine.navObserver.didPop('page', 'home');
      slots.closeFreezeToast('toast_kx');
    });
    expect(shownFreeze()).toBe('new order@75');
    expect(onClose).not.toHaveBeenCalled();
    act(() => slots.closeFreezeToast(NEW_ORDER_TAG));
    expect(shownFreeze()).toBeNull();
    expect(onClose).toHaveBeenCalledOnce();
  });
});
