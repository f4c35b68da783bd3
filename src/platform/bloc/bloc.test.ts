/*
 * Drives `Bloc` through one concrete subclass, `TestBloc`, whose handlers emit at once, fail, or
 * emit after 100 ms. Events go in through `add`; what comes out is collected on the instance:
 * states heard on `state$`, errors given to `onError`, and the emitters of two handlers, kept so a
 * test can look at a run from outside. The tests compare those records with `state`. Fake timers
 * stand in for the delay, so a test decides when the slow handler wakes, before or after
 * `close()`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bloc, type Emitter, type EventHandler } from './bloc';
import { Equatable } from './equatable';

abstract class TestEvent {}
class SetCount extends TestEvent {
  constructor(
    readonly count: number,
    readonly tags: string[] = [],
  ) {
    super();
  }
}
class Fail extends TestEvent {
  constructor(readonly how: 'throw' | 'reject') {
    super();
  }
}
class Slow extends TestEvent {}
class SlowChild extends Slow {}
class Unhandled extends TestEvent {}

class CountState extends Equatable {
  constructor(
    readonly count: number,
    readonly tags: string[] = [],
  ) {
    super();
  }
  get props() {
    return [this.count, this.tags];
  }
}

class TestBloc extends Bloc<TestEvent, CountState> {
  readonly errors: unknown[] = [];
  readonly seen: CountState[] = [];
  completed = false;
  slowEmit: Emitter<CountState> | null = null;
  lateEmit: Emitter<CountState> | null = null;

  constructor() {
    super(new CountState(0));
    // `state$` does not replay, so `seen` starts empty and the initial `CountState(0)` is not in
    // it.
    this.state$.subscribe({
      next: (s) => this.seen.push(s),
      complete: () => {
        this.completed = true;
      },
    });
    this.on(SetCount, (event, emit) => {
      emit(new CountState(event.count, event.tags));
      this.lateEmit = emit;
    });
    this.on(Fail, async (event) => {
      // In an async handler a throw also becomes a rejected promise, so both kinds reach `onError`
      // through a microtask, after `add` has returned.
      if (event.how === 'throw') throw new Error('thrown');
      await Promise.resolve();
      throw new Error('rejected');
    });
    this.on(Slow, async (_, emit) => {
      this.slowEmit = emit;
      await new Promise((resolve) => setTimeout(resolve, 100));
      // After `close()` this line is still reached, but the run is cancelled and not finished, so
      // the emit is dropped without an error.
      emit(new CountState(99));
    });
  }

  /** Exposes `on` to show the duplicate-registration guard. */
  register(handler: EventHandler<SetCount, CountState>) {
    this.on(SetCount, handler);
  }

  protected override onError(error: unknown): void {
    this.errors.push(error);
  }
}

describe('Bloc', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('does not emit a state equal to the current one', () => {
    const bloc = new TestBloc();
    // Equal to the initial state (count 0, no tags), so it emits nothing. The second `['a']` below
    // is a new array with equal items and is dropped too, which leaves two states from four
    // events.
    bloc.add(new SetCount(0));
    bloc.add(new SetCount(1, ['a']));
    bloc.add(new SetCount(1, ['a']));
    bloc.add(new SetCount(1, ['b']));
    expect(bloc.seen.map((s) => [s.count, s.tags])).toEqual([
      [1, ['a']],
      [1, ['b']],
    ]);
    expect(bloc.state).toEqual(new CountState(1, ['b']));
  });

  it.each(['throw', 'reject'] as const)(
    'reports a handler that fails by %s and keeps working',
    async (how) => {
      const bloc = new TestBloc();
      bloc.add(new Fail(how));
      // No timer is pending for `Fail`; the async call lets the microtasks drain so the rejection
      // has been reported.
      await vi.runAllTimersAsync();
      bloc.add(new SetCount(5));
      expect(bloc.errors).toEqual([new Error(how === 'throw' ? 'thrown' : 'rejected')]);
      expect(bloc.state.count).toBe(5);
    },
  );

  it('runs the handler of a base class for its subclasses', async () => {
    const bloc = new TestBloc();
    // No handler is registered for `SlowChild`; `add` matches with `instanceof`, so the one for
    // `Slow` takes it.
    bloc.add(new SlowChild());
    await vi.advanceTimersByTimeAsync(100);
    expect(bloc.state.count).toBe(99);
  });

  it('reports an event that has no handler', () => {
    const bloc = new TestBloc();
    bloc.add(new Unhandled());
    expect(bloc.errors).toHaveLength(1);
    expect(String(bloc.errors[0])).toContain('Unhandled');
  });

  it('refuses a second handler for one event class', () => {
    const bloc = new TestBloc();
    expect(() => bloc.register(() => {})).toThrow(/already has a handler/);
  });

  it('drops and reports an emit made after the handler returned', () => {
    const bloc = new TestBloc();
    bloc.add(new SetCount(1));
    expect(bloc.lateEmit?.isDone).toBe(true);
    // `finished` is tested before `cancelled` in `run`, so this emit goes to `onError` and does
    // not reach `setState`.
    bloc.lateEmit?.(new CountState(7));
    expect(bloc.state.count).toBe(1);
    expect(bloc.errors).toHaveLength(1);
  });

  describe('close', () => {
    it('cancels the run in flight and drops its later emit', async () => {
      const bloc = new TestBloc();
      bloc.add(new Slow());
      expect(bloc.slowEmit?.isDone).toBe(false);
      await bloc.close();
      expect(bloc.slowEmit?.isDone).toBe(true);
      await vi.advanceTimersByTimeAsync(100);
      expect(bloc.state.count).toBe(0);
      expect(bloc.seen).toEqual([]);
      expect(bloc.errors).toEqual([]);
    });

    it('completes state$ and ignores later events', async () => {
      const bloc = new TestBloc();
      await bloc.close();
      // `add` returns on a closed holder before it looks for a handler, so not even an error is
      // recorded.
      bloc.add(new SetCount(3));
      expect(bloc.completed).toBe(true);
      expect(bloc.isClosed).toBe(true);
      expect(bloc.state.count).toBe(0);
      expect(bloc.errors).toEqual([]);
    });

    it('is idempotent', async () => {
      const bloc = new TestBloc();
      const first = bloc.close();
      expect(bloc.close()).toBe(first);
      await expect(first).resolves.toBeUndefined();
    });
  });
});
