/*
 * Runs the settlement holder on the package side. Its engine calls are forwarded to `comboEngine`;
 * two of them are reshaped on the way so that left-out fields arrive as explicit nulls, and the
 * rest pass their arguments on as they are. The customer is looked up in the package member store
 * when asked for, not held here.
 */
import type { SettlementCounter } from '@/cashier_module/bloc/settlement_bloc/settlement_counter';
import { ComboMemberUtil } from '@/comboo_module/util/combo_member_util';
import { COMBO_CART_TYPE } from '@/network/server_api/combo/combo_customer';

/** The package counter: cart 1, the package customer, the package engine. */
export const COMBO_COUNTER: SettlementCounter = {
  cartType: COMBO_CART_TYPE,
  engine: ({ comboEngine: engine }) => ({
    // The package check always names the manual discount, none included.
    orderPosCheck: (args) =>
      engine.orderPosCheck({
        ...args,
        amount: args.amount ?? null,
        manualDiscountType: args.manualDiscountType ?? null,
      }),
    createOrder: (args) => engine.createOrder(args),
    cartDeleteProduct: (list) => engine.cartDeleteProduct(list),
    queryCartDetails: (forceRefresh, userId) => engine.queryCartDetails(forceRefresh, userId),
    // Set after the spread, so an `operator` that is missing or undefined reaches the engine as
    // null.
    startPayment: (args) => engine.startPayment({ ...args, operator: args.operator ?? null }),
    loopPayStatus: (orderId) => engine.loopPayStatus(orderId),
    queryPayStatus: (paymentId) => engine.queryPayStatus(paymentId),
    cancelOrderAndBatchAddCart: (args) => engine.cancelOrderAndBatchAddCart(args),
    cartBatchAdd: (args) => engine.cartBatchAdd(args),
    uploadCancelOrderLog: (msg) => engine.uploadCancelOrderLog(msg),
  }),
  customer: () => ComboMemberUtil().memberModel,
  customerStore: () => ComboMemberUtil(),
};
