/*
 * Renders small screens around test holders and checks what the hooks draw, which states reach a
 * listener, and when a holder is made or closed. Clicks and `act` calls add events, the holders
 * emit, and the results are read from the button's text or from arrays that the listeners fill.
 * The mount and unmount cases run plain and under StrictMode, whose repeated renders and effects
 * would expose a second holder or a state heard twice. `created` and `load` are shared by the
 * first suite and reset after each of its tests.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Activity, Fragment, type ReactNode, StrictMode, useLayoutEffect } from 'react';
import { Observable } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Bloc } from './bloc';
import {
  type BlocListenerOptions,
  type StateSource,
  useBloc,
  useBlocListener,
  useBlocState,
} from './use_bloc';

/**
 * The events carry no data, so only their classes tell a load from a bump.
 */
abstract class ListEvent {}
class ListLoad extends ListEvent {}
class ListBump extends ListEvent {}

/** Loads from its constructor, as the screens' holders do. */
class ListBloc extends Bloc<ListEvent, string> {
  constructor(load: () => Promise<string>) {
    super('loading');
    // The emit waits for the answer, so the holder stays at 'loading' until the promise resolves.
    this.on(ListLoad, async (_, emit) => emit(await load()));
    this.on(ListBump, (_, emit) => emit(`${this.state}+`));
    // Each construction costs one call of `load`, so the number of calls gives away a holder built
    // twice.
    this.add(new ListLoad());
  }
}

/**
 * Holders in the order the factory made them; they stay reachable here after their screen is gone,
 * so a test can still ask whether they were closed.
 */
const created: ListBloc[] = [];
let load = vi.fn<() => Promise<string>>();

function ListScreen() {
  const bloc = useBloc(() => {
    // `load` is read when the factory runs, so a test must set its answers before it renders.
    const made = new ListBloc(load);
    created.push(made);
    return made;
  });
  const state = useBlocState(bloc);
  return (
    <button type="button" onClick={() => bloc.add(new ListBump())}>
      {state}
    </button>
  );
}

/** Each screen is tried as the application renders it and under StrictMode's double passes. */
const RENDER_MODES: [string, (props: { children: ReactNode }) => ReactNode][] = [
  ['plain', Fragment],
  ['StrictMode', StrictMode],
];

/** Lets the deferred close of an unmounted screen run. */
const flushMicrotasks = () => act(async () => {});

describe('useBloc and useBlocState', () => {
  afterEach(() => {
    cleanup();
    // Emptied in place, because `ListScreen` pushes into this same array.
    created.length = 0;
    load = vi.fn<() => Promise<string>>();
  });

  describe.each(RENDER_MODES)('%s', (_, Wrapper) => {
    it('creates one holder, loads once, shows its states and closes it with the screen', async () => {
      load.mockResolvedValue('3 orders');
      const { unmount } = render(
        <Wrapper>
          <ListScreen />
        </Wrapper>,
      );
      // By the time `render` returns, StrictMode has done its second render and its effect
      // remount, so a count of 1 covers both.
      expect(created).toHaveLength(1);
      expect(load).toHaveBeenCalledTimes(1);

      expect(await screen.findByText('3 orders')).toBeTruthy();
      fireEvent.click(screen.getByRole('button'));
      expect(screen.getByRole('button').textContent).toBe('3 orders+');
      // Under StrictMode the generation went 1 on mount, 2 on the simulated unmount and 3 on the
      // remount. The close queued at 2 has run by now, found 3 and left the holder open.
      expect(created[0].isClosed).toBe(false);

      unmount();
      // The close waits in a microtask, so it has not happened yet when `unmount` returns.
      await flushMicrotasks();
      expect(created[0].isClosed).toBe(true);
      expect(created).toHaveLength(1);
    });
  });

  it('replaces a holder closed while its screen was hidden, so none is used closed', async () => {
    // One answer per holder, so the text on the button tells which of the two is drawn.
    load.mockResolvedValueOnce('first').mockResolvedValueOnce('second');
    const view = (mode: 'visible' | 'hidden') => (
      <StrictMode>
        <Activity mode={mode}>
          <ListScreen />
        </Activity>
      </StrictMode>
    );
    const { rerender } = render(view('visible'));
    expect(await screen.findByText('first')).toBeTruthy();

    // Hiding runs the effect cleanups but keeps the refs, so the slot still holds the first holder
    // after it closes.
    rerender(view('hidden'));
    await flushMicrotasks();
    expect(created[0].isClosed).toBe(true);

    // Showing the screen mounts its effects again; `useBloc` finds the holder closed, builds
    // another and renders once more.
    rerender(view('visible'));
    expect(await screen.findByText('second')).toBeTruthy();
    expect(created).toHaveLength(2);
    expect(created[1].isClosed).toBe(false);
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button').textContent).toBe('second+');
  });
});

