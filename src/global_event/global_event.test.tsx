/*
 * Checks which listeners an event posted on the process-wide bus reaches, in what order, and how
 * subscriptions end, first through `bus.listen` and `bus.cancel` and then through the
 * `useGlobalEvent` hook. Delivery happens after `post` returns, so tests call `flush` before they
 * look at what arrived. The bus is shared by all tests; direct subscriptions are therefore
 * collected in `opened` and ended after each one, and rendered components are unmounted.
 */
import { cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import type { Subscription } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { valueEquals } from '@/platform/bloc/equatable';
import {
  CashierCartFailedRefreshEvent,
  CashierStepNumberInputShowEvent,
  CloseCartKeyboard,
  LogOutBusEvent,
  MqttOrderMessageToOrderModuleBusEvent,
  OrderPaymentSuccessEvent,
  TicketExpiredEvent,
} from './bus_events';
import { GlobalEvent } from './global_event';
import { useGlobalEvent } from './use_global_event';

/** Lets every queued delivery run. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Adds nothing to its base, so only its runtime class can decide who receives it.
 */
class LocalLogOut extends LogOutBusEvent {}

const bus = GlobalEvent();
const opened: Subscription[] = [];

/** Listens like a screen would and records what arrives under `name`. */
function listen<T extends object>(
  eventClass: new (...args: never[]) => T,
  received: string[],
  name: string,
  eventKey?: string,
) {
  // Records the runtime class of the event, not the class listened for: a base-class listener that
  // gets a subclass event shows up as `base:LocalLogOut`.
  const subscription = bus.listen(eventClass, (e) => received.push(`${name}:${e.constructor.name}`), {
    eventKey,
  });
  opened.push(subscription);
  return subscription;
}

afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so the next test starts with
  // none. Some of these have already been ended by their test; unsubscribing again does nothing.
  for (const subscription of opened.splice(0)) subscription.unsubscribe();
  cleanup();
  // One test points this at its own array, and on the shared bus that would carry over into the
  // following tests.
  bus.onHandlerError = console.error;
});

