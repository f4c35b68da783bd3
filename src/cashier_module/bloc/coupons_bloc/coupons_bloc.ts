/**
 * The holder of the coupon choice and of the coupon detail. For the choice it has the server
 * price the cart (the order check) and takes the customer's coupons from the reply; for the
 * detail it fetches one coupon. Failed calls end in the loading box's error alert and emit nothing.
 */

import { CashierChangeCartEvent } from '@/cashier_module/bloc/cart_bloc/cashier_cart_event';
import type { CashierBloc } from '@/cashier_module/bloc/cashier_bloc/cashier_bloc';
import { CashierAlertUtil } from '@/cashier_module/util/cashier_alert_util';
import { homeScreenContext } from '@/cashier_module/util/screen_context';
import { LoadingHub } from '@/common_widget/loading_hub';
import { requestErrorMessage } from '@/network/request_error_message';
import { CashierHttpServerEngine } from '@/network/server_api/cashier/cashier_server';
import { MemberHttpServerEngine } from '@/network/server_api/member/member_server';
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
import { homeNavigatorKey } from '@/route/navigator';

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
  readonly cashierBloc: CashierBloc | null;

  constructor(fields: {
    userId: string | null;
    couponIds: readonly JsonInt[];
    isUsePoints: boolean;
    goods: readonly OrderCheckProductJson[];
    isMobileLogin: boolean;
    smallChangeType: number;
    cashierBloc: CashierBloc | null;
  }) {
    super();
    this.userId = fields.userId;
    this.couponIds = fields.couponIds;
    this.isUsePoints = fields.isUsePoints;
    this.goods = fields.goods;
    this.isMobileLogin = fields.isMobileLogin;
    this.smallChangeType = fields.smallChangeType;
    this.cashierBloc = fields.cashierBloc;
  }

  get props(): readonly unknown[] {
    return [
      this.userId,
      this.couponIds,
      this.isUsePoints,
      this.goods,
      this.isMobileLogin,
      this.smallChangeType,
      this.cashierBloc,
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
  /** The cashier holder of the last order check, whose cart drops coupons the server found invalid. */
  cashierBloc: CashierBloc | null = null;

  constructor() {
    super(new CouponsInitialState());
    this.on(CouponsInitialEvent, (event, emit) => this.#orderCheck(event, emit));
    this.on(CouponsDetailInitialEvent, (event, emit) => this.#detail(event, emit));
  }

  async #orderCheck(event: CouponsInitialEvent, emit: Emitter<CouponsState>): Promise<void> {
    this.cashierBloc = event.cashierBloc;
    LoadingHub.show({ status: '加载中' });
    try {
      const reply = await CashierHttpServerEngine.orderPosCheck({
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
      if ((coupon?.selectedInvalidCoupons?.length ?? 0) > 0 && homeNavigatorKey.current) {
        CashierAlertUtil.showAlert(homeScreenContext(), INVALID_COUPONS_TITLE, {
          rightCallback: () => {
            const cartBloc = this.cashierBloc?.cartBloc;
            if (!cartBloc) return;
            cartBloc.couponIds = [];
            cartBloc.add(new CashierChangeCartEvent(true));
          },
        });
      }
      if (preview) emit(new CouponsSuccessState(coupon));
      void LoadingHub.dismiss();
    } catch (error) {
      this.#failed(error);
    }
  }

  async #detail(event: CouponsDetailInitialEvent, emit: Emitter<CouponsState>): Promise<void> {
    LoadingHub.show({ status: '加载中' });
    try {
      const reply = await MemberHttpServerEngine.getCoupons(event.userCouponId);
      if (reply?.data)
        emit(new CouponsDetailSuccessState(CouponDetailModel.fromJson(reply.data, 'data').coupon));
      void LoadingHub.dismiss();
    } catch (error) {
      this.#failed(error);
    }
  }

  #failed(error: unknown): void {
    void LoadingHub.dismiss();
    void LoadingHub.showErrorAlert(requestErrorMessage(error));
  }
}