class SetTo {
  constructor(readonly value: number) {}
}

class CountBloc extends Bloc<SetTo, number> {
  constructor() {
    super(0);
    this.on(SetTo, (event, emit) => emit(event.value));
  }

  /**
   * `act` flushes the renders and effects an emit causes before the next line of the test runs.
   */
  set(value: number): void {
    act(() => this.add(new SetTo(value)));
  }
}

/** A holder's states seen through a door that counts who is inside. */
function counted(bloc: CountBloc): StateSource<number> & { readonly open: number; readonly opened: number } {
  // `open` counts the subscriptions held now, `opened` those ever made; subscribing anew leaves
  // the first at 1 and raises the second to 2.
  let open = 0;
  let opened = 0;
  return {
    // The object has no `stateHistory`, so the listener takes its path without one: nothing is
    // kept from before the subscription, and `previous` starts from this getter.
    get state() {
      return bloc.state;
    },
    state$: new Observable<number>((subscriber) => {
      open += 1;
      opened += 1;
      const inner = bloc.state$.subscribe(subscriber);
      return () => {
        open -= 1;
        inner.unsubscribe();
      };
    }),
    get open() {
      return open;
    },
    get opened() {
      return opened;
    },
  };
}

function Listening({
  bloc,
  listener,
  options,
}: {
  bloc: StateSource<number>;
  listener: (state: number) => void;
  options?: BlocListenerOptions<number>;
}): ReactNode {
  useBlocListener(bloc, listener, options);
  return null;
}

describe('useBlocListener', () => {
  afterEach(() => cleanup());

  describe.each(RENDER_MODES)('%s', (_, Wrapper) => {
    it('hears each state emitted after it subscribed, once, and nothing after the unmount', () => {
      const bloc = new CountBloc();
      // Emitted before the screen exists, so a state wrongly replayed would show up in `heard` as
      // 1.
      bloc.set(1);
      const source = counted(bloc);
      const heard: number[] = [];
      const { unmount } = render(
        <Wrapper>
          <Listening bloc={source} listener={(state) => heard.push(state)} />
        </Wrapper>,
      );
      expect(heard).toEqual([]);
      // `open` is checked rather than `opened`, since StrictMode subscribes, leaves and subscribes
      // again.
      expect(source.open).toBe(1);

      bloc.set(2);
      bloc.set(3);
      expect(heard).toEqual([2, 3]);

      unmount();
      expect(source.open).toBe(0);
      bloc.set(4);
      expect(heard).toEqual([2, 3]);
    });
  });

  it('calls the listener of the latest render without subscribing again', () => {
    const bloc = new CountBloc();
    const source = counted(bloc);
    const first: number[] = [];
    const second: number[] = [];
    // Drawn without StrictMode, whose effect remount would bring `opened` to 2 by itself.
    const { rerender } = render(<Listening bloc={source} listener={(state) => first.push(state)} />);
    bloc.set(1);
    rerender(<Listening bloc={source} listener={(state) => second.push(state)} />);
    bloc.set(2);

    expect(first).toEqual([1]);
    expect(second).toEqual([2]);
    expect(source.opened).toBe(1);
  });

  it('leaves the old holder and hears the new one when the holder changes', () => {
    const before = new CountBloc();
    const after = new CountBloc();
    const beforeSource = counted(before);
    const heard: number[] = [];
    // One function serves both renders, so the holder is the only thing that changes.
    const listener = (state: number) => heard.push(state);
    const { rerender } = render(<Listening bloc={beforeSource} listener={listener} />);
    rerender(<Listening bloc={after} listener={listener} />);

    expect(beforeSource.open).toBe(0);
    before.set(1);
    after.set(2);
    expect(heard).toEqual([2]);
  });

  it('asks `when` with the state before each one, heard or not', () => {
    const bloc = new CountBloc();
    const asked: [number, number][] = [];
    const heard: number[] = [];
    render(
      <Listening
        bloc={bloc}
        listener={(state) => heard.push(state)}
        options={{
          // The 2 is refused but still becomes `previous`, so 3 is compared with 2 and heard.
          // Compared with the last heard state, 4, it would be dropped.
          when: (previous, current) => {
            asked.push([previous, current]);
            return current > previous;
          },
        }}
      />,
    );
    for (const value of [4, 2, 3]) bloc.set(value);

    expect(asked).toEqual([
      [0, 4],
      [4, 2],
      [2, 3],
    ]);
    expect(heard).toEqual([4, 3]);
  });
});

