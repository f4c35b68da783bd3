import { useEffect, useLayoutEffect, useRef } from 'react';
import { type BusEventClass, type EventKeyOption, GlobalEvent } from './global_event';

/**
 * Listens on the bus while the component is mounted and ends exactly this subscription when
 * it unmounts, so a screen's subscription never outlives it. The handler of the latest render
 * is called; changing the class or the key subscribes anew.
 */
export function useGlobalEvent<T extends object>(
  eventClass: BusEventClass<T>,
  handler: (event: T) => unknown,
  options: EventKeyOption = {},
): void {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  const { eventKey } = options;
  useEffect(() => {
    const subscription = GlobalEvent().listen(eventClass, (event) => latest.current(event), { eventKey });
    return () => subscription.unsubscribe();
  }, [eventClass, eventKey]);
}
