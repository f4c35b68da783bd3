import {
  concatMap,
  defer,
  filter,
  finalize,
  mergeMap,
  type Observable,
  type OperatorFunction,
  switchMap,
} from 'rxjs';
import { TapThrottle } from './tap_throttle';

/**
 * One run of a handler for one event. The run completes when the handler has finished;
 * unsubscribing from it cancels the run, after which the handler's emits are dropped.
 */
export type EventMapper<E> = (event: E) => Observable<void>;

/** Decides which events of one class start a run, and how runs overlap. */
export type EventTransformer<E> = (events: Observable<E>, mapper: EventMapper<E>) => Observable<unknown>;

/** Every event starts a run at once; runs overlap. The default. */
export function concurrent<E>(): EventTransformer<E> {
  return (events, mapper) => events.pipe(mergeMap(mapper));
}

/** Events wait in order; a run starts when the previous one has finished. */
export function sequential<E>(): EventTransformer<E> {
  return (events, mapper) => events.pipe(concatMap(mapper));
}

/**
 * Drops every event that comes within `ms` of the last accepted one; accepted runs overlap. The
 * window is measured when an event comes (`TapThrottle`), never ended by a timer: a busy page
 * handles a waiting tap before an overdue timer, and a timer's window would drop that tap.
 */
export function throttle<E>(ms: number): EventTransformer<E> {
  return throttled(ms, (mapper) => mergeMap(mapper));
}

/**
 * Throttles like `throttle`; an accepted event then supersedes a run that has not finished:
 * the old run is cancelled and its later emits are dropped. For loads where only the newest
 * answer matters, never for money.
 */
export function throttleSwitch<E>(ms: number): EventTransformer<E> {
  return throttled(ms, (mapper) => switchMap(mapper));
}

/** The events a throttle of `ms` lets through (one throttle per subscription), run by `join`. */
function throttled<E>(
  ms: number,
  join: (mapper: EventMapper<E>) => OperatorFunction<E, unknown>,
): EventTransformer<E> {
  return (events, mapper) =>
    defer(() => {
      const gate = new TapThrottle(ms);
      return events.pipe(
        filter(() => gate.take()),
        join(mapper),
      );
    });
}

/**
 * Throttles like `throttle`, and ignores every event while a run is in flight, so a second
 * order or payment never starts and the running one's result is never dropped. An event is
 * accepted only once the last accepted run has finished and `ms` have passed since it began;
 * events dropped meanwhile do not restart the window.
 */
export function throttleExhaust<E>(ms: number): EventTransformer<E> {
  return (events, mapper) =>
    defer(() => {
      const gate = new TapThrottle(ms);
      let running = false;
      return events.pipe(
        filter(() => !running && gate.take()),
        mergeMap((event) => {
          running = true;
          return mapper(event).pipe(
            finalize(() => {
              running = false;
            }),
          );
        }),
      );
    });
}
