import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';

/** What a view reads from a holder. */
export interface StateSource<S> {
  readonly state: S;
  readonly state$: Observable<S>;
}

/** What a screen owns of a holder. */
export interface ClosableHolder {
  readonly isClosed: boolean;
  close(): Promise<void>;
}

/** The holder's current state; the component renders again whenever the holder emits. */
export function useBlocState<S>(bloc: StateSource<S>): S {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = bloc.state$.subscribe(() => onChange());
      return () => subscription.unsubscribe();
    },
    [bloc],
  );
  const snapshot = () => bloc.state;
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

export interface BlocListenerOptions<S> {
  /**
   * Decides whether `listener` hears `current`; `previous` is the state before it (the holder's
   * state at subscription for the first one), whether or not that one was heard.
   */
  when?: (previous: S, current: S) => boolean;
}

/**
 * Reacts to the holder's states while the component is mounted: dialogs, navigation, sounds,
 * toasts, anything that happens once per state rather than being drawn. The listener hears each
 * state emitted after the subscription, never the state the holder had then (draw that with
 * `useBlocState`). The listener and `when` of the latest render are called, so they may read the
 * render's values without subscribing anew; a different holder is subscribed anew and the old
 * one left.
 */
export function useBlocListener<S>(
  bloc: StateSource<S>,
  listener: (state: S) => void,
  options: BlocListenerOptions<S> = {},
): void {
  const latest = useRef({ listener, when: options.when });
  useLayoutEffect(() => {
    latest.current = { listener, when: options.when };
  });
  useEffect(() => {
    let previous = bloc.state;
    const subscription = bloc.state$.subscribe((current) => {
      const before = previous;
      previous = current;
      const { listener: hear, when } = latest.current;
      if (when && !when(before, current)) return;
      hear(current);
    });
    return () => subscription.unsubscribe();
  }, [bloc]);
}

interface Slot<B> {
  bloc: B;
  /** Bumped by every mount and unmount; a deferred close runs only if nothing came after it. */
  generation: number;
}

/**
 * Creates the screen's holder once, when the screen first renders, and closes it when the
 * screen goes away. The holder starts its loads itself (in its constructor or from an `add`
 * there), so creating it exactly once is what keeps a request from being sent twice:
 *
 * - The holder lives in a ref that is filled lazily during the first render. React's
 *   StrictMode renders a component twice on mount but hands the second pass the hooks of the
 *   first, so the ref is already filled and the factory runs once. (A `useState` initialiser
 *   or a `useMemo` would be called twice there, constructing two holders.)
 * - StrictMode also unmounts and mounts the effects once more right after the first commit.
 *   Closing at once would leave the screen with a closed holder, so the unmount only schedules
 *   the close for the next microtask, and the remount, which follows synchronously, cancels it.
 *   A real unmount has no remount behind it and the holder closes.
 * - If a mount ever finds the holder already closed (a subtree hidden by `<Activity>` and
 *   shown again, whose effects were unmounted meanwhile), it builds a fresh holder and renders
 *   again, so no closed holder stays in use.
 *
 * The factory is read on the first render only, like a constructor's arguments.
 */
export function useBloc<B extends ClosableHolder>(factory: () => B): B {
  const slot = useRef<Slot<B> | null>(null);
  if (slot.current === null) slot.current = { bloc: factory(), generation: 0 };
  const [, rerender] = useReducer((n: number) => n + 1, 0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the holder belongs to the mounted screen, not to the factory of a later render
  useEffect(() => {
    const current = slot.current!;
    current.generation += 1;
    if (current.bloc.isClosed) {
      current.bloc = factory();
      rerender();
    }
    return () => {
      const generation = ++current.generation;
      const bloc = current.bloc;
      queueMicrotask(() => {
        if (current.generation === generation) void bloc.close();
      });
    };
  }, []);

  return slot.current.bloc;
}