describe('GlobalEvent', () => {
  it('is one instance for the process', () => {
    expect(GlobalEvent()).toBe(bus);
  });

  it('delivers after the posting code has returned, in posting order', async () => {
    const received: string[] = [];
    listen(LogOutBusEvent, received, 'home');
    listen(TicketExpiredEvent, received, 'stores');
    bus.post(new LogOutBusEvent('401'));
    bus.post(new TicketExpiredEvent());
    bus.post(new LogOutBusEvent('locked'));
    // Still empty after three posts: `post` itself calls no handler. After the flush the ticket
    // event sits between the two logouts, so order holds across classes and not just within one.
    expect(received).toEqual([]);
    await flush();
    expect(received).toEqual(['home:LogOutBusEvent', 'stores:TicketExpiredEvent', 'home:LogOutBusEvent']);
  });

  it('passes the event object with its fields', async () => {
    const handler = vi.fn();
    opened.push(bus.listen(LogOutBusEvent, handler));
    const event = new LogOutBusEvent('账号异常');
    bus.post(event);
    await flush();
    expect(handler).toHaveBeenCalledWith(event);
    expect(handler.mock.calls[0][0].message).toBe('账号异常');
  });

  it('delivers to subscribers of a base class and not to those of a subclass', async () => {
    const received: string[] = [];
    listen(LogOutBusEvent, received, 'base');
    listen(LocalLogOut, received, 'sub');
    bus.post(new LocalLogOut('401'));
    bus.post(new LogOutBusEvent('401'));
    await flush();
    // The first post is an instance of both classes and reaches both listeners, in the order they
    // subscribed. The second is only a `LogOutBusEvent`, so `sub` does not get it.
    expect(received).toEqual(['base:LocalLogOut', 'sub:LocalLogOut', 'base:LogOutBusEvent']);
  });

  // Each row arranges the timing and the shared body checks that nothing arrived. Taken together,
  // a listener must be subscribed when the event is posted and still be subscribed when it is
  // delivered.
  it.each<[string, (received: string[]) => Promise<void> | void]>([
    [
      'no one subscribes when it is posted',
      async (r) => {
        bus.post(new CloseCartKeyboard());
        // Delivery is over before `later` subscribes, unlike the next row, where the event is
        // still queued at that moment.
        await flush();
        listen(CloseCartKeyboard, r, 'later');
      },
    ],
    [
      'the subscription is made after the post',
      (r) => {
        bus.post(new CloseCartKeyboard());
        listen(CloseCartKeyboard, r, 'late');
      },
    ],
    [
      'the subscription ends before delivery',
      (r) => {
        const subscription = listen(CloseCartKeyboard, r, 'gone');
        bus.post(new CloseCartKeyboard());
        subscription.unsubscribe();
      },
    ],
  ])('drops an event when %s', async (_, arrange) => {
    const received: string[] = [];
    await arrange(received);
    await flush();
    expect(received).toEqual([]);
  });

  describe('keys', () => {
    // Without `eventKey` both subscriptions fall under the same default key. The second takes over
    // the stored entry but does not end the first, so the first post reaches both; after `cancel`
    // ends `combo`, the second post reaches only `cashier`, which makes three entries.
    it('keeps both subscriptions of one class under one key; cancel ends only the later', async () => {
      const received: string[] = [];
      listen(CloseCartKeyboard, received, 'cashier');
      listen(CloseCartKeyboard, received, 'combo');
      bus.post(new CloseCartKeyboard());
      await flush();
      bus.cancel(CloseCartKeyboard);
      bus.post(new CloseCartKeyboard());
      await flush();
      expect(received).toEqual([
        'cashier:CloseCartKeyboard',
        'combo:CloseCartKeyboard',
        'cashier:CloseCartKeyboard',
      ]);
    });

    it('cancels by class and key the subscription stored under that key only', async () => {
      const received: string[] = [];
      listen(OrderPaymentSuccessEvent, received, 'cashier');
      listen(OrderPaymentSuccessEvent, received, 'combo', 'OrderPaymentSuccessEvent_Combo');
      // Ends `combo` before anything is posted, so the first post reaches `cashier` alone. The
      // later `cancel` without a key ends `cashier`, and the second post reaches nobody.
      bus.cancel(OrderPaymentSuccessEvent, { eventKey: 'OrderPaymentSuccessEvent_Combo' });
      bus.post(new OrderPaymentSuccessEvent());
      await flush();
      bus.cancel(OrderPaymentSuccessEvent);
      bus.post(new OrderPaymentSuccessEvent());
      await flush();
      expect(received).toEqual(['cashier:OrderPaymentSuccessEvent']);
    });

    it('does nothing when cancelling what is not stored, or again', async () => {
      const received: string[] = [];
      listen(CashierCartFailedRefreshEvent, received, 'first');
      listen(CashierCartFailedRefreshEvent, received, 'second');
      // Nobody listens for this class. The next call names a class that is listened for, but under
      // a key that was not used.
      bus.cancel(TicketExpiredEvent);
      bus.cancel(CashierCartFailedRefreshEvent, { eventKey: 'CashierCartExpends' });
      bus.cancel(CashierCartFailedRefreshEvent);
      // The call before has ended `second` and removed its entry. This one finds nothing and does
      // not fall back to `first`, which therefore still receives the event.
      bus.cancel(CashierCartFailedRefreshEvent);
      bus.post(new CashierCartFailedRefreshEvent());
      await flush();
      expect(received).toEqual(['first:CashierCartFailedRefreshEvent']);
    });

    it('lets each screen end exactly its own subscription, also one no longer stored', async () => {
      const received: string[] = [];
      const cashier = listen(CloseCartKeyboard, received, 'cashier');
      listen(CloseCartKeyboard, received, 'combo');
      // `combo` has taken over the stored entry, so `cashier` can now be ended only through the
      // subscription object that `listen` returned.
      cashier.unsubscribe();
      bus.post(new CloseCartKeyboard());
      await flush();
      // Ending the earlier one left the stored entry alone: cancel still reaches the later one.
      bus.cancel(CloseCartKeyboard);
      bus.post(new CloseCartKeyboard());
      await flush();
      expect(received).toEqual(['combo:CloseCartKeyboard']);
    });
  });

  it('reports a throwing handler and keeps its subscription', async () => {
    const errors: unknown[] = [];
    bus.onHandlerError = (error) => errors.push(error);
    const received: string[] = [];
    opened.push(
      bus.listen(LogOutBusEvent, (e) => {
        received.push(e.message);
        if (e.message === 'boom') throw new Error('boom');
      }),
      bus.listen(TicketExpiredEvent, async () => {
        // An async handler does not throw but returns a rejected promise, so the bus has to watch
        // the returned value as well to report this error.
        throw new Error('async boom');
      }),
    );
    bus.post(new LogOutBusEvent('boom'));
    bus.post(new TicketExpiredEvent());
    // Posted after the failing event to show that the same listener is still subscribed.
    bus.post(new LogOutBusEvent('401'));
    await flush();
    expect(received).toEqual(['boom', '401']);
    expect(errors).toEqual([new Error('boom'), new Error('async boom')]);
  });
});

