/**
 * What a member's records page does, apart from drawing: the kind shown, the member detail as last
 * loaded, the refund road and the recharge road. What it opens goes through its views.
 */
import type { MemberDetailInfo } from '@/network/server_model/member_server_model/member_detail_info_model';
import {
  type MemberDetailMoreListBloc,
  MemberDetailMoreListChangeTypeEvent,
  MemberDetailMoreListChangeTypeState,
  MemberDetailMoreListLoadDetailState,
  MemberDetailMoreListRefreshEvent,
  MemberDetailMoreListRefundEvent,
  type MemberDetailMoreListState,
  MemberDetailMoreRefundSuccessState,
} from '../member_bloc/bloc/member_detail_more_list/member_detail_more_list_bloc';
import type { MemberMoreListType } from '../member_util/member_more_list_type';
import { type MemberMoreListArgs, RECHARGE_QUERY_FAILED } from './member_detail_page_state';

export const NOTHING_TO_REFUND = '账户余额为0，无需退款';

export interface MemberDetailMoreListViews {
  pop(): void;
  showError(message: string): void;
  showMessage(message: string): void;
  showNoRechargeCards(): void;
  showRechargePage(detail: MemberDetailInfo, onDone: () => void): void;
  /** The refund dialog; `onConfirm` gets the fen typed, after the dialog has closed. */
  openRefund(total: number, refund: number, give: number, onConfirm: (amount: number) => void): void;
  /** "请确认已线下退款" with the amount. */
  confirmRefund(amount: number, onCancel: () => void, onConfirm: () => void): void;
}

export class _MemberDetailMoreListState {
  type: MemberMoreListType;
  detail: MemberDetailInfo;
  stateHolder: MemberDetailMoreListBloc | null = null;

  constructor(
    readonly args: MemberMoreListArgs,
    readonly views: MemberDetailMoreListViews,
  ) {
    this.type = args.type;
    this.detail = args.detail;
  }

  get userId(): number {
    return this.detail.queryUserId ?? 0;
  }

  /** A tap on a kind of the left column; the kind shown takes no taps. */
  choose(type: MemberMoreListType): void {
    if (type === this.type) return;
    this.stateHolder?.add(new MemberDetailMoreListChangeTypeEvent(type));
  }

  onState(state: MemberDetailMoreListState): void {
    if (state instanceof MemberDetailMoreListChangeTypeState) this.type = state.type;
    else if (state instanceof MemberDetailMoreListLoadDetailState) this.detail = state.detail;
    else if (state instanceof MemberDetailMoreRefundSuccessState) {
      this.stateHolder?.add(new MemberDetailMoreListRefreshEvent(this.userId));
    }
  }

  /** "退款": the dialog proposes the principal; its amount is confirmed once more before it is sent. */
  _clearWallet(): void {
    const account = this.detail.storedAccount;
    const total = account?.currentBalance ?? 0;
    if (total === 0) {
      this.views.showError(NOTHING_TO_REFUND);
      return;
    }
    this.views.openRefund(
      total,
      account?.currentBalancePrincipal ?? 0,
      account?.currentBalanceGive ?? 0,
      (amount) =>
        this.views.confirmRefund(
          amount,
          () => this._clearWallet(),
          () => this.stateHolder?.add(new MemberDetailMoreListRefundEvent(this.userId, amount)),
        ),
    );
  }

  /** "充值". */
  _gotoMemberRecharge(): void {
    const cards = this.args.hasRechargeCards;
    if (cards === null) {
      this.views.showMessage(RECHARGE_QUERY_FAILED);
      return;
    }
    if (!cards) {
      this.views.showNoRechargeCards();
      return;
    }
    this.views.showRechargePage(this.detail, () =>
      this.stateHolder?.add(new MemberDetailMoreListRefreshEvent(this.userId)),
    );
  }
}
