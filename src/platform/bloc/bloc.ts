import { Observable, Subject, Subscription } from 'rxjs';
import { valueEquals } from './equatable';
import { StateHistory } from './state_history';
import { concurrent, type EventTransformer } from './transformers';

/**
 * What a handler emits states through. `isDone` turns true once the run is over: finished,
 * superseded by a newer event (switch transformer) or ended by `close()`. Emits after that
 * are dropped, so a long handler can check `isDone` after each await and stop early.
 */
export interface Emitter<S> {
  (state: S): void;
  readonly isDone: boolean;
}

export type EventHandler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

/** An event class; abstract classes are accepted, so a handler may serve a family of events. */
export type EventClass<E> = abstract new (...args: never[]) => E;

interface Registration<E> {
  readonly eventClass: EventClass<E>;
  readonly events: Subject<E>;
}

function reportUncaught(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else console.error(error);
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function';
}

/**
 * The base of every screen's state holder. A holder registers one handler per event class in
 * its constructor with `on`; `add` dispatches an event to the handler of its class (or of a
 * base class), and the handler emits new states. A state equal to the current one (see
 * `valueEquals`) is not emitted again. `close()` ends the holder: runs in flight are
 * cancelled, later emits and events are dropped, and `state$` completes.
 */
export abstract class Bloc<E extends object, S> {
  private currentState: S;
  private readonly changes = new Subject<S>();
  private readonly registrations: Registration<E>[] = [];
  private readonly pipelines = new Subscription();
  private closing: Promise<void> | null = null;
  /** The states its views, drawn but not yet subscribed, still have to hear (see `useBlocListener`). */
  readonly stateHistory: StateHistory<S>;

  constructor(initialState: S) {
    this.currentState = initialState;
    this.stateHistory = new StateHistory(initialState);
  }

  get state(): S {
    return this.currentState;
  }

  /** The states emitted from now on; it does not replay the current one (read `state`). */
  get state$(): Observable<S> {
    return this.changes.asObservable();
  }

  get isClosed(): boolean {
    return this.closing !== null;
  }

  /**
   * Registers the handler of one event class; `transformer` decides which events start a run
   * and how runs overlap (default `concurrent()`). A second handler for the same class is a
   * programming error.
   */
  protected on<T extends E>(
    eventClass: EventClass<T>,
    handler: EventHandler<T, S>,
    transformer: EventTransformer<T> = concurrent<T>(),
  ): void {
    if (this.registrations.some((r) => r.eventClass === eventClass)) {
      throw new Error(`${this.constructor.name}: ${eventClass.name} already has a handler`);
    }
    if (this.isClosed) return;
    const events = new Subject<T>();
    this.registrations.push({ eventClass, events } as unknown as Registration<E>);
    this.pipelines.add(
      transformer(events.asObservable(), (event) => this.run(event, handler)).subscribe({
        error: (error: unknown) => this.onError(error),
      }),
    );
  }

  /** Dispatches the event; after `close()` it is ignored. */
  add(event: E): void {
    if (this.isClosed) return;
    let handled = false;
    for (const registration of this.registrations) {
      if (event instanceof registration.eventClass) {
        handled = true;
        registration.events.next(event);
      }
    }
    if (!handled) {
      this.onError(new Error(`${this.constructor.name}: no handler for ${event.constructor.name}`));
    }
  }

  /**
   * Receives every error a handler throws or rejects with; the holder goes on with the next
   * event. By default the error goes to the uncaught-error report.
   */
  protected onError(error: unknown): void {
    reportUncaught(error);
  }

  /** Ends the holder. Calling it again does nothing and returns the same promise. */
  close(): Promise<void> {
    if (this.closing === null) {
      this.closing = Promise.resolve();
      // Unsubscribing tears down every run in flight, which marks its emitter done.
      this.pipelines.unsubscribe();
      for (const registration of this.registrations) registration.events.complete();
      this.stateHistory.clear();
      this.changes.complete();
    }
    return this.closing;
  }

  private setState(state: S): void {
    if (this.isClosed || valueEquals(state, this.currentState)) return;
    this.currentState = state;
    this.stateHistory.record(state);
    this.changes.next(state);
  }

  private run<T extends E>(event: T, handler: EventHandler<T, S>): Observable<void> {
    return new Observable<void>((subscriber) => {
      let cancelled = false;
      let finished = false;
      const emit = ((state: S) => {
        if (finished) {
          // A handler that emits after it returned has lost its place in the event order.
          this.onError(
            new Error(`${this.constructor.name}: emit after the handler of ${event.constructor.name} ended`),
          );
          return;
        }
        if (!cancelled) this.setState(state);
      }) as Emitter<S>;
      Object.defineProperty(emit, 'isDone', { get: () => cancelled || finished || this.isClosed });

      const finish = () => {
        if (finished) return;
        finished = true;
        subscriber.complete();
      };
      const fail = (error: unknown) => {
        this.onError(error);
        finish();
      };
      try {
        const result = handler(event, emit);
        if (isThenable(result)) result.then(finish, fail);
        else finish();
      } catch (error) {
        fail(error);
      }
      return () => {
        cancelled = true;
      };
    });
  }
}