describe('bus events', () => {
  it('a pushed order message never equals another one, only itself', () => {
    const order = { id: 1 };
    const message = new MqttOrderMessageToOrderModuleBusEvent(order, 'order-paid');
    // Both messages hold the same order object and type, so comparing those fields would make them
    // equal. They differ because `props` returns a new UUID on each read.
    expect(valueEquals(message, new MqttOrderMessageToOrderModuleBusEvent(order, 'order-paid'))).toBe(false);
    // Two reads of `props` differ even on one instance, so this can hold only by identity.
    expect(valueEquals(message, message)).toBe(true);
  });

  it('the keypad event carries its six fields', () => {
    const fields = {
      goodsName: '燕麦奶',
      isShow: true,
      textController: {},
      doneController: {},
      rowIndex: 2,
      originText: '1',
    };
    // Spreading copies the instance's own fields into a plain object, so a field the constructor
    // failed to copy would make the comparison fail.
    expect({ ...new CashierStepNumberInputShowEvent(fields) }).toEqual(fields);
  });
});

/**
 * Renders nothing; it exists to give the hook a component to live in. Handler and key are props,
 * so a test can change the handler by rendering again.
 */
function CartPanel({ onEvent, eventKey }: { onEvent: (e: LogOutBusEvent) => void; eventKey?: string }) {
  useGlobalEvent(LogOutBusEvent, onEvent, { eventKey });
  return null;
}

describe('useGlobalEvent', () => {
  // In development `StrictMode` runs each effect, its cleanup and the effect again on mount. One
  // call per event therefore shows that the first subscription was ended and the second kept.
  it('under StrictMode receives each event once and nothing after unmount', async () => {
    const handler = vi.fn();
    const { unmount } = render(
      <StrictMode>
        <CartPanel onEvent={handler} eventKey="CashierCartExpends" />
      </StrictMode>,
    );
    bus.post(new LogOutBusEvent('401'));
    await flush();
    expect(handler).toHaveBeenCalledTimes(1);

    unmount();
    bus.post(new LogOutBusEvent('401'));
    await flush();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('leaves another screen under the same key alone when it unmounts', async () => {
    const home = vi.fn();
    const panel = vi.fn();
    // Same class and same key as the panel, whose later subscription takes over the stored entry.
    // Unmounting the panel must end its own subscription and leave this one receiving.
    opened.push(bus.listen(LogOutBusEvent, home, { eventKey: 'HomeMainPage' }));
    const { unmount } = render(<CartPanel onEvent={panel} eventKey="HomeMainPage" />);
    unmount();
    bus.post(new LogOutBusEvent('401'));
    await flush();
    expect(home).toHaveBeenCalledTimes(1);
    expect(panel).not.toHaveBeenCalled();
  });

  it('calls the handler of the latest render', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<CartPanel onEvent={first} />);
    // A component often passes a new function on each render. The event is posted after the second
    // render, so only `second` may run, and its single call shows that rerendering did not add
    // another active subscription.
    rerender(<CartPanel onEvent={second} />);
    bus.post(new LogOutBusEvent('401'));
    await flush();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
