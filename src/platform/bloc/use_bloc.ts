import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';
import type { StateHistory } from './state_history';

/** What a view reads from a holder. */
export interface StateSource<S> {
  readonly state: S;
  readonly state$: Observable<S>;
}

/** The holder's kept states, where it keeps them (every `Bloc` does). */
function historyOf<S>(source: StateSource<S> | ClosableHolder): StateHistory<S> | null {
  return (source as { stateHistory?: StateHistory<S> }).stateHistory ?? null;
}

const noRelease = () => undefined;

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

interface HeardMark<S> {
  readonly source: StateSource<S>;
  /** The holder's version of the last state this listener has been told of. */
  version: number;
  /** Lets the holder forget the states kept for this listener. */
  release: () => void;
}

/**
 * Reacts to the holder's states while the component is mounted: dialogs, navigation, sounds,
 * toasts, anything that happens once per state rather than being drawn. The listener hears each
 * state the holder emits after the component was first drawn with it, or, for a holder born with
 * this screen, each state since the holder's creation; never the state it had then (draw that with
 * `useBlocState`). States emitted before the subscription (a reply that came before the commit)
 * are heard, in order, as soon as it is made, so no screen waits for a state it missed. The
 * listener and `when` of the latest render are called, so they may read the render's values
 * without subscribing anew; a different holder is subscribed anew and the old one left.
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
  // Noted while drawing, the first time with this holder: what is emitted from here on is kept
  // for this listener until it has subscribed. StrictMode's second pass finds the mark made.
  const mark = useRef<HeardMark<S> | null>(null);
  if (mark.current?.source !== bloc) {
    mark.current?.release();
    const history = historyOf(bloc);
    const version = history === null ? 0 : history.isNewborn ? 0 : history.version;
    mark.current = { source: bloc, version, release: history?.keepFrom(version) ?? noRelease };
  }
  useEffect(() => {
    const noted = mark.current!;
    const history = historyOf(bloc);
    const since = history?.statesSince(noted.version) ?? { previous: bloc.state, states: [] };
    let previous = since.previous;
    const pending = [...since.states];
    let hearing = false;
    // States are told one at a time and in order, also one a listener's own reaction emits.
    const tell = () => {
      if (hearing) return;
      hearing = true;
      try {
        while (pending.length > 0) {
          const current = pending.shift() as S;
          const before = previous;
          previous = current;
          const { listener: hear, when } = latest.current;
          if (when && !when(before, current)) continue;
          hear(current);
        }
      } finally {
        hearing = false;
      }
    };
    const subscription = bloc.state$.subscribe((current) => {
      if (history) noted.version = history.version;
      pending.push(current);
      tell();
    });
    if (history) noted.version = history.version;
    noted.release();
    noted.release = noRelease;
    tell();
    return () => subscription.unsubscribe();
  }, [bloc]);
  useEffect(() => () => mark.current?.release(), []);
}

/** A holder made by a screen stays newborn until that screen is committed (see `useBlocListener`). */
function adopted<B extends ClosableHolder>(bloc: B): B {
  historyOf(bloc)?.adopt();
  return bloc;
}

interface Slot<B> {
  bloc: B;
  /** Bumped by every mount and unmount; a deferred close runs only if nothing came after it. */
  generation: number;
}

/**
 * Creates the screen's holder once, when the screen first renders, and closes it when the
 * screen goes away. What the holder emits before the screen is committed is kept for the
 * screen's listeners (see `useBlocListener`). The holder starts its loads itself (in its constructor or from an `add`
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
  if (slot.current === null) slot.current = { bloc: adopted(factory()), generation: 0 };
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // Once the screen is committed, its views have noted the holder: its birth is over.
  useEffect(() => {
    historyOf(slot.current!.bloc)?.settle();
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: the holder belongs to the mounted screen, not to the factory of a later render
  useEffect(() => {
    const current = slot.current!;
    current.generation += 1;
    if (current.bloc.isClosed) {
      current.bloc = adopted(factory());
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
