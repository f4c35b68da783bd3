/*
 * Renders the left settlement column from a cart and a preview and compares the text it shows. The
 * amount before deductions comes from the cart, while goods, deductions and the total come from
 * the preview, so `show` takes the two separately. No road is passed, so the column shows its
 * default form.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cartModel, lineJson } from '@/cashier_module/testing/cart_test_kit';
import { previewLineJson, settlementPreview } from '@/cashier_module/testing/settlement_test_kit';
import {
  CashierServices,
  installCashierServices,
  resetCashierServices,
} from '@/cashier_module/util/cashier_services';
import { homeNavigatorKey, type NavigatorState } from '@/route/navigator';
import { CashierSettlementProductList } from './cashier_settlement_product_list';

type Json = Record<string, unknown>;

/**
 * `originPrice` goes into the cart and not into the preview: 2600 is the ¥26 of the first summary
 * row.
 */
function show(preview: Json, originPrice = 2600) {
  const cart = cartModel([lineJson('C1', 1)], { origin_price: originPrice });
  return render(
    <CashierSettlementProductList
      width={604}
      goodsInfoModel={settlementPreview(preview)}
      cartInfoModel={cart}
    />,
  );
}

/**
 * Missing rows are dropped. The result follows the order of this id list, not the order on screen.
 */
const summary = () =>
  ['settlement-origin-price', 'settlement-member-price', 'settlement-coupon', 'settlement-manual']
    .map((id) => screen.queryByTestId(id)?.textContent ?? null)
    .filter((text) => text !== null);

// The navigator key and the services are shared module state, so both are put back for the next
// test.
afterEach(() => {
  cleanup();
  homeNavigatorKey.current = null;
  resetCashierServices();
});

describe('the settlement goods list', () => {
  // The last case pins a difference: a coupon of 0 gets no row, while a manual discount gets one
  // as soon as its block exists, here as "-¥0".
  it.each([
    { name: 'no deductions', preview: {}, rows: ['原价金额¥26'] },
    {
      name: 'every deduction',
      preview: {
        use_member_price: true,
        member_price: { discount_amount: 300 },
        coupon: { discount_amount: 500, can_select_coupon_numbers: 1, selected_coupon_numbers: 1 },
        manual_discount: { manual_discount_type: 2, amount: 100, discount_amount: 100 },
      },
      rows: ['原价金额¥26', '会员价-¥3', '优惠券-¥5', '手动优惠-¥1'],
    },
    {
      name: 'a coupon block of 0 and a manual discount of 0',
      preview: {
        coupon: { discount_amount: 0, can_select_coupon_numbers: 1, selected_coupon_numbers: 0 },
        manual_discount: { manual_discount_type: 1, amount: 100 },
      },
      rows: ['原价金额¥26', '手动优惠-¥0'],
    },
  ])('shows the summary rows of $name', ({ preview, rows }) => {
    show(preview);
    expect(summary()).toEqual(rows);
  });

  it('shows the amount to pay with the count of goods, and each line with its contents', () => {
    show({
      total_price: 2350,
      total_goods: 3,
      goods_info: [
        previewLineJson('美式咖啡', 2, { description: '大杯,少冰' }),
        previewLineJson('活力早餐套餐', 1, {
          total_original_price: 2800,
          children: [previewLineJson('燕麦碗', 1), previewLineJson('拿铁', 2)],
        }),
      ],
    });
    // `textContent` joins the spans without separators, so the spaces around the 3 come from the
    // component itself.
    expect(screen.getByTestId('settlement-amount-row').textContent).toBe('需支付金额共 3 件商品¥23.5');
    expect(screen.getAllByTestId('settlement-goods-line').map((line) => line.textContent)).toEqual([
      '美式咖啡大杯,少冰x2¥20',
      '活力早餐套餐燕麦碗*1拿铁*2x1¥28',
    ]);
  });

  it('goes back to ordering with "返回点单"', () => {
    const navigator = { pop: vi.fn() } as unknown as NavigatorState & { pop: ReturnType<typeof vi.fn> };
    homeNavigatorKey.current = navigator;
    // Installed before the click, because the back button reports its event and then leaves.
    installCashierServices({ sendClickEvent: vi.fn() });
    show({});
    fireEvent.click(screen.getByTestId('settlement-back'));
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    expect(CashierServices.sendClickEvent).toHaveBeenCalledWith('ravo_pos_checkout_return');
  });
});
