/*
 * Exercises the ticket rule of CartReplyOrder on its own, with no cart or request: tickets are
 * issued first and then taken in different orders, and the boolean from take tells whether a reply
 * would be kept.
 */
import { describe, expect, it } from 'vitest';
import { CartReplyOrder } from './cart_reply_order';

describe('CartReplyOrder', () => {
  it('drops the reply of an older request once a newer one was taken, in either order of arrival', () => {
    const order = new CartReplyOrder();
    const first = order.issue();
    const second = order.issue();
    expect(order.take(second)).toBe(true);
    expect(order.take(first)).toBe(false);

    // Ticket 2 is the newest taken by now, so 3 and then 4, arriving in order, both pass.
    const third = order.issue();
    const fourth = order.issue();
    expect(order.take(third)).toBe(true);
    expect(order.take(fourth)).toBe(true);
  });

  it('takes the same ticket again (its cart re-announced)', () => {
    const order = new CartReplyOrder();
    const ticket = order.issue();
    expect(order.take(ticket)).toBe(true);
    expect(order.take(ticket)).toBe(true);
  });
});
