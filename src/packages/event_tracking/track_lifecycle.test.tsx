/*
 * Drives page-view tracking through a navigator and checks which events reach a recorded analytics
 * channel, and in which order. `open` renders the home route and returns `step`, which plays one
 * text command, such as `push settle` or `tab B`, and waits until registrations and the page
 * transition are through. The table test compares the recorded names after a list of such
 * commands; the later tests reach into a registration, the lifecycle list or a tap wrapper
 * directly. Observer, lifecycle and recorder are module variables renewed before each test, and
 * the pages read them while rendering.
 */
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLifecycle } from '@/packages/boot_strapping/app_lifecycle';
import {
  createNavigatorKey,
  ModalRoute,
  Navigator,
  PAGE_TRANSITION_DURATION_MS,
  PageRoute,
  type Route,
  type RouteSettings,
} from '@/route/navigator';
import { recordAnalytics } from './testing/analytics_recorder';
import {
  TrackLifecycleRegistration,
  TrackOnTapGestureDetector,
  useTrackLess,
  useTrackLifecycle,
} from './track_lifecycle';
import { TrackRouteObserver } from './track_route_observer';

let observer: TrackRouteObserver;
let lifecycle: AppLifecycle;
let recorder: ReturnType<typeof recordAnalytics>;
/**
 * Set by `Home` as it renders, so a step can change the tab from outside React; a no-op until
 * then.
 */
let setTab: (tab: string) => void = () => undefined;

function Tracked({
  pageKey,
  event,
  params,
}: {
  pageKey: string;
  event: string;
  params?: Record<string, string>;
}) {
  // Observer and lifecycle are the test's own objects, not the process-wide ones the hook falls
  // back on, so the app lifecycle is not installed and the test feeds in the states itself.
  useTrackLifecycle(
    pageKey,
    { pageEventName: event, pageTrackParams: () => params ?? {} },
    { observer, lifecycle },
  );
  return <p>{pageKey}</p>;
}

function Stateless() {
  useTrackLess('Less', { pageEventName: 'less_page' }, { observer, lifecycle });
  return <p>less</p>;
}

/** The home page: one tab shown at a time inside the home route. */
function Home() {
  const [tab, set] = useState('A');
  setTab = set;
  // The differing `key`s make React unmount one tab and mount the next. Without them the same
  // `Tracked` would stay, and its hook keeps the registration made for the first page key.
  if (tab === 'A') return <Tracked key="A" pageKey="TabA" event="a_page" />;
  if (tab === 'B') return <Tracked key="B" pageKey="TabB" event="b_page" />;
  // A tab whose parameters come from its configuration; later tabs show other configurations.
  return <Tracked key="C" pageKey="TabC" event="c_page" params={{ enter_path: tab }} />;
}

function generateRoute(settings: RouteSettings): Route | null {
  switch (settings.name) {
    case '/':
      return new PageRoute({ settings, builder: () => <Home /> });
    case 'settle':
      return new PageRoute({ settings, builder: () => <Tracked pageKey="Settle" event="settle_page" /> });
    case 'plain':
      return new PageRoute({ settings, builder: () => <p>plain</p> });
    case 'less':
      return new PageRoute({ settings, builder: () => <Stateless /> });
    // Not a page route, so `initRoute` turns back at once and the observer passes neither its push
    // nor its pop on to the page below.
    case 'dialog':
      return new ModalRoute({ settings, builder: () => <Tracked pageKey="InDialog" event="dialog_page" /> });
    default:
      return null;
  }
}

