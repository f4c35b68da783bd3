import { useCallback, useSyncExternalStore } from 'react';

/** Something holding one value that tells its listeners when the value changes. */
export interface ValueListenable<T> {
  readonly value: T;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** A holder of one value; assigning a different value notifies every listener. */
export class ValueNotifier<T> implements ValueListenable<T> {
  private current: T;
  private listeners: (() => void)[] = [];
  private disposed = false;

  constructor(value: T) {
    this.current = value;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    const previous = this.current;
    this.current = next;
    if (this.notifiesOn(previous, next)) this.notifyListeners();
  }

  /** Whether an assignment from `previous` to `next` is told to the listeners. */
  protected notifiesOn(previous: T, next: T): boolean {
    return !Object.is(previous, next);
  }

  addListener(listener: () => void): void {
    if (!this.disposed) this.listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  /** Drops every listener; later assignments notify nobody. */
  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }

  protected notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** A `ValueNotifier` that notifies on every assignment, also of the value it already holds. */
export class ValueNotifierWithoutFilter<T> extends ValueNotifier<T> {
  protected override notifiesOn(): boolean {
    return true;
  }
}

/**
 * Reads a holder's value and redraws the component when it notifies. A notification without a
 * new value redraws nothing.
 */
export function useValueListenable<T>(listenable: ValueListenable<T>): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      listenable.addListener(onChange);
      return () => listenable.removeListener(onChange);
    },
    [listenable],
  );
  return useSyncExternalStore(
    subscribe,
    () => listenable.value,
    () => listenable.value,
  );
}
