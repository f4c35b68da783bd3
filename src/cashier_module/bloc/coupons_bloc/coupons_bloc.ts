/**
 * The holder of the coupon choice and of the coupon detail. For the choice it has the server
 * price the cart (the order check) and takes the customer's coupons from the reply; for the
 * detail it fetches one coupon. Failed calls end in the loading box's error alert and emit nothing.
 */

import { CashierChangeCartEvent } from '@/cashier_module/bloc/cart_bloc/cashier_cart_event';
import type { CashierScreenHolder } from '@/cashier_module/bloc/cashier_bloc/cashier_screen_holder';
import {
  type CashierEffects,
  cashierEffects,
  rootScreenContext,
} from '@/cashier_module/bloc/cashier_effects';
import { requestErrorMessage } from '@/network/request_error_message';
import type {
  JsonInt,
  OrderCheckProductJson,
} from '@/network/server_model/cashier_server_model/cart/cart_request_json';
import {
  type CheckResponseCouponModel,
  CheckResponseGoodsInfoModel,
} from '@/network/server_model/cashier_server_model/check_product/check_response_goods_info_model';
import {
  CouponDetailModel,
  type MemberCouponModel,
} from '@/network/server_model/member_server_model/member_coupon_model';
import { Bloc, type Emitter } from '@/platform/bloc/bloc';
import { Equatable } from '@/platform/bloc/equatable';

export const INVALID_COUPONS_TITLE = '选择的优惠券已失效';

export abstract class CouponsEvent extends Equatable {}

/**
 * Prices the cart for its coupons. `isUsePoints`, `isMobileLogin` and `smallChangeType` travel with
 * the event as the choice sets them (false, true, 0); the check always asks as a login by phone
 * without small-change wiping.
 */
export class CouponsInitialEvent extends CouponsEvent {
  readonly userId: string | null;
  readonly couponIds: readonly JsonInt[];
  readonly isUsePoints: boolean;
  readonly goods: readonly OrderCheckProductJson[];
  readonly isMobileLogin: boolean;
  readonly smallChangeType: number;

  constructor(fields: {
    userId: string | null;
    couponIds: readonly JsonInt[];
    isUsePoints: boolean;
    goods: readonly OrderCheckProductJson[];
    isMobileLogin: boolean;
    smallChangeType: number;
  }) {
    super();
    this.userId = fields.userId;
    this.couponIds = fields.couponIds;
    this.isUsePoints = fields.isUsePoints;
    this.goods = fields.goods;
    this.isMobileLogin = fields.isMobileLogin;
    this.smallChangeType = fields.smallChangeType;
  }

  get props(): readonly unknown[] {
    return [
      this.userId,
      this.couponIds,
      this.isUsePoints,
      this.goods,
      this.isMobileLogin,
      this.smallChangeType,
    ];
  }
}

/** Fetches one of the customer's coupons for the detail dialog. */
export class CouponsDetailInitialEvent extends CouponsEvent {
  constructor(readonly userCouponId: number) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.userCouponId];
  }
}

export abstract class CouponsState extends Equatable {}

export class CouponsInitialState extends CouponsState {
  get props(): readonly unknown[] {
    return [];
  }
}

/** The order check answered with this coupon block. */
export class CouponsSuccessState extends CouponsState {
  constructor(readonly couponModel: CheckResponseCouponModel | null) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.couponModel];
  }
}

/** The coupon of the detail arrived. */
export class CouponsDetailSuccessState extends CouponsState {
  constructor(readonly coupon: MemberCouponModel | null) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.coupon];
  }
}

export class CouponsBloc extends Bloc<CouponsEvent, CouponsState> {
  readonly #effects: CashierEffects;

  /** `cashierBloc`: the cashier screen's holder, whose cart drops coupons the server found invalid. */
  constructor(
    effects: Partial<CashierEffects> = {},
    readonly cashierBloc: CashierScreenHolder | null = null,
  ) {
    super(new CouponsInitialState());
    this.#effects = cashierEffects(effects);
    this.on(CouponsInitialEvent, (event, emit) => this.#orderCheck(event, emit));
    this.on(CouponsDetailInitialEvent, (event, emit) => this.#detail(event, emit));
  }

  async #orderCheck(event: CouponsInitialEvent, emit: Emitter<CouponsState>): Promise<void> {
    this.#effects.loading.show({ status: '加载中' });
    try {
      const reply = await this.#effects.cashierEngine.orderPosCheck({
        couponList: event.couponIds,
        goodsList: event.goods,
        isMobileLogin: true,
        useMemberPrice: null,
        userId: event.userId,
        smallChangeType: 0,
        paymentChannels: null,
      });
      const preview = reply?.data ? CheckResponseGoodsInfoModel.fromJson(reply.data, 'data') : null;
      const coupon = preview?.coupon ?? null;
      const root =
        (coupon?.selectedInvalidCoupons?.length ?? 0) > 0 ? rootScreenContext(this.#effects) : null;
      if (root) {
        this.#effects.alerts.showAlert(root, INVALID_COUPONS_TITLE, {
          rightCallback: () => {
            const cartBloc = this.cashierBloc?.cartBloc;
            if (!cartBloc) return;
            cartBloc.couponIds = [];
            cartBloc.add(new CashierChangeCartEvent(true));
          },
        });
      }
      if (preview) emit(new CouponsSuccessState(coupon));
      void this.#effects.loading.dismiss();
    } catch (error) {
      this.#failed(error);
    }
  }

  async #detail(event: CouponsDetailInitialEvent, emit: Emitter<CouponsState>): Promise<void> {
    this.#effects.loading.show({ status: '加载中' });
    try {
      const reply = await this.#effects.memberEngine.getCoupons(event.userCouponId);
      if (reply?.data)
        emit(new CouponsDetailSuccessState(CouponDetailModel.fromJson(reply.data, 'data').coupon));
      void this.#effects.loading.dismiss();
    } catch (error) {
      this.#failed(error);
    }
  }

  #failed(error: unknown): void {
    void this.#effects.loading.dismiss();
    void this.#effects.loading.showErrorAlert(requestErrorMessage(error));
  }
}