async function flush() {
  // The hook registers in a queued microtask, so a page's view goes out only after the queue has
  // had some turns.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

async function open() {
  const key = createNavigatorKey();
  // StrictMode runs a mount's effects twice in development, so two registration tries are queued;
  // the first takes the key and sends, the second finds the key held.
  render(
    <StrictMode>
      <Navigator navigatorKey={key} observers={[observer]} onGenerateRoute={generateRoute} />
    </StrictMode>,
  );
  await act(flush);
  const step = async (command: string) => {
    const [verb, arg] = command.split(' ');
    await act(async () => {
      if (verb === 'push') void key.current!.pushNamed(arg!);
      else if (verb === 'pop') key.current!.pop();
      else if (verb === 'tab') setTab(arg!);
      else if (verb === 'resume' || verb === 'pause') {
        // Only `resumed` makes a page send, so `pause` stops after this line and `resume` goes on
        // to the next.
        lifecycle.handleAppLifecycleStateChanged('paused');
        if (verb === 'resume') lifecycle.handleAppLifecycleStateChanged('resumed');
      }
      await flush();
    });
    await act(async () => {
      // Real time, a little over the transition, so a popped page has had its time to move out
      // before the next command.
      await new Promise((resolve) => setTimeout(resolve, PAGE_TRANSITION_DURATION_MS + 10));
    });
  };
  return { key, step };
}

beforeEach(() => {
  // New for each test, since `recordAnalytics` clears the default observer and not this one; keys
  // left here would keep the next test's pages from registering.
  observer = new TrackRouteObserver();
  lifecycle = new AppLifecycle();
  recorder = recordAnalytics();
});

afterEach(() => {
  cleanup();
  recorder.uninstall();
});

describe('page-view tracking', () => {
  it.each([
    { name: 'opening a page sends one view under StrictMode', steps: [], views: ['a_page'] },
    {
      name: 'a page route pushed above sends nothing; its pop sends the lower view once',
      steps: ['push plain', 'pop'],
      views: ['a_page', 'a_page'],
    },
    {
      name: 'a tracked page in a dialog never registers, and a dialog pop sends nothing',
      steps: ['push dialog', 'pop'],
      views: ['a_page'],
    },
    {
      name: 'popping a tracked page frees its key, so opening it again sends again',
      steps: ['push settle', 'pop', 'push settle'],
      views: ['a_page', 'settle_page', 'a_page', 'settle_page'],
    },
    {
      name: 'a second instance whose key is held sends nothing; the first hears the pop above it',
      steps: ['push settle', 'push settle', 'pop'],
      views: ['a_page', 'settle_page', 'settle_page'],
    },
    {
      name: 'a home tab registers once per run; a pop over home sends every registered tab in order',
      steps: ['tab B', 'tab A', 'push plain', 'pop'],
      views: ['a_page', 'b_page', 'a_page', 'b_page'],
    },
    {
      name: 'a resume sends every registered page, hidden ones included; a pause sends nothing',
      steps: ['push settle', 'pause', 'resume'],
      views: ['a_page', 'settle_page', 'a_page', 'settle_page'],
    },
    {
      name: 'a page that outlives its view sends the parameters it last had',
      steps: ['tab one', 'tab A', 'resume'],
      views: ['a_page', 'c_page', 'a_page', 'c_page'],
      params: { enter_path: 'one' },
    },
    {
      name: 'a stateless page sends only when the page above it closes',
      steps: ['push less', 'resume', 'push plain', 'pop', 'pop'],
      views: ['a_page', 'a_page', 'less_page', 'a_page'],
    },
  ])('$name', async ({ steps, views, params }) => {
    const { step } = await open();
    for (const command of steps) await step(command);
    expect(recorder.names()).toEqual(views);
    if (params) expect(recorder.events().at(-1)!.variable).toMatchObject(params);
  });

  it('does not register a page again in its route that was just popped, while it moves out', async () => {
    const { key, step } = await open();
    await step('push settle');
    // Taken before the pop, after which another route is the current one.
    const popped = key.current!.currentRoute;
    await act(async () => {
      // The pop frees the key `Settle`, so the held-key check would let the new registration
      // through; it is the route's inactive state that turns it away. Otherwise `settle_page`
      // would appear a second time.
      key.current!.pop();
      // A page drawn anew inside the leaving route tries its registration before it goes.
      new TrackLifecycleRegistration(
        'Settle',
        observer,
        { name: 'settle_page', params: {} },
        lifecycle,
      ).initRoute(popped);
      await flush();
    });
    expect(recorder.names()).toEqual(['a_page', 'settle_page', 'a_page']);
    expect(observer.pageKeys).toEqual(['TabA']);
  });

  it('reports a page twice at a resume while it is twice in the lifecycle list', async () => {
    const { step } = await open();
    // Spread into a copy, as the helper returns the list itself; the page is then added a second
    // time and hears one resume twice.
    const [page] = [...lifecycleEntries()];
    lifecycle.addObserver(page!);
    recorder.clear();
    await step('resume');
    expect(recorder.names()).toEqual(['a_page', 'a_page']);
  });

  it('carries the global parameters, which win over a page parameter of the same key', async () => {
    render(
      <TrackOnTapGestureDetector eventName="x_click" params={{ version: 'mine', a: 1 }}>
        <button type="button">tap</button>
      </TrackOnTapGestureDetector>,
    );
    act(() => document.querySelector('button')!.click());
    expect(recorder.events()).toEqual([
      {
        eventId: 'x_click',
        variable: {
          a: 1,
          version: '1.0.0',
          tenant_id: '7',
          NC: 'S001',
          account_id: 'A1',
          CN: 'CN1',
          device_id: 'dev-1',
          systemOS: 'Android',
          model: 'm',
        },
      },
    ]);
  });
});

/** The entries of the lifecycle list, read by adding a probe that is then taken out. */
function lifecycleEntries() {
  // The cast goes round the type's access check, so a renamed `observers` field shows up when the
  // test runs and not when it is compiled.
  const entries = (lifecycle as unknown as { observers: unknown[] }).observers;
  return entries as Parameters<AppLifecycle['addObserver']>[0][];
}
