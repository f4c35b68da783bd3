import { registerSettlementCounter } from '@/cashier_module/bloc/settlement_bloc/settlement_counter';
import { ComboPayBloc, ComboStartPaymentEvent } from '@/comboo_module/bloc/pay_bloc/combo_pay_bloc';
import { COMBO_COUNTER } from '@/comboo_module/bloc/settlement_bloc/combo_counter';
import { ComboHttpServerEngine as Combo } from '@/network/server_api/combo/combo_server';
import { CartInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import { cartAddProductInfoJson } from '@/network/server_model/cashier_server_model/cart/cart_request_json';
import { CheckResponseGoodsInfoModel } from '@/network/server_model/cashier_server_model/check_product/check_response_goods_info_model';
import { CreateOrderModel } from '@/network/server_model/cashier_server_model/create_order_model';
import { dataOf } from '../../../dev-server/src/testing/route_test_kit';
import { type SaleCounter, saleDriver } from './sale_driver';

/** The member the package is sold to. */
const MEMBER = '70001';

/** The seed's three-use trial package, on the package menu. */
const TRIAL_PACKAGE = 'PK003';

/**
 * The page's local storage, where the counters keep their customers. The table runs where there is
 * none: it gets an empty one of its own, before anything reads the preferences (which keep the
 * storage they first found), and keeps it for the whole run, as a page does.
 */
export function ensurePageStorage(): void {
  if (globalThis.localStorage) return;
  globalThis.localStorage = memoryPageStorage();
}

/** A page's local storage in memory. */
export function memoryPageStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    key: (index) => [...items.keys()][index] ?? null,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, String(value)),
    removeItem: (key) => void items.delete(key),
    clear: () => items.clear(),
  };
}

ensurePageStorage();

/**
 * The package cashier: the trial package put into the package cart, checked and ordered.
 */
const PACKAGE_CASHIER: SaleCounter = {
  async order() {
    // The application's wiring makes the package counter known, so a kept payment of its cart ends there.
    registerSettlementCounter(COMBO_COUNTER);
    const cart = CartInfoModel.fromJson(
      await dataOf(
        Combo.addProductCart({
          addNumber: 1,
          amount: null,
          couponList: [],
          goodsList: [],
          manualDiscountType: null,
          goodsInfo: cartAddProductInfoJson({ goodsId: TRIAL_PACKAGE, number: 1 }),
          source: 1,
          userId: MEMBER,
        }),
      ),
    );
    const checked = CheckResponseGoodsInfoModel.fromJson(
      await dataOf(
        Combo.orderPosCheck({
          goodsList: cart.orderCheckProducts(),
          isMobileLogin: false,
          useMemberPrice: true,
          userId: MEMBER,
          amount: null,
          manualDiscountType: null,
          paymentChannels: [32],
        }),
      ),
    );
    return CreateOrderModel.fromJson(
      await dataOf(
        Combo.createOrder({
          amount: null,
          comboPayWithWalletAmount: 0,
          couponList: [],
          deliveryOption: 1,
          expectPrice: checked.totalPrice,
          goodsList: checked.goods,
          manualDiscountType: null,
          note: null,
          paymentChannels: [32],
          smallChangeType: 0,
          userId: MEMBER,
        }),
      ),
    );
  },
  payHolder: (effects, keptPayments) => new ComboPayBloc(effects, { keptPayments }),
};

/** A package sold at the package cashier, paid in cash. */
export const packageSaleDriver = saleDriver(
  'a package sale at the package cashier',
  (order) => new ComboStartPaymentEvent(null, [32], true, 0, order),
  PACKAGE_CASHIER,
);
