/*
 * Drives page visibility by hand and checks what comes out at two levels: the states an
 * `AppLifecycle` hands its observers, and the callbacks mounted screens receive. `setVisibility`
 * and `pageTransition` stand in for the browser, and a shared log or change list records the order
 * in which things are heard. The visibility value is module state shared by all the tests, so each
 * test must leave the page visible for the next.
 */
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QVLifecycleStatefulState } from '@/common_widget/qv_bases';
import { AppLifecycle, type AppLifecycleState, appLifecycle } from './app_lifecycle';

let visibility: DocumentVisibilityState = 'visible';

// The getter reads `visibility` at each access, so later changes need no new definition.
// `configurable` lets this hook define the property again before the next test; without it the
// second definition would throw.
beforeEach(() => {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
});

// Unmounting comes first, so the screens of the finished test are gone before the page turns
// visible again.
afterEach(() => {
  cleanup();
  setVisibility('visible');
});

/**
 * The value must change before the event goes out, because the event itself carries no state and a
 * listener has to read it from the document.
 */
function setVisibility(next: DocumentVisibilityState) {
  visibility = next;
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/**
 * A plain `Event` has no `persisted` field, so it is defined on the instance before dispatch.
 */
function pageTransition(type: 'pagehide' | 'pageshow', persisted: boolean) {
  const event = new Event(type);
  Object.defineProperty(event, 'persisted', { value: persisted });
  window.dispatchEvent(event);
}

describe('AppLifecycle', () => {
  function observed() {
    const lifecycle = new AppLifecycle();
    const changes: AppLifecycleState[] = [];
    const observer = { didChangeAppLifecycleState: (s: AppLifecycleState) => changes.push(s) };
    lifecycle.install(document);
    return { lifecycle, changes, observer };
  }

  it('reads the document: hidden is inactive then paused, visible again is resumed', () => {
    const { lifecycle, changes, observer } = observed();
    lifecycle.addObserver(observer);
    setVisibility('hidden');
    setVisibility('visible');
    pageTransition('pagehide', true);
    pageTransition('pageshow', true);
    // With `persisted` true the page stops at paused and can resume; with false the same steps are
    // followed by detached.
    pageTransition('pagehide', false);
    expect(changes).toEqual([
      'inactive',
      'paused',
      'resumed',
      'inactive',
      'paused',
      'resumed',
      'inactive',
      'paused',
      'detached',
    ]);
    lifecycle.dispose();
  });

  it('keeps duplicates: an observer added twice hears each change twice, and one removal takes one entry', () => {
    const { lifecycle, changes, observer } = observed();
    lifecycle.addObserver(observer);
    lifecycle.addObserver(observer);
    setVisibility('hidden');
    // The order shows that both entries hear inactive before either hears paused: each state goes
    // round all entries before the next one starts.
    expect(changes).toEqual(['inactive', 'inactive', 'paused', 'paused']);
    expect(lifecycle.removeObserver(observer)).toBe(true);
    expect(lifecycle.countOf(observer)).toBe(1);
    setVisibility('visible');
    expect(changes.slice(4)).toEqual(['resumed']);
    lifecycle.dispose();
  });
});

function Screen({ name, log }: { name: string; log: string[] }) {
  return (
    <QVLifecycleStatefulState
      onForeground={() => log.push(`${name}:foreground`)}
      onBackground={() => log.push(`${name}:background`)}
      onResume={() => log.push(`${name}:resume`)}
      qvChild={() => <p>{name}</p>}
    />
  );
}

describe('lifecycle screens', () => {
  it('start with onForeground then onResume once, also under StrictMode', () => {
    const log: string[] = [];
    render(
      <StrictMode>
        <Screen name="home" log={log} />
      </StrictMode>,
    );
    // StrictMode mounts, unmounts and mounts the effects again, yet the start pair may appear only
    // once.
    expect(log).toEqual(['home:foreground', 'home:resume']);
    setVisibility('hidden');
    // A registration left over from the trial mount would log a second background here.
    expect(log.slice(2)).toEqual(['home:background']);
  });

  it('every live screen hears the pause and the return, whether or not it is on top', () => {
    const log: string[] = [];
    render(
      <>
        <Screen name="home" log={log} />
        <Screen name="cashier" log={log} />
        <Screen name="orders" log={log} />
      </>,
    );
    // Emptying the array in place keeps it the one the screens' callbacks push to, and drops the
    // start pairs.
    log.length = 0;
    setVisibility('hidden');
    expect(log).toEqual(['home:background', 'cashier:background', 'orders:background']);
    log.length = 0;
    setVisibility('visible');
    // A screen gets both its callbacks from one resumed state before the next screen hears of it,
    // so the pairs are not interleaved.
    expect(log).toEqual([
      'home:foreground',
      'home:resume',
      'cashier:foreground',
      'cashier:resume',
      'orders:foreground',
      'orders:resume',
    ]);
  });

  it('an inactive phase gives nothing, and a screen that went away hears nothing', () => {
    const log: string[] = [];
    const { unmount } = render(<Screen name="voice" log={log} />);
    setVisibility('hidden');
    log.length = 0;
    // Sent directly, because hiding the page would bring paused along with inactive.
    act(() => appLifecycle.handleAppLifecycleStateChanged('inactive'));
    expect(log).toEqual([]);
    unmount();
    setVisibility('visible');
    expect(log).toEqual([]);
  });
});
