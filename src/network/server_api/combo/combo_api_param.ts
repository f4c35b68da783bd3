/**
 * The parameter objects that only the package cashier and the member package pages send; the cart,
 * check, order and payment bodies are the cashier's.
 */

import type { ParamJson } from '@/network/server_api/cashier/cashier_api_param';
import type { JsonInt } from '@/network/server_model/cashier_server_model/cart/cart_request_json';
import type { ComboServerPackageInfoModel } from '@/network/server_model/combo_server_model/combo_server_model';

function putIfSet(json: ParamJson, key: string, value: unknown): void {
  if (value !== null && value !== undefined) json[key] = value;
}

/** A customer's package looked up by its code and store (charge-off), or by user and package. */
export class ComboServerPackageInfoParams {
  readonly code: string | null;
  readonly id: JsonInt | null;
  readonly userId: JsonInt | null;
  readonly storeId: string | null;

  constructor(
    init: {
      code?: string | null;
      id?: JsonInt | null;
      userId?: JsonInt | null;
      storeId?: string | null;
    } = {},
  ) {
    this.code = init.code ?? null;
    this.id = init.id ?? null;
    this.userId = init.userId ?? null;
    this.storeId = init.storeId ?? null;
  }

  toJson(): ParamJson {
    const json: ParamJson = {};
    putIfSet(json, 'code', this.code);
    putIfSet(json, 'id', this.id);
    putIfSet(json, 'user_id', this.userId);
    putIfSet(json, 'store_id', this.storeId);
    return json;
  }
}

/** A customer's packages of one status, all on one page. */
export class ComboServerPackageListParams {
  readonly page = 1;
  readonly size = 9999;

  constructor(
    readonly status: number,
    readonly userId: JsonInt,
  ) {}

  toJson(): ParamJson {
    return { status: this.status, user_id: this.userId, page: this.page, size: this.size };
  }
}

/** The goods of a package; the package id goes into the path, a name filters them. */
export class ComboServerPackageGoodsListParams {
  constructor(
    readonly packageId: string,
    readonly name: string | null = null,
  ) {}

  /** None when no name is given: the request then carries no parameters. */
  toJson(): ParamJson | undefined {
    return this.name === null ? undefined : { name: this.name };
  }
}

/**
 * One goods charged off a package (`ComboChargeOffGoodsModel`): its JSON holds "goods_id", "spec",
 * "material", "count", "price" and "goods_category".
 */
export interface ComboChargeOffGoods {
  toJson(): Record<string, unknown>;
}

function plainJson(value: unknown): unknown {
  if (value && typeof (value as { toJson?: unknown }).toJson === 'function') {
    return (value as { toJson(): unknown }).toJson();
  }
  return value;
}

/** A charged-off goods as the body carries it: spec entries as {id, value}, materials as maps. */
function chargeOffGoodsJson(goods: ComboChargeOffGoods): ParamJson {
  const json: ParamJson = { ...goods.toJson() };
  if (Array.isArray(json.spec)) {
    json.spec = json.spec.map((entry) => {
      const spec = plainJson(entry) as { id?: unknown; value?: unknown };
      return { id: spec.id ?? null, value: plainJson(spec.value) ?? null };
    });
  }
  if (Array.isArray(json.material)) json.material = json.material.map(plainJson);
  return json;
}

/** Redeems uses of a customer's package. */
export class ComboChargeServerPackageParams {
  readonly packageCode: string;
  /** Written only when not empty. */
  readonly goodsList: readonly ComboChargeOffGoods[];
  readonly useServicePackageNum: number;
  readonly userPackageId: JsonInt | null;
  readonly userId: JsonInt | null;
  /** The redemption's own id, written last and only when given. */
  readonly requestId: string | null;

  constructor(init: {
    packageCode: string;
    goodsList?: readonly ComboChargeOffGoods[] | null;
    useServicePackageNum: number;
    userPackageId: JsonInt | null;
    userId: JsonInt | null;
    requestId?: string | null;
  }) {
    this.packageCode = init.packageCode;
    this.goodsList = init.goodsList ?? [];
    this.useServicePackageNum = init.useServicePackageNum;
    this.userPackageId = init.userPackageId;
    this.userId = init.userId;
    this.requestId = init.requestId ?? null;
  }

  toJson(): ParamJson {
    const json: ParamJson = {
      package_code: this.packageCode,
      use_service_package_num: this.useServicePackageNum,
    };
    if (this.goodsList.length > 0) json.goods_list = this.goodsList.map(chargeOffGoodsJson);
    json.user_package_id = this.userPackageId;
    json.user_id = this.userId;
    if (this.requestId !== null) json.request_id = this.requestId;
    return json;
  }
}

/** Refunds a customer's package. */
export class ComboServerPackageCancelParams {
  readonly userId: JsonInt;
  readonly userPackageId: JsonInt;
  /** Fen refunded. */
  readonly amount: number;
  readonly info: ComboServerPackageInfoModel | null;
  /** The refund's own id, the same on every retry of it: written last and only when given. */
  readonly requestId: string | null;

  constructor(init: {
    userId: JsonInt;
    userPackageId: JsonInt;
    amount: number;
    info?: ComboServerPackageInfoModel | null;
    requestId?: string | null;
  }) {
    this.userId = init.userId;
    this.userPackageId = init.userPackageId;
    this.amount = init.amount;
    this.info = init.info ?? null;
    this.requestId = init.requestId ?? null;
  }

  toJson(): ParamJson {
    const json: ParamJson = {
      user_id: this.userId,
      user_package_id: this.userPackageId,
      amount: this.amount,
    };
    putIfSet(json, 'info', this.info?.toJson());
    putIfSet(json, 'request_id', this.requestId);
    return json;
  }
}

/** Moves a customer's package's expiry date. */
export class ComboServerPackageExtendParams {
  constructor(
    readonly packageId: JsonInt,
    /** As the member package page formats it. */
    readonly newExpireDate: string,
    /** The extension's own id, the same on every retry of it: written last and only when given. */
    readonly requestId: string | null = null,
  ) {}

  toJson(): ParamJson {
    const json: ParamJson = { package_id: this.packageId, new_expire_date: this.newExpireDate };
    putIfSet(json, 'request_id', this.requestId);
    return json;
  }
}
