/*
 * Drives a mounted `Navigator` through its key, through the back key and through clicks, and
 * compares three views of the result: the route stack, the layers in the DOM and the observers'
 * log. The stack changes at once, while a leaving layer stays drawn until its transition ends, so
 * the tests advance a fake clock before they compare the DOM with the stack. `setup` builds a
 * navigator with its own key and dispatcher, `run` wraps synchronous actions, and `pressBack`
 * wraps those whose effect comes after some awaits. The will-pop answers come from the shared
 * `guard` object, which is reset before each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackKeyDispatcher } from './back_key_dispatcher';
import { Navigator, useWillPop } from './navigator';
import {
  createNavigatorKey,
  type NavigatorObserver,
  type NavigatorState,
  type UnknownRouteHandler,
} from './navigator_state';
import {
  isPageRoute,
  ModalRoute,
  PAGE_TRANSITION_DURATION_MS,
  PageRoute,
  type Route,
  type RouteSettings,
} from './route';

/**
 * The route factory builds the guarded page, so a test reaches its guard through this object.
 * `answer`, when set, wins over `allow` and can hold the decision open.
 */
const guard: { allow: boolean; asked: number; answer?: Promise<boolean> } = { allow: false, asked: 0 };

/**
 * The click count is local state, which makes a remount visible: a page clicked once reads `/:1`,
 * and would read `/:0` if it had been mounted anew.
 */
function Page({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((n) => n + 1)}>
      {`${name}:${count}`}
    </button>
  );
}

function GuardedPage() {
  useWillPop(async () => {
    guard.asked += 1;
    return guard.answer ?? guard.allow;
  });
  return <Page name="guarded" />;
}

function generateRoute(settings: RouteSettings): Route | null {
  switch (settings.name) {
    case '/':
    case 'a':
    case 'b':
    case 'c':
      return new PageRoute({ settings, transition: 'right', builder: () => <Page name={settings.name} /> });
    case 'guarded':
      return new PageRoute({ settings, transition: 'bottom', builder: () => <GuardedPage /> });
    case 'dialog': {
      const dismissible = (settings.arguments as { dismissible?: boolean } | undefined)?.dismissible;
      return new ModalRoute({
        settings,
        barrierDismissible: dismissible,
        builder: () => <p>in the dialog</p>,
      });
    }
    default:
      // Null marks the name as unknown and passes the settings on to `onUnknownRoute`.
      return null;
  }
}

const label = (route: Route | null) =>
  route ? `${route.settings.name}(${isPageRoute(route) ? 'page' : 'modal'})` : '-';

function setup(onUnknownRoute?: UnknownRouteHandler) {
  const key = createNavigatorKey();
  const dispatcher = new BackKeyDispatcher();
  const log: string[] = [];
  const settled: Record<string, unknown> = {};
  // Writes the key even when the result is undefined, so a route that left without a result
  // differs from one still on the stack, which has no key.
  const watch = (route: Route) => {
    void route.popped.then((result) => {
      settled[route.settings.name] = result;
    });
  };
  const observer: NavigatorObserver = {
    didPush: (route, previous) => {
      watch(route);
      log.push(`push ${label(route)} ${label(previous)}`);
    },
    didPop: (route, previous) => log.push(`pop ${label(route)} ${label(previous)}`),
    didRemove: (route, previous) => log.push(`remove ${label(route)} ${label(previous)}`),
    // A route that comes in by replacement is reported here and not through `didPush`, so it has
    // to be watched here too.
    didReplace: (route, old) => {
      watch(route);
      log.push(`replace ${label(route)} ${label(old)}`);
    },
  };
  const view = render(
    <StrictMode>
      <Navigator
        navigatorKey={key}
        backKeyDispatcher={dispatcher}
        observers={[observer]}
        onGenerateRoute={generateRoute}
        onUnknownRoute={onUnknownRoute}
      />
    </StrictMode>,
  );
  const nav = key.current!;
  return {
    key,
    nav,
    dispatcher,
    log,
    settled,
    view,
    layer: (name: string) => view.container.querySelector<HTMLElement>(`[data-route="${name}"]`),
    // Layers in DOM order, including one that is still sliding out; `names` below drops a route as
    // soon as it is popped.
    drawn: () =>
      [...view.container.querySelectorAll<HTMLElement>('[data-route]')].map(
        (element) => element.dataset.route,
      ),
    names: () => nav.routes.map((route) => route.settings.name),
    /** Lets every running transition finish. */
    settle: () => act(() => vi.advanceTimersByTime(PAGE_TRANSITION_DURATION_MS)),
  };
}

