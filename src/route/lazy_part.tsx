/**
 * A screen whose code is its own chunk of the build, fetched the first time it is drawn (or earlier,
 * when someone asks for it at idle). Once the chunk is in, the screen draws in the same render, as
 * if it had been there from the start; until then a loading face stands in its place. A download
 * that fails shows the network alert and the load-error face whose "重试" fetches again: never a
 * blank page, and a failure is not remembered, so the next try really goes to the network.
 */
import { type ComponentType, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { CLoadingWidgetStyleType, CustomLoadingWidget } from '@/common_widget/custom_loading_widget';
import { LoadingHub } from '@/common_widget/loading_hub';
import { NETWORK_ERROR_MESSAGE } from '@/network/request_error_message';
import { loadOnce } from '@/packages/boot_strapping/load_once';
import { onIdle } from '@/packages/boot_strapping/on_idle';
import type { RouteSettings } from './navigator';
import type { RouteHandler } from './routes';

export interface LazyPart<P extends object> {
  /** Labels the faces for tests. */
  readonly name: string;
  /** Fetches the chunk (once at a time); the same promise for every caller while it runs. */
  load(): Promise<ComponentType<P>>;
  /** The component when its chunk is in; none before. */
  loaded(): ComponentType<P> | undefined;
}

type Face = 'loading' | 'failed';

/** Wraps `load` (usually `() => import('./page').then((m) => m.Page)`); draw it with `LazyView`. */
export function lazyPart<P extends object>(name: string, load: () => Promise<ComponentType<P>>): LazyPart<P> {
  let component: ComponentType<P> | undefined;
  const fetchComponent = loadOnce(() =>
    load().then((loaded) => {
      component = loaded;
      return loaded;
    }),
  );
  return {
    name,
    load: () => (component ? Promise.resolve(component) : fetchComponent()),
    loaded: () => component,
  };
}

/** Draws the loaded component of `part` with `props`, or its loading and failure faces until then. */
export function LazyView<P extends object>({ part, props }: { part: LazyPart<P>; props: P }): ReactNode {
  const [face, setFace] = useState<Face>('loading');
  const [, setLoaded] = useState<ComponentType<P> | undefined>(undefined);
  // Only the newest fetch of a mounted view may change it (StrictMode runs the first one twice).
  const ticket = useRef(0);
  const Component = part.loaded();

  const fetchPart = useCallback(() => {
    const mine = ++ticket.current;
    setFace('loading');
    part.load().then(
      (loaded) => {
        if (ticket.current === mine) setLoaded(() => loaded);
      },
      () => {
        if (ticket.current !== mine) return;
        setFace('failed');
        void LoadingHub.showErrorAlert(NETWORK_ERROR_MESSAGE);
      },
    );
  }, [part]);

  useEffect(() => {
    if (!part.loaded()) fetchPart();
    return () => {
      ticket.current++;
    };
  }, [part, fetchPart]);

  if (Component) return <Component {...props} />;
  return (
    <div data-testid={`lazy-${part.name}`} data-face={face} style={{ width: '100%', height: '100%' }}>
      <CustomLoadingWidget
        emptyWidget={null}
        child={null}
        state={face === 'loading' ? CLoadingWidgetStyleType.loading : CLoadingWidgetStyleType.loadError}
        showError
        retry={fetchPart}
      />
    </div>
  );
}

/** The fetches asked for at idle run one after another, each at an idle moment of its own. */
let idleQueue: Promise<unknown> = Promise.resolve();

function whenIdle(): Promise<void> {
  return new Promise((resolve) => onIdle(() => resolve(), 2000));
}

/**
 * Fetches `part` when the browser is idle, so that the screen it holds draws without a download
 * when it is first opened. Such fetches go one at a time, so that on a slow line they leave
 * connections to the requests of the screen in front. A failure here is silent: the screen's own
 * load tries again.
 */
export function prefetchAtIdle(part: { load(): Promise<unknown> }): void {
  idleQueue = idleQueue.then(whenIdle).then(() => part.load().catch(() => undefined));
}

/** A route handler whose page is its own chunk: `load` answers the real handler. */
export function lazyRoute(name: string, load: () => Promise<RouteHandler>): RouteHandler {
  const part = lazyPart<{ settings: RouteSettings }>(name, () =>
    load().then(
      (handler) =>
        ({ settings }: { settings: RouteSettings }) =>
          handler(settings),
    ),
  );
  return (settings) => <LazyView part={part} props={{ settings }} />;
}
