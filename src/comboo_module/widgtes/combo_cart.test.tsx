/*
 * Drives the package cart panel through a real cart holder whose engines are faked, and checks
 * what it shows and which events it sends. Carts enter as change events, the holder's states
 * redraw the panel, and clicks come back as events recorded in `sent`. Timers are fake, so nothing
 * delayed or throttled runs until a test advances the clock. Each test gets a new holder, an empty
 * storage and a new customer store, which must be reset before the panel is drawn.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cartJson, customer, lineJson, reply } from '@/cashier_module/testing/cart_test_kit';
import {
  ComboCartBloc,
  ComboCartChangeEvent,
  ComboCartCleanAllProductEvent,
  type ComboCartEvent,
  ComboCartManualPreferentialEvent,
  ComboCartOrderPosCheckEvent,
  ComboChangeCartProductEvent,
  ComboMemberChangeEvent,
} from '@/comboo_module/bloc/cart_bloc/combo_cart_bloc';
import { ComboBloc } from '@/comboo_module/bloc/cashier_bloc/combo_bloc';
import { ComboMenuBloc } from '@/comboo_module/bloc/menu_bloc/combo_menu_bloc';
import { fakeComboEffects } from '@/comboo_module/testing/fake_combo_effects';
import { ComboAlertUtil } from '@/comboo_module/util/combo_alert_util';
import { ComboMemberUtil, resetComboMemberUtilForTest } from '@/comboo_module/util/combo_member_util';
import { installComboScreens, resetComboScreens } from '@/comboo_module/util/combo_screens_port';
import { GlobalDialog } from '@/common_widget/global_dialog';
import { CartInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import { UserStore } from '@/store/user_store';
import { ComboCartWidget } from './combo_cart';

type Json = Record<string, unknown>;

let cartBloc: ComboCartBloc;
let comboBloc: ComboBloc;
let sent: ComboCartEvent[];
let memberLogin: ReturnType<typeof vi.fn<(...args: unknown[]) => void>>;

/**
 * Moves the fake clock by 1 ms and lets pending promises settle inside act, far short of the 200
 * ms and 500 ms delays of the panel.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(1));

/**
 * Puts a cart into the holder as an event, the way the panel receives one; `fields` adds to or
 * overrides the cart's own fields.
 */
async function giveCart(lines: Json[], fields: Json = {}): Promise<void> {
  act(() => cartBloc.add(new ComboCartChangeEvent(CartInfoModel.fromJson(cartJson(lines, fields)))));
  await flush();
}

/**
 * The sent events of one class, in the order they were added.
 */
const sentOf = <T,>(type: abstract new (...args: never[]) => T) =>
  sent.filter((event) => event instanceof type) as T[];

beforeAll(async () => {
  await UserStore().setup();
});

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  resetComboMemberUtilForTest();
  const effects = fakeComboEffects({
    comboEngine: { changeCartList: () => Promise.resolve(reply(cartJson([]))) },
    memberEngine: { phoneSearchMember: () => Promise.resolve(reply()) },
  });
  cartBloc = new ComboCartBloc(effects);
  comboBloc = new ComboBloc(cartBloc, new ComboMenuBloc(cartBloc, effects));
  sent = [];
  // The original `add` is bound before the spy replaces it; calling `cartBloc.add` inside the spy
  // would call the spy again without end.
  const add = cartBloc.add.bind(cartBloc);
  vi.spyOn(cartBloc, 'add').mockImplementation((event) => {
    sent.push(event);
    add(event);
  });
  memberLogin = vi.fn();
  // Only the login is installed, as it is the one dialog entry these tests look at.
  installComboScreens({ memberLogin });
  // Both dialogs are silenced, so a test takes the confirm callback out of the recorded call and
  // runs it itself.
  vi.spyOn(ComboAlertUtil, 'showError').mockImplementation(() => undefined);
  vi.spyOn(GlobalDialog, 'showAlert2BtnContent').mockImplementation(() => undefined);
  render(<ComboCartWidget width={628} comboBloc={comboBloc} canStartInput={() => true} />);
});