/**
 * The callback returns nothing to `act`, which keeps `act` synchronous. A promise from `action` is
 * handed back unawaited, so a push can stay pending while the test goes on.
 */
function run<T>(action: () => T): T {
  let out!: T;
  act(() => {
    out = action();
  });
  return out;
}

/** The back key's road runs through a few awaits (dispatcher, guard, pop). */
async function flushMicrotasks() {
  // Promises are not held by the fake clock, so these turns move the await chain on without
  // advancing a transition. The count is an upper bound, not an exact number of steps.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

async function pressBack(press: () => void) {
  // The flush happens inside `act`, so a pop that follows a guard's answer is rendered before the
  // assertions. No time passes, so a popped layer may still be drawn afterwards.
  await act(async () => {
    press();
    await flushMicrotasks();
  });
}

beforeEach(() => {
  // Comes before the render, so that transitions start on the fake clock and `settle` can finish
  // them.
  vi.useFakeTimers();
  guard.allow = false;
  guard.asked = 0;
  guard.answer = undefined;
});

afterEach(() => {
  // Unmounts while the fake clock is still in place, so a timer cleared on unmount belongs to the
  // clock that made it.
  cleanup();
  vi.useRealTimers();
});

describe('Navigator', () => {
  it('reports its first route once under StrictMode and holds its key only while mounted', () => {
    const { key, nav, log, view } = setup();
    expect(log).toEqual(['push /(page) -']);
    expect(key.current).toBe(nav);
    view.unmount();
    expect(key.current).toBeNull();
  });

  it('leaves the page below in view under a page that is not opaque', () => {
    const { nav, layer, settle } = setup();
    run(() =>
      nav.push(
        new PageRoute({ settings: { name: 'card' }, opaque: false, builder: () => <Page name="card" /> }),
      ),
    );
    settle();
    expect(layer('/')!.style.visibility).toBe('');
    // Visibility and input are separate: the page below can be seen, yet `inert` keeps clicks and
    // focus away from it.
    expect(layer('/')!.hasAttribute('inert')).toBe(true);
  });

  it('keeps the page below mounted with its state, and push resolves with the popped result', async () => {
    const { nav, layer, settle } = setup();
    fireEvent.click(screen.getByText('/:0'));

    const result = run(() => nav.pushNamed<string>('a'));
    // The page below stays visible while the new one slides in, then hides but stays mounted.
    expect(layer('a')!.dataset.phase).toBe('entering');
    expect(layer('/')!.style.visibility).toBe('');
    expect(layer('/')!.hasAttribute('inert')).toBe(true);
    settle();
    expect(layer('/')!.style.visibility).toBe('hidden');
    expect(layer('/')!.textContent).toBe('/:1');

    expect(run(() => nav.pop('done'))).toBe(true);
    // The result arrives at the pop, not at the end of the transition: the layer is still exiting
    // on the next line.
    await expect(result).resolves.toBe('done');
    expect(layer('a')!.dataset.phase).toBe('exiting');
    expect(layer('/')!.style.visibility).toBe('');
    expect(layer('/')!.hasAttribute('inert')).toBe(false);
    settle();
    expect(layer('a')).toBeNull();
    expect(screen.getByText('/:1')).toBeTruthy();

    // Nothing below the first route: it is never popped.
    expect(nav.canPop()).toBe(false);
    expect(run(() => nav.pop())).toBe(false);
    await expect(run(() => nav.maybePop())).resolves.toBe(false);
    expect(nav.routes).toHaveLength(1);
  });

  // `before` is pushed and settled first, then `action` runs. `log` holds what the action alone
  // reported, and `settled` the routes that left with their results.
  describe.each<{
    title: string;
    before: string[];
    action: (nav: NavigatorState) => void;
    log: string[];
    stack: string[];
    settled: Record<string, unknown>;
  }>([
    {
      title: 'push a page',
      before: [],
      action: (nav) => void nav.pushNamed('a'),
      log: ['push a(page) /(page)'],
      stack: ['/', 'a'],
      settled: {},
    },
    {
      title: 'push and pop a dialog',
      before: [],
      // Push and pop fall into one `act`, so the dialog goes before its entrance had time to run;
      // observers still hear of both.
      action: (nav) => {
        void nav.pushNamed('dialog');
        nav.pop('ok');
      },
      log: ['push dialog(modal) /(page)', 'pop dialog(modal) /(page)'],
      stack: ['/'],
      settled: { dialog: 'ok' },
    },
    {
      title: 'replace the top page',
      before: ['a'],
      // The second argument is for the new route, the third is the result given to the route that
      // leaves: `a` settles with 'replaced'.
      action: (nav) => void nav.pushReplacementNamed('b', undefined, 'replaced'),
      log: ['replace b(page) a(page)'],
      stack: ['/', 'b'],
      settled: { a: 'replaced' },
    },
    {
      title: 'push and remove down to the first route',
      before: ['a', 'b'],
      // Removal runs from the top down. Both removals name `/` as the route below, although `a`
      // lay under `b`, because `a` is leaving as well.
      action: (nav) => void nav.pushNamedAndRemoveUntil('c', (route) => route.settings.name === '/'),
      log: ['push c(page) b(page)', 'remove b(page) /(page)', 'remove a(page) /(page)'],
      stack: ['/', 'c'],
      settled: { a: undefined, b: undefined },
    },
    {
      title: 'remove a route from the middle',
      before: ['a', 'b'],
      action: (nav) => void nav.removeRoute(nav.routes[1]!),
      log: ['remove a(page) /(page)'],
      stack: ['/', 'b'],
      settled: { a: undefined },
    },
    {
      title: 'pop until the first route',
      before: ['a', 'dialog'],
      // Here the routes go one by one, so the dialog's pop still names `a` as the route below it,
      // and then `a` names `/`.
      action: (nav) => nav.popUntil((route) => route.settings.name === '/'),
      log: ['pop dialog(modal) a(page)', 'pop a(page) /(page)'],
      stack: ['/'],
      settled: { a: undefined, dialog: undefined },
    },
  ])('$title', ({ before, action, log, stack, settled }) => {
    it('tells the observers, settles the routes that left and draws the stack', async () => {
      const fixture = setup();
      for (const name of before) {
        run(() => void fixture.nav.pushNamed(name));
        fixture.settle();
      }
      // Emptied in place, because the observer holds this same array; a new one would not receive
      // its entries.
      fixture.log.length = 0;
      run(() => action(fixture.nav));
      fixture.settle();
      // The results come through `popped.then`, which needs microtasks that advancing the timers
      // does not promise.
      await flushMicrotasks();
      expect(fixture.log).toEqual(log);
      expect(fixture.names()).toEqual(stack);
      expect(fixture.drawn()).toEqual(stack);
      // Strict on purpose: `toEqual` would treat `{ a: undefined }` and `{}` as equal and miss a
      // route that never settled.
      expect(fixture.settled).toStrictEqual(settled);
    });
  });

  describe('will-pop guard', () => {
    it.each<[string, (nav: NavigatorState) => void]>([
      [
        'the browser Back button',
        () => {
          // A real Back lands on an entry without the guard state; the event alone would leave the
          // current state as it was.
          history.replaceState(null, '');
          window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
        },
      ],
      ['Escape', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
      ['maybePop', (nav) => void nav.maybePop()],
    ])('%s asks the guard: refused the page stays, allowed it closes', async (_, press) => {
      const { nav, names, settle } = setup();
      const result = run(() => nav.pushNamed('guarded'));
      settle();

      await pressBack(() => press(nav));
      expect(guard.asked).toBe(1);
      expect(names()).toEqual(['/', 'guarded']);

      guard.allow = true;
      await pressBack(() => press(nav));
      expect(names()).toEqual(['/']);
      await expect(result).resolves.toBeUndefined();
    });

    it('lets a change made while it decides stand instead of popping the new top route', async () => {
      const { nav, names, settle } = setup();
      run(() => void nav.pushNamed('guarded'));
      settle();
      let answer!: (allow: boolean) => void;
      // The executor runs at once, so `answer` is set before `maybePop` asks the guard, and the
      // decision stays open until the test calls it.
      guard.answer = new Promise((resolve) => {
        answer = resolve;
      });
      const handled = run(() => nav.maybePop());
      run(() => void nav.pushNamed('a'));
      await act(async () => answer(true));
      // True means the key was dealt with, not that something closed: the guard allowed the pop,
      // but `a` had come on top meanwhile and nothing left.
      await expect(handled).resolves.toBe(true);
      expect(names()).toEqual(['/', 'guarded', 'a']);
    });

    it('is passed over by a forced pop, and a dialog above the page takes Back first', async () => {
      const { nav, dispatcher, names, settle } = setup();
      const result = run(() => nav.pushNamed('guarded'));
      run(() => void nav.pushNamed('dialog'));
      settle();

      await pressBack(() => void dispatcher.dispatch());
      expect(names()).toEqual(['/', 'guarded']);
      // Back concerns the top route alone, so closing the dialog does not ask the guard of the
      // page under it.
      expect(guard.asked).toBe(0);

      expect(run(() => nav.pop('forced'))).toBe(true);
      await expect(result).resolves.toBe('forced');
    });
  });

  it.each([
    { dismissible: true, afterBarrierTap: ['/'] },
    { dismissible: false, afterBarrierTap: ['/', 'dialog'] },
  ])(
    'a dialog (barrier dismissible: $dismissible) keeps the page visible below it',
    async ({ dismissible, afterBarrierTap }) => {
      const { nav, dispatcher, layer, names, settle } = setup();
      run(() => void nav.pushNamed('dialog', { dismissible }));
      settle();
      expect(layer('/')!.style.visibility).toBe('');
      expect(layer('/')!.hasAttribute('inert')).toBe(true);

      // A click on the content must not count as a tap on the barrier; the click on the layer
      // element further down does.
      fireEvent.click(screen.getByText('in the dialog'));
      expect(names()).toEqual(['/', 'dialog']);
      await pressBack(() => fireEvent.click(layer('dialog')!));
      expect(names()).toEqual(afterBarrierTap);

      // The back key closes it either way: it has no guard.
      await pressBack(() => void dispatcher.dispatch());
      // With `dismissible: true` the dialog is already gone and the press finds just the first
      // route, which stays. With `false` this press is what closes it.
      expect(names()).toEqual(['/']);
    },
  );

  it('hands names it does not know to onUnknownRoute', async () => {
    const asked: RouteSettings[] = [];
    const { nav, names, log } = setup((settings) => {
      asked.push(settings);
      if (settings.name === 'nowhere') return new ModalRoute({ settings, builder: () => <p>404</p> });
      // Undefined tells the navigator that there is no route to push.
      return undefined;
    });

    run(() => void nav.pushNamed('nowhere', { id: 7 }));
    expect(names()).toEqual(['/', 'nowhere']);
    expect(screen.getByText('404')).toBeTruthy();

    // A handler that shows something by itself pushes nothing: the push completes at once.
    await expect(run(() => nav.pushNamed('elsewhere'))).resolves.toBeUndefined();
    expect(names()).toEqual(['/', 'nowhere']);
    expect(asked).toEqual([
      { name: 'nowhere', arguments: { id: 7 } },
      { name: 'elsewhere', arguments: undefined },
    ]);
    // The name answered with undefined leaves no trace here: no route was made, so no observer was
    // told.
    expect(log).toEqual(['push /(page) -', 'push nowhere(modal) /(page)']);
  });

  it('throws for an unknown name when nobody handles unknown routes', () => {
    const { nav } = setup();
    // The error is thrown by the call itself rather than through a rejected promise, hence the
    // wrapping function.
    expect(() => nav.pushNamed('nowhere')).toThrow('Navigator has no route named "nowhere"');
  });
});