class Reply {
  constructor(readonly text: string) {}
}

/** A list whose load may answer at once, as a reply already at hand or a failed connection does. */
class ReplyBloc extends Bloc<Reply, string> {
  constructor(answerAtOnce: boolean) {
    super('数据加载中');
    this.on(Reply, (event, emit) => emit(event.text));
    // This emit happens inside the factory, before the listener can take its mark; a newborn
    // holder's mark starts at version 0, which takes the reply in.
    if (answerAtOnce) this.add(new Reply('502'));
  }
}

/** Answers while the screen is committed: after its render, before its listeners subscribe. */
function AnswerDuringCommit({ bloc }: { bloc: ReplyBloc }): null {
  // Layout effects run before passive ones, and the listener subscribes in a passive one.
  // StrictMode runs this effect twice with the same text, and the reply must still be heard once.
  useLayoutEffect(() => bloc.add(new Reply('502')), [bloc]);
  return null;
}

function ReplyScreen({ answerAtOnce, heard }: { answerAtOnce: boolean; heard: string[] }): ReactNode {
  const bloc = useBloc(() => new ReplyBloc(answerAtOnce));
  useBlocListener(bloc, (state) => heard.push(state));
  return answerAtOnce ? null : <AnswerDuringCommit bloc={bloc} />;
}

describe('useBlocListener on a holder born with its screen', () => {
  afterEach(() => cleanup());

  describe.each(RENDER_MODES)('%s', (_, Wrapper) => {
    it.each([
      ['while the holder is made', true],
      ['between the render and the subscription', false],
    ])('hears once a reply that came %s', (_when, answerAtOnce) => {
      const heard: string[] = [];
      render(
        <Wrapper>
          <ReplyScreen answerAtOnce={answerAtOnce} heard={heard} />
        </Wrapper>,
      );
      // The text the holder was constructed with is not in the list: a listener is told of emitted
      // states, not of the initial one.
      expect(heard).toEqual(['502']);
    });
  });

  it('a listener drawn later hears only what comes after it was drawn', async () => {
    const bloc = new CountBloc();
    bloc.set(1);
    // No `useBloc` made this holder, so none adopts it as newborn. Were it still newborn when
    // drawn, its mark would start at 0 instead of the current version.
    await flushMicrotasks();
    bloc.set(2);
    const heard: number[] = [];
    render(<Listening bloc={bloc} listener={(state) => heard.push(state)} />);
    expect(heard).toEqual([]);
    bloc.set(3);
    expect(heard).toEqual([3]);
  });
});