afterEach(() => {
  cleanup();
  resetComboScreens();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the package cart panel', () => {
  it('without lines shows the empty face, no totals or actions, and "结账" does nothing', async () => {
    await giveCart([]);
    expect(screen.getByText('请在右侧选择服务套餐~')).toBeTruthy();
    expect(screen.queryByTestId('combo-cart-price')).toBeNull();
    expect(screen.queryByTestId('combo-cart-action-bar')).toBeNull();
    fireEvent.click(screen.getByTestId('combo-settle'));
    await flush();
    expect(GlobalDialog.showAlert2BtnContent).not.toHaveBeenCalled();
    // An empty cart stops before the login check, so neither the dialog nor the settlement
    // appears.
    expect(sentOf(ComboCartOrderPosCheckEvent)).toEqual([]);
  });

  it('"结账" without a customer asks for one; "去登录" opens the login that settles afterwards', async () => {
    await giveCart([lineJson('C1', 2)]);
    fireEvent.click(screen.getByTestId('combo-settle'));
    await flush();
    // The first element, skipped here, is the cancel callback; the third is what "去登录" runs.
    const [, content, confirm, right, title, options] = vi.mocked(GlobalDialog.showAlert2BtnContent).mock
      .calls[0]!;
    expect([title, content, right, options?.leftTitle]).toEqual([
      '服务套餐需绑定顾客信息',
      '当前顾客未登录，请先登录',
      '去登录',
      '取消',
    ]);
    confirm();
    // The last argument is autoToPay: true asks the login to be followed by the settlement.
    expect(memberLogin).toHaveBeenCalledWith(cartBloc, expect.anything(), true);
    expect(sentOf(ComboCartOrderPosCheckEvent)).toEqual([]);
  });

  it('a login asked for by "结账" settles 200 ms later', async () => {
    await giveCart([lineJson('C1', 1)]);
    act(() =>
      cartBloc.add(
        new ComboMemberChangeEvent(
          customer(70001, { user_info: { user_id: 70001, mobile: '13900000001' } }),
          false,
          true,
        ),
      ),
    );
    await flush();
    // Only about 1 ms has passed, so the settlement is still waiting on its timer.
    expect(sentOf(ComboCartOrderPosCheckEvent)).toEqual([]);
    // 250 ms passes the 200 ms delay and also lets the stored login check answer; the customer has
    // a mobile number, so the order check is sent.
    await act(() => vi.advanceTimersByTimeAsync(250));
    expect(sentOf(ComboCartOrderPosCheckEvent)).toHaveLength(1);
  });

  it('shows the customer, the piece count, the struck origin price and the discount strip', async () => {
    // Set directly in the store, without a member event; the panel reads it when the cart below
    // makes it redraw.
    ComboMemberUtil().memberModel = customer(70001, {
      user_info: { user_id: 70001, nickname: '', mobile: '13900000001' },
      member_info: null,
    });
    // Two lines of 2 and 1 pieces give 共3件, the origin price 3000 is shown as ¥30, and the
    // discount amount 90 as 9.0折.
    await giveCart([lineJson('C1', 2), lineJson('C2', 1)], {
      origin_price: 3000,
      total_price: 2700,
      manual_discount: { manual_discount_type: 1, amount: 90, discount_amount: 300, note: 'x' },
    });
    expect(screen.getByText('匿名顾客')).toBeTruthy();
    expect(screen.getByTestId('combo-customer-mobile').textContent).toBe('139****0001');
    expect(screen.getByTestId('combo-customer-balance').textContent).toContain('0.00');
    expect(screen.getByTestId('combo-cart-total-number').textContent).toBe('共3件');
    expect(screen.getByTestId('combo-cart-origin-price').textContent).toBe('¥30');
    expect(screen.getByTestId('combo-manual-discount').textContent).toContain('手动优惠：9.0折');
    fireEvent.click(screen.getByLabelText('删除手动优惠'));
    // Three nulls are how the panel asks for the manual discount to be removed.
    expect(sentOf(ComboCartManualPreferentialEvent).at(-1)).toEqual(
      new ComboCartManualPreferentialEvent(null, null, null),
    );
  });

  it('"清空" asks first; its confirm empties the cart', async () => {
    await giveCart([lineJson('C1', 1)]);
    fireEvent.click(screen.getByText('清空'));
    const [, message, confirm, options] = vi.mocked(ComboAlertUtil.showError).mock.calls[0]!;
    expect([message, options]).toEqual(['确认清空已选商品？', { isShowWarning: true }]);
    // Nothing has been emptied until this callback runs.
    confirm();
    expect(sentOf(ComboCartCleanAllProductEvent)).toHaveLength(1);
  });

  it('a swipe delete sets the line to 0 by its cart id', async () => {
    await giveCart([lineJson('C1', 3)]);
    fireEvent.click(screen.getByText('删除'));
    // The line is named by its cart id alone: numberType 1 with setNumber 0 sets the count to
    // nothing, whatever it was (3 here).
    expect(sentOf(ComboChangeCartProductEvent).at(-1)).toMatchObject({
      cartId: 'C1',
      goodsInfo: null,
      setNumber: 0,
      numberType: 1,
    });
  });
});
