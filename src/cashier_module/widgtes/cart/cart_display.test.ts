/*
 * Checks that a cart change stays off the customer display until the wait for the counter's paint
 * is over. Spies stand in for the display manager's route query and push, and fake timers hold
 * that wait back until the test runs them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CartInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import { DisplayManager } from '@/presentation_manager/display_manager';
import { PresentationRouteNames } from '@/presentation_manager/presentation_route_names';
import { updateCartDisplay } from './cart_display';

// Runs after a failed test too, so a fake clock never leaks into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('the customer display follows the cart', () => {
  it('only once the counter has had its moment to paint the change', async () => {
    vi.useFakeTimers();
    // Any route but the paid order's screen lets the update through; with that screen showing,
    // nothing would be pushed.
    const asked = vi
      .spyOn(DisplayManager, 'getCurrentRoute')
      .mockResolvedValue(PresentationRouteNames.splash);
    const pushed = vi.spyOn(DisplayManager, 'pushRoute').mockResolvedValue(true);
    const line = {
      id: 'c1',
      name: '美式',
      description: '',
      image: '',
      discount_message: '',
      number: 1,
      stock: 9,
      origin_price: 1200,
      current_price: 1200,
      line_price: 1200,
      is_editable: true,
      labels: [],
      goods_info: { goods_id: 'g1', spec: [], material: [], children: [], number: 1, goods_category: 0 },
      children: [],
      use_member_price: false,
      member_price: 1200,
    };
    const cart = CartInfoModel.fromJson({
      cart_objects: [line],
      origin_price: 1200,
      total_price: 1200,
      failed_goods_info: [],
      loss_goods_info: [],
    });
    // Kept rather than awaited here: it settles only after the timers run below, so awaiting it
    // now would hang.
    const done = updateCartDisplay(cart, () => null);
    // Nothing reaches the display in the task that brought the change, nor in its microtasks.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(asked).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    await done;
    expect(pushed).toHaveBeenCalledWith(PresentationRouteNames.cart, expect.anything());
  });
});
