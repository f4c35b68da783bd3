import { asapScheduler, filter, type Observable, observeOn, Subject, type Subscription } from 'rxjs';

/** A bus event class; a subscription to it also receives the events of its subclasses. */
export type BusEventClass<T> = abstract new (...args: never[]) => T;

export interface EventKeyOption {
  /** The key the subscription is stored under; the event class when none is given. */
  eventKey?: string;
}

type SubscriptionKey = string | BusEventClass<unknown>;

function reportUncaught(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else console.error(error);
}

/**
 * The process-wide event bus through which screens and services that hold no reference to
 * each other exchange notices. `GlobalEvent()` returns the one instance.
 *
 * Delivery is asynchronous and in posting order: an event reaches the subscriptions that
 * existed when it was posted, after the posting code has returned, unless they end first.
 *
 * A subscription stored under a key that already holds one replaces only the stored entry:
 * the earlier subscription stays active, and only the subscription that `listen` returned can
 * end it. A screen therefore keeps what `listen` returns and ends exactly those subscriptions
 * when it goes away (see `useGlobalEvent`), so none outlives its screen.
 */
export class GlobalEventImpl {
  private readonly posted = new Subject<object>();
  /**
   * Every posted event, delivered after the posting code has returned. Each subscriber gets
   * its own observeOn, so it receives exactly the events posted while it was subscribed, and
   * nothing still queued once it has ended.
   */
  readonly eventBus: Observable<object> = this.posted.pipe(observeOn(asapScheduler));
  private readonly subscriptions = new Map<SubscriptionKey, Subscription>();
  /** Receives what a handler throws; by default the uncaught-error report. */
  onHandlerError: (error: unknown) => void = reportUncaught;

  /** Sends the event to every current subscription of its class or of a base class. */
  post(event: object): void {
    this.posted.next(event);
  }

  /**
   * Subscribes the handler to the events of `eventClass` and stores the subscription under
   * `eventKey`, or under the class. Returns the subscription, which the caller ends when its
   * screen goes away. A handler that throws keeps its subscription; the error is reported.
   */
  listen<T extends object>(
    eventClass: BusEventClass<T>,
    handler: (event: T) => unknown,
    options: EventKeyOption = {},
  ): Subscription {
    const key: SubscriptionKey = options.eventKey ?? eventClass;
    const subscription = this.eventBus
      .pipe(filter((event): event is T => event instanceof eventClass))
      .subscribe((event) => this.deliver(handler, event));
    this.subscriptions.set(key, subscription);
    subscription.add(() => {
      if (this.subscriptions.get(key) === subscription) this.subscriptions.delete(key);
    });
    return subscription;
  }

  /** Ends the subscription stored under `eventKey`, or under the class; nothing if none is. */
  cancel<T extends object>(eventClass: BusEventClass<T>, options: EventKeyOption = {}): void {
    this.subscriptions.get(options.eventKey ?? eventClass)?.unsubscribe();
  }

  private deliver<T>(handler: (event: T) => unknown, event: T): void {
    try {
      const result = handler(event);
      if (typeof (result as PromiseLike<unknown> | null)?.then === 'function') {
        (result as PromiseLike<unknown>).then(undefined, (error: unknown) => this.onHandlerError(error));
      }
    } catch (error) {
      this.onHandlerError(error);
    }
  }
}

let shared: GlobalEventImpl | undefined;

/** The application event bus, created at first use. */
export function GlobalEvent(): GlobalEventImpl {
  shared ??= new GlobalEventImpl();
  return shared;
}
export type GlobalEvent = GlobalEventImpl;
