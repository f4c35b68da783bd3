/*
 * Shows how each transformer decides which events start a run and which emits get through.
 * `TapBloc` takes the transformer under test and logs its states with their time; `play` adds
 * events on a timeline and lets the runs end, and the log is compared line by line. The first
 * group uses fake timers starting at 0, so log times are exact. The second uses real timers and
 * blocks the thread, to show that a window ends by the clock even when no timer could fire.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bloc, type Emitter } from './bloc';
import {
  concurrent,
  type EventTransformer,
  sequential,
  throttle,
  throttleExhaust,
  throttleSwitch,
} from './transformers';

class Tap {
  constructor(
    readonly name: string,
    readonly runMs: number,
  ) {}
}

/** Each run emits "<name>:start", waits its own duration, then emits "<name>:end". */
class TapBloc extends Bloc<Tap, string> {
  readonly log: string[] = [];
  readonly emitters = new Map<string, Emitter<string>>();

  constructor(transformer: EventTransformer<Tap>) {
    super('idle');
    this.state$.subscribe((state) => this.log.push(`${Date.now()} ${state}`));
    this.on(
      Tap,
      async (tap, emit) => {
        // Stored before the await, so a test can read `isDone` of a run that was superseded and
        // logs no end.
        this.emitters.set(tap.name, emit);
        emit(`${tap.name}:start`);
        await new Promise((resolve) => setTimeout(resolve, tap.runMs));
        emit(`${tap.name}:end`);
      },
      transformer,
    );
  }
}

/** Adds each event at its time (ms from 0) and lets everything run out. */
async function play(bloc: TapBloc, timeline: [at: number, name: string, runMs: number][]) {
  for (const [at, name, runMs] of timeline) {
    // Advances by the distance from the present fake time, so a timeline must be in ascending
    // order.
    await vi.advanceTimersByTimeAsync(at - Date.now());
    bloc.add(new Tap(name, runMs));
  }
  await vi.advanceTimersByTimeAsync(2000);
}

// a runs long (until 500); b comes inside the window; c comes after the window while a still
// runs; d and e are short, e inside d's window after d has finished.
const timeline: [number, string, number][] = [
  [0, 'a', 500],
  [100, 'b', 100],
  [450, 'c', 100],
  [1000, 'd', 100],
  [1200, 'e', 100],
];

describe('event transformers: which events run and which emits survive', () => {
  beforeEach(() => {
    // Starting the clock at 0 makes `Date.now()` in the log equal to the timeline's own times.
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // With a window of 400 from a at 0, b at 100 is dropped and c at 450 falls outside it.
  // `throttle` lets c run beside a, `throttleSwitch` cancels a so `500 a:end` is missing, and
  // `throttleExhaust` ignores c because a runs until 500. d at 1000 opens a new window, so e, 200
  // ms later, is dropped by all three.
  it.each<[string, EventTransformer<Tap>, string[]]>([
    [
      'concurrent runs every event at once',
      concurrent(),
      [
        '0 a:start',
        '100 b:start',
        '200 b:end',
        '450 c:start',
        '500 a:end',
        '550 c:end',
        '1000 d:start',
        '1100 d:end',
        '1200 e:start',
        '1300 e:end',
      ],
    ],
    [
      'sequential queues events behind the running one',
      sequential(),
      [
        '0 a:start',
        '500 a:end',
        '500 b:start',
        '600 b:end',
        '600 c:start',
        '700 c:end',
        '1000 d:start',
        '1100 d:end',
        '1200 e:start',
        '1300 e:end',
      ],
    ],
    [
      'throttle drops events within the window, accepted runs overlap',
      throttle(400),
      ['0 a:start', '450 c:start', '500 a:end', '550 c:end', '1000 d:start', '1100 d:end'],
    ],
    [
      'throttleSwitch drops within the window and cancels the superseded run',
      throttleSwitch(400),
      ['0 a:start', '450 c:start', '550 c:end', '1000 d:start', '1100 d:end'],
    ],
    [
      'throttleExhaust ignores events while a run is in flight and keeps its result',
      throttleExhaust(400),
      ['0 a:start', '500 a:end', '1000 d:start', '1100 d:end'],
    ],
  ])('%s', async (_, transformer, expected) => {
    const bloc = new TapBloc(transformer);
    await play(bloc, timeline);
    expect(bloc.log).toEqual(expected);
  });

  it('marks the superseded run done, so it can stop after its await', async () => {
    // A window of 0 drops nothing, which leaves the switching alone to be seen: b at 100 cancels
    // a, whose handler still wakes at 500 but whose emit is discarded.
    const bloc = new TapBloc(throttleSwitch(0));
    await play(bloc, [
      [0, 'a', 500],
      [100, 'b', 100],
    ]);
    expect(bloc.emitters.get('a')?.isDone).toBe(true);
    expect(bloc.log).toEqual(['0 a:start', '100 b:start', '200 b:end']);
  });

  it.each<[string, EventTransformer<Tap>]>([
    ['throttle', throttle(1000)],
    ['throttleSwitch', throttleSwitch(1000)],
    ['throttleExhaust', throttleExhaust(1000)],
  ])('%s accepts the next event once the window has passed', async (_, transformer) => {
    const bloc = new TapBloc(transformer);
    // The edge is inclusive: 999 is dropped and 1000 accepted. Runs of 10 ms are long over by
    // then, so an unfinished run plays no part for `throttleExhaust`.
    await play(bloc, [
      [0, 'a', 10],
      [999, 'b', 10],
      [1000, 'c', 10],
    ]);
    expect(bloc.log).toEqual(['0 a:start', '10 a:end', '1000 c:start', '1010 c:end']);
  });

  it('throttleExhaust does not let an ignored event restart the window', async () => {
    const bloc = new TapBloc(throttleExhaust(400));
    // b comes after a's window but is ignored because a is still in flight; c comes after a
    // has finished, within 400 ms of b.
    await play(bloc, [
      [0, 'a', 600],
      [450, 'b', 10],
      [700, 'c', 10],
    ]);
    // c is accepted because the window counts from a (700 - 0 >= 400); counted from b it would be
    // dropped (700 - 450 = 250).
    expect(bloc.log).toEqual(['0 a:start', '600 a:end', '700 c:start', '710 c:end']);
  });
});

describe('event transformers on a busy page', () => {
  /** Holds the thread: no timer can run until it returns, as on a page busy drawing. */
  function busyFor(ms: number): void {
    const start = performance.now();
    while (performance.now() - start < ms) {
      // spin
    }
  }

  it.each<[string, EventTransformer<Tap>]>([
    ['throttle', throttle(30)],
    ['throttleSwitch', throttleSwitch(30)],
    ['throttleExhaust', throttleExhaust(30)],
  ])(
    '%s accepts an event after its window although no timer could run since the last one',
    async (_, transformer) => {
      const bloc = new TapBloc(transformer);
      bloc.add(new Tap('a', 0));
      // Lets a finish, so `throttleExhaust` has no run in flight when b comes.
      await new Promise((resolve) => setTimeout(resolve, 10));
      // Blocking for 40 ms outlasts the 30 ms window, and b is added in the same task, before an
      // overdue timer callback could run. A window closed by a timer would still be open and drop
      // b.
      busyFor(40);
      bloc.add(new Tap('b', 0));
      await new Promise((resolve) => setTimeout(resolve, 20));
      // Real times vary between runs, so the time is cut off and just the order of states is
      // compared.
      expect(bloc.log.map((line) => line.split(' ')[1])).toEqual(['a:start', 'a:end', 'b:start', 'b:end']);
    },
  );
});
