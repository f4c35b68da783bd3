/**
 * The parameter objects of the cashier's operations (the package cashier fills the same ones). Each is
 * a plain value with a writer only: `toJson` builds a fresh map in the order the server reads it,
 * and that map is the request body, or the query of a GET. Three write rules recur:
 *
 * - always: the key is written, null included;
 * - if set: the key is written only when its value is not null;
 * - int of text: the value is held as text and written as the integer it holds, null when it holds
 *   none (so under "if set" a text such as "12a" leaves the key out).
 *
 * The parts that the cart and goods records build (cart lines as the server prices them, the goods
 * line of an add-to-cart, batch lines, delete lines, the picks of a goods check) arrive as the plain
 * body objects those records make and are embedded unchanged, so the record transforms and these
 * bodies can never disagree about a key.
 */

import type { CartGoodsInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import type {
  CartAddProductInfoJson,
  CartAddProductMaterialJson,
  CartAddProductSpecJson,
  CartAddProductSpecValueJson,
  CartBatchJson,
  CartDeleteProductValueJson,
  JsonInt,
  OrderCheckProductJson,
  OrderCheckProductSpecJson,
} from '@/network/server_model/cashier_server_model/cart/cart_request_json';
import type { CheckResponseUsableGoodsModel } from '@/network/server_model/cashier_server_model/check_product/check_response_usable_goods_model';
import type {
  SelectCharges,
  SelectGoodsSpec,
} from '@/network/server_model/cashier_server_model/goods/select_goods_models';
import { intOfText, type ServerJsonObject } from '@/packages/server_record';
import { cashierCustomer, customerUserId } from './cashier_customer';

export type {
  SelectCharges,
  SelectedMaterials,
  SelectGoodsSpec,
} from '@/network/server_model/cashier_server_model/goods/select_goods_models';
export type { JsonInt };

/** One cart line as the server prices it (`CartInfoModel.orderCheckProducts`). */
export type OrderCheckProductModel = OrderCheckProductJson;
export type OrderCheckProductSpec = OrderCheckProductSpecJson;
/** The goods line of an add-to-cart (`cartAddProductInfoJson`, `CartGoodsInfoModel.addProductInfoModel`). */
export type CartAddProductInfoModel = CartAddProductInfoJson;
export type CartAddProductSpecModel = CartAddProductSpecJson;
export type CartAddProductSpecValueModel = CartAddProductSpecValueJson;
export type CartAddProductMaterialModel = CartAddProductMaterialJson;
/** One line to remove (`CartInfoModel.cartDeleteProductValueList` and the preview's twin). */
export type CartDeleteProductValuePostParams = CartDeleteProductValueJson;

/** A request body or query as the target hands it to the client. */
export type ParamJson = Record<string, unknown>;

/** Puts `value` under `key` unless it is null (the "if set" rule). */
function putIfSet(json: ParamJson, key: string, value: unknown): void {
  if (value !== null && value !== undefined) json[key] = value;
}

/** A manual discount given at the counter; every key only when set. */
export class ManualDiscountParams {
  /** 1 discount rate, 2 amount off. */
  readonly manualDiscountType: number | null;
  /** Rate: the percentage of the price to pay (85, or 0 for free); amount off: fen. */
  readonly amount: number | null;
  /** The reason chosen for the discount. */
  readonly note: string | null;

  constructor(
    init: { manualDiscountType?: number | null; amount?: number | null; note?: string | null } = {},
  ) {
    this.manualDiscountType = init.manualDiscountType ?? null;
    this.amount = init.amount ?? null;
    this.note = init.note ?? null;
  }

  toJson(): ParamJson {
    const json: ParamJson = {};
    putIfSet(json, 'manual_discount_type', this.manualDiscountType);
    putIfSet(json, 'amount', this.amount);
    putIfSet(json, 'note', this.note);
    return json;
  }
}

/** The check arguments of a cart: the lines and coupons the server prices with. */
export class OrderCheckPostParams {
  /** Int of text; if set. */
  readonly userId: string | null;
  readonly useMemberPrice: boolean | null;
  /** Written only when not empty. */
  readonly goodsList: readonly OrderCheckProductModel[];
  /** If set: an empty list is written. */
  readonly couponList: readonly JsonInt[] | null;
  readonly isMobileLogin: boolean;
  /** 0 none, 1 fen wiped, 2 jiao wiped. */
  readonly smallChangeType: number;
  /** Written only when set and not empty. */
  readonly paymentChannels: readonly number[] | null;
  readonly manualDiscount: ManualDiscountParams;
  /** Set by the package cashier only. */
  readonly cartType: number | null;

  constructor(init: {
    userId?: string | null;
    useMemberPrice?: boolean | null;
    goodsList?: readonly OrderCheckProductModel[] | null;
    couponList?: readonly JsonInt[] | null;
    isMobileLogin?: boolean;
    smallChangeType?: number;
    paymentChannels?: readonly number[] | null;
    manualDiscount?: ManualDiscountParams | null;
    cartType?: number | null;
  }) {
    this.userId = init.userId ?? null;
    this.useMemberPrice = init.useMemberPrice ?? null;
    this.goodsList = init.goodsList ?? [];
    this.couponList = init.couponList ?? null;
    this.isMobileLogin = init.isMobileLogin ?? false;
    this.smallChangeType = init.smallChangeType ?? 0;
    this.paymentChannels = init.paymentChannels ?? null;
    this.manualDiscount = init.manualDiscount ?? new ManualDiscountParams();
    this.cartType = init.cartType ?? null;
  }

  toJson(): ParamJson {
    const json: ParamJson = {};
    putIfSet(json, 'user_id', intOfText(this.userId));
    json.is_use_points = false;
    putIfSet(json, 'use_member_price', this.useMemberPrice);
    if (this.goodsList.length > 0) json.goods_list = [...this.goodsList];
    putIfSet(json, 'coupon_list', this.couponList && [...this.couponList]);
    json.is_mobile_login = this.isMobileLogin;
    json.small_change_type = this.smallChangeType;
    if (this.paymentChannels && this.paymentChannels.length > 0) {
      json.payment_channels = [...this.paymentChannels];
    }
    json.manual_discount = this.manualDiscount.toJson();
    putIfSet(json, 'cart_type', this.cartType);
    return json;
  }
}

/** Adds goods to the server cart, or changes the number of a line. */
export class CartAddProductPostParams {
  readonly cartId: string | null;
  readonly goodsInfo: CartAddProductInfoModel | null;
  /** Int of text; always (null without a customer). */
  readonly userId: string | null;
  readonly addNumber: number;
  /** 0 when not given; written only with number type 1. */
  readonly setNumber: number;
  /** 0 add, 1 set. */
  readonly numberType: number;
  readonly args: OrderCheckPostParams;
  /** 1 added from the catalogue, 3 changed from the cart. */
  readonly source: number;

  constructor(init: {
    cartId?: string | null;
    goodsInfo?: CartAddProductInfoModel | null;
    userId: string | null;
    addNumber: number;
    setNumber?: number | null;
    numberType?: number;
    args: OrderCheckPostParams;
    source: number;
  }) {
    this.cartId = init.cartId ?? null;
    this.goodsInfo = init.goodsInfo ?? null;
    this.userId = init.userId;
    this.addNumber = init.addNumber;
    this.setNumber = init.setNumber ?? 0;
    this.numberType = init.numberType ?? 0;
    this.args = init.args;
    this.source = init.source;
  }

  toJson(): ParamJson {
    const json: ParamJson = {};
    putIfSet(json, 'cart_id', this.cartId);
    putIfSet(json, 'goods_info', this.goodsInfo);
    json.user_id = intOfText(this.userId);
    if (this.numberType === 0) json.add_number = this.addNumber;
    if (this.numberType === 1) json.set_number = this.setNumber;
    json.number_type = this.numberType;
    json.args = this.args.toJson();
    json.source = this.source;
    return json;
  }
}

/** The body of the cart list, the query of the cart detail. */
export class QueryCartListPostParams {
  readonly userId: JsonInt | null;
  /** Written, as true, only when true. */
  readonly forceRefresh: boolean;
  readonly args: OrderCheckPostParams | null;
  readonly cartType: number | null;

  constructor(
    init: {
      userId?: JsonInt | null;
      forceRefresh?: boolean | null;
      args?: OrderCheckPostParams | null;
      cartType?: number | null;
    } = {},
  ) {
    this.userId = init.userId ?? null;
    this.forceRefresh = init.forceRefresh === true;
    this.args = init.args ?? null;
    this.cartType = init.cartType ?? null;
  }

  toJson(): ParamJson {
    const json: ParamJson = {};
    putIfSet(json, 'user_id', this.userId);
    if (this.forceRefresh) json.force_refresh = true;
    putIfSet(json, 'args', this.args?.toJson());
    putIfSet(json, 'cart_type', this.cartType);
    return json;
  }
}

/** A cart line's new goods info and number; the line's id goes into the path, not the body. */
export class EditCartGoodsParam {
  readonly cartId: string;
  readonly goodsInfo: CartGoodsInfoModel;
  /** 0 without a customer. */
  readonly userId: JsonInt;
  readonly number: number;
  readonly args: OrderCheckPostParams;

  constructor(init: {
    cartId: string;
    goodsInfo: CartGoodsInfoModel;
    userId: JsonInt | null;
    number: number;
    args: OrderCheckPostParams;
  }) {
    this.cartId = init.cartId;
    this.goodsInfo = init.goodsInfo;
    this.userId = init.userId ?? 0;
    this.number = init.number;
    this.args = init.args;
  }

  toJson(): ParamJson {
    return {
      goods_info: this.goodsInfo.toJson2(),
      user_id: this.userId,
      number: this.number,
      args: this.args.toJson(),
    };
  }
}

/** One line to put (back) into a cart. */
export class CartBatchModel {
  /** A cart record (written by its own `toJson`) or the goods info as the cart wrote it. */
  readonly goodsInfo: CartGoodsInfoModel | ServerJsonObject;
  readonly addNumber: number;
  /** Int of text; if set. */
  readonly userId: string | null;

  constructor(init: {
    goodsInfo: CartGoodsInfoModel | ServerJsonObject;
    addNumber: number;
    userId?: string | null;
  }) {
    this.goodsInfo = init.goodsInfo;
    this.addNumber = init.addNumber;
    this.userId = init.userId ?? null;
  }

  toJson(): ParamJson {
    const json: ParamJson = { goods_info: this.goodsInfo, add_number: this.addNumber };
    putIfSet(json, 'user_id', intOfText(this.userId));
    return json;
  }
}

/** A batch line: built here, or as `CartInfoModel.cartInfoConverCartBatchModel` writes it. */
export type CartBatchLine = CartBatchModel | CartBatchJson;

/** A batch line's body map; a user id that did not parse is left out, as for every batch line. */
function cartBatchLineJson(line: CartBatchLine): ParamJson {
  if (line instanceof CartBatchModel) return line.toJson();
  const json: ParamJson = { goods_info: line.goods_info, add_number: line.add_number };
  putIfSet(json, 'user_id', line.user_id);
  return json;
}

/** A pending order taken back into the cart. */
export class CartBatchAddPutParams {
  /** Int of text; always. */
  readonly userId: string | null;
  readonly cartList: readonly CartBatchLine[];
  readonly args: OrderCheckPostParams;

  constructor(init: {
    userId: string | null;
    cartList: readonly CartBatchLine[];
    args: OrderCheckPostParams;
  }) {
    this.userId = init.userId;
    this.cartList = init.cartList;
    this.args = init.args;
  }

  toJson(): ParamJson {
    return {
      user_id: intOfText(this.userId),
      cart_list: this.cartList.map(cartBatchLineJson),
      args: this.args.toJson(),
    };
  }
}

/** Cancels an unpaid order and puts its goods back into the cart in one call. */
export class CancelOrderAndBatchAddCartParam {
  /** Int of text; if set. */
  readonly userId: string | null;
  readonly orderId: string;
  readonly cartList: readonly CartBatchLine[];
  readonly cartType: number | null;
  /** The cancel's own id; none from a caller that does not name it. */
  readonly requestId: string | null;

  constructor(init: {
    userId?: string | null;
    orderId: string;
    cartList: readonly CartBatchLine[];
    cartType?: number | null;
    requestId?: string | null;
  }) {
    this.userId = init.userId ?? null;
    this.orderId = init.orderId;
    this.cartList = init.cartList;
    this.cartType = init.cartType ?? null;
    this.requestId = init.requestId ?? null;
  }

  toJson(): ParamJson {
    const json: ParamJson = {};
    putIfSet(json, 'user_id', intOfText(this.userId));
    json.order_id = this.orderId;
    json.cart_list = this.cartList.map(cartBatchLineJson);
    putIfSet(json, 'cart_type', this.cartType);
    putIfSet(json, 'request_id', this.requestId);
    return json;
  }
}

/** Lines to remove from the cart; without a list at all the body is empty. */
export class CartDeleteProductPostParams {
  readonly list: readonly CartDeleteProductValuePostParams[] | null;

  constructor(list?: readonly CartDeleteProductValuePostParams[] | null) {
    this.list = list ?? null;
  }

  toJson(): ParamJson {
    if (!this.list) return {};
    return { obj: this.list.map((line) => ({ id: line.id, count: line.count })) };
  }
}

/** Prices one goods for the picked options (the goods id also forms the path). */
export class GoodsCheckPostParams {
  readonly goodsId: string;
  /** The store the staff is logged into, as text. */
  readonly storeId: string;
  readonly skuId: string | null;
  /** Int of text; if set. */
  readonly userId: string | null;
  /** If set: an empty list is written. */
  readonly selectedSpecs: readonly SelectGoodsSpec[] | null;
  readonly selectedCharges: readonly SelectCharges[] | null;

  constructor(init: {
    goodsId: string;
    storeId: string;
    skuId?: string | null;
    userId?: string | null;
    selectedSpecs?: readonly SelectGoodsSpec[] | null;
    selectedCharges?: readonly SelectCharges[] | null;
  }) {
    this.goodsId = init.goodsId;
    this.storeId = init.storeId;
    this.skuId = init.skuId ?? null;
    this.userId = init.userId ?? null;
    this.selectedSpecs = init.selectedSpecs ?? null;
    this.selectedCharges = init.selectedCharges ?? null;
  }

  toJson(): ParamJson {
    const json: ParamJson = { goods_id: this.goodsId, number: 1, store_id: this.storeId };
    putIfSet(json, 'sku_id', this.skuId);
    putIfSet(json, 'user_id', intOfText(this.userId));
    json.business = 0;
    putIfSet(
      json,
      'selected_specs',
      this.selectedSpecs?.map((spec) => spec.toJson()),
    );
    putIfSet(
      json,
      'selected_charges',
      this.selectedCharges?.map((charge) => charge.toJson()),
    );
    return json;
  }
}

/** The fast search; the cashier's customer is read when the body is built. */
export class MenuProductSearchGetParams {
  constructor(readonly name: string) {}

  toJson(): ParamJson {
    const json: ParamJson = { name: this.name };
    putIfSet(json, 'user_id', customerUserId(cashierCustomer()));
    return json;
  }
}

/** Creates an order from the settlement preview (cashier and package cashier alike). */
export class CreateOrderPostParam {
  /** 1 dine-in, 2 packed. */
  readonly deliveryOption: number;
  /** Int of text; if set. */
  readonly userId: string | null;
  readonly goodsList: readonly CheckResponseUsableGoodsModel[];
  readonly couponList: readonly JsonInt[];
  /** Fen the counter expects to collect. */
  readonly expectPrice: number;
  readonly smallChangeType: number;
  readonly paymentChannels: readonly number[];
  /** Fen taken from the wallet in a combined payment; 0 when there is none. */
  readonly comboPayWithWalletAmount: number;
  readonly manualDiscount: ManualDiscountParams;
  /** The creation's own id, made on the device and sent again on a retry: the store orders once. */
  readonly requestId: string | null;

  constructor(init: {
    deliveryOption: number;
    userId?: string | null;
    goodsList: readonly CheckResponseUsableGoodsModel[];
    couponList: readonly JsonInt[];
    expectPrice: number;
    smallChangeType: number;
    paymentChannels: readonly number[];
    comboPayWithWalletAmount?: number | null;
    manualDiscount: ManualDiscountParams;
    requestId?: string | null;
  }) {
    this.deliveryOption = init.deliveryOption;
    this.userId = init.userId ?? null;
    this.goodsList = init.goodsList;
    this.couponList = init.couponList;
    this.expectPrice = init.expectPrice;
    this.smallChangeType = init.smallChangeType;
    this.paymentChannels = init.paymentChannels;
    this.comboPayWithWalletAmount = init.comboPayWithWalletAmount ?? 0;
    this.manualDiscount = init.manualDiscount;
    this.requestId = init.requestId ?? null;
  }

  toJson(): ParamJson {
    const json: ParamJson = { delivery_option: this.deliveryOption };
    putIfSet(json, 'user_id', intOfText(this.userId));
    json.goods_list = [...this.goodsList];
    json.coupon_list = [...this.couponList];
    json.is_use_points = false;
    json.expect_price = this.expectPrice;
    json.expect_points = 0;
    json.small_change_type = this.smallChangeType;
    json.payment_channels = [...this.paymentChannels];
    json.combo_pay_with_wallet_amount = this.comboPayWithWalletAmount;
    json.manual_discount = this.manualDiscount.toJson();
    putIfSet(json, 'request_id', this.requestId);
    return json;
  }
}

/** Pays a created order or a stored-value recharge. */
export class OrderPayPostParams {
  readonly paymentId: string;
  /** 16 wallet, 32 cash, 128 the customer's payment code. */
  readonly paymentChannels: readonly number[];
  /** The customer's payment code read by the scanner. */
  readonly code: string | null;
  /** The account name of the staff who takes the payment. */
  readonly operator: string | null;
  readonly userId: JsonInt | null;
  /** 0 payment of an order, 1 payment of a stored-value recharge. */
  readonly paymentType: number;

  constructor(init: {
    paymentId: string;
    paymentChannels: readonly number[];
    code?: string | null;
    operator?: string | null;
    userId?: JsonInt | null;
    paymentType?: number;
  }) {
    this.paymentId = init.paymentId;
    this.paymentChannels = init.paymentChannels;
    this.code = init.code ?? null;
    this.operator = init.operator ?? null;
    this.userId = init.userId ?? null;
    this.paymentType = init.paymentType ?? 0;
  }

  toJson(): ParamJson {
    const json: ParamJson = { payment_id: this.paymentId, payment_channels: [...this.paymentChannels] };
    putIfSet(json, 'code', this.code);
    putIfSet(json, 'operator', this.operator);
    putIfSet(json, 'user_id', this.userId);
    json.payment_type = this.paymentType;
    return json;
  }
}

/** The query of the customer's wallet: the user id as text. */
export class WalletParams {
  constructor(readonly userId: string | null) {}

  toJson(): ParamJson {
    return { user_id: this.userId };
  }
}

/** The order of a stored-value recharge. */
export class WalletChargeParam {
  /** Int of text: the recharge card chosen. */
  readonly cardId: string | null;
  readonly storeId: string;
  /** Fen to pay: the card's price. */
  readonly expectedPrice: number;
  /** Fen credited: the card's amount. */
  readonly expectedAmount: number;
  readonly paymentChannels: readonly number[];
  /** Int of text. */
  readonly userId: string | null;

  constructor(init: {
    cardId: string | null;
    storeId: string;
    expectedPrice: number;
    expectedAmount: number;
    paymentChannels: readonly number[];
    userId: string | null;
  }) {
    this.cardId = init.cardId;
    this.storeId = init.storeId;
    this.expectedPrice = init.expectedPrice;
    this.expectedAmount = init.expectedAmount;
    this.paymentChannels = init.paymentChannels;
    this.userId = init.userId;
  }

  toJson(): ParamJson {
    return {
      card_id: intOfText(this.cardId),
      store_id: this.storeId,
      expected_price: this.expectedPrice,
      expected_amount: this.expectedAmount,
      payment_channels: [...this.paymentChannels],
      user_id: intOfText(this.userId),
    };
  }
}

/** The query of a customer looked up by a scanned member code. */
export class MemberInfoGetParams {
  constructor(readonly code: string) {}

  toJson(): ParamJson {
    return { code: this.code };
  }
}

/** A customer looked up by the phone number, or its last digits, typed by the cashier. */
export class MemberInfoMobileParams {
  constructor(readonly tail: string) {}

  toJson(): ParamJson {
    return { tail: this.tail };
  }
}

export class UploadLogParams {
  constructor(readonly msg: string) {}

  toJson(): ParamJson {
    return { msg: this.msg };
  }
}

/** A goods detail: the goods id goes into the path, `from` into the query the target builds. */
export class GoodsProductDetailParams {
  constructor(
    readonly goodsId: string,
    readonly from: number,
  ) {}
}

/** A combination goods: its id goes into the path. */
export class GoodsGroupDetailParams {
  constructor(readonly goodsId: string) {}
}
