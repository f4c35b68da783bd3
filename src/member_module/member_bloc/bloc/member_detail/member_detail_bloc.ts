/**
 * The holder of the member profile: one load asks the detail, the favourite goods, the stored-value
 * wallet and the store's recharge cards at once and emits them together. Loads run side by side; a
 * reload does not wait for the one before.
 */
import { CashierMemberUtil } from '@/cashier_module/util/cashier_member_util';
import { CashierHttpServerEngine } from '@/network/server_api/cashier/cashier_server';
import type { MemberModel } from '@/network/server_model/cashier_server_model/member/member_model';
import {
  MemberWalletModel,
  WalletCardListModel,
} from '@/network/server_model/cashier_server_model/member/member_wallet_model';
import { MemberDetailInfo } from '@/network/server_model/member_server_model/member_detail_info_model';
import { MemberTopBeLikeList } from '@/network/server_model/member_server_model/member_list_model';
import type { HttpJResponse } from '@/packages/http_client/http_response_j';
import { Bloc, type Emitter } from '@/platform/bloc/bloc';
import { type MemberEffects, memberEffects, showMemberError } from '../../member_effects';
import { type MemberDetailEvent, MemberDetailInitEvent } from './member_detail_event';
import { MemberDetailInitial, MemberDetailLoadSuccess, type MemberDetailState } from './member_detail_state';

export * from './member_detail_event';
export * from './member_detail_state';

export type MemberDetailCashierEngine = Pick<
  typeof CashierHttpServerEngine,
  'memberWallet' | 'walletCardList'
>;

export interface MemberDetailEffects extends MemberEffects {
  readonly cashierEngine: MemberDetailCashierEngine;
  /** The customer logged in at the cashier now, whose balance a load brings up to date. */
  readonly cashierCustomer: () => MemberModel | null;
}

export function memberDetailEffects(overrides: Partial<MemberDetailEffects> = {}): MemberDetailEffects {
  return {
    ...memberEffects(overrides),
    cashierEngine: CashierHttpServerEngine,
    cashierCustomer: () => CashierMemberUtil().memberModel,
    ...overrides,
  };
}

function dataOf(reply: HttpJResponse | undefined): Record<string, unknown> | null {
  const data = reply?.data;
  return typeof data === 'object' && data !== null && !Array.isArray(data)
    ? (data as Record<string, unknown>)
    : null;
}

export class MemberDetailBloc extends Bloc<MemberDetailEvent, MemberDetailState> {
  readonly #effects: MemberDetailEffects;

  constructor(effects: Partial<MemberDetailEffects> = {}) {
    super(new MemberDetailInitial());
    this.#effects = memberDetailEffects(effects);
    this.on(MemberDetailInitEvent, (event, emit) => this._loadMemberDetail(event, emit));
  }

  private async _loadMemberDetail(
    event: MemberDetailInitEvent,
    emit: Emitter<MemberDetailState>,
  ): Promise<void> {
    const { engine, cashierEngine, loading } = this.#effects;
    const userId = event.userId;
    let replies: (HttpJResponse | undefined)[];
    try {
      replies = await Promise.all([
        engine.memberDetail(userId),
        engine.memberTop5BeLike(userId),
        cashierEngine.memberWallet(String(userId)),
        cashierEngine.walletCardList(),
      ]);
    } catch (error) {
      await showMemberError(loading, error);
      emit(MemberDetailLoadSuccess.failed);
      return;
    }
    void loading.dismiss();
    const [detailData, likeData, walletData, cardsData] = replies.map(dataOf);
    if (!detailData || !likeData || !walletData || !cardsData) return;
    let state: MemberDetailLoadSuccess;
    try {
      const detail = MemberDetailInfo.fromJson(detailData);
      detail.queryUserId = userId;
      const wallet = MemberWalletModel.fromJson(walletData.wallet ?? {});
      const cards = WalletCardListModel.fromJson(cardsData);
      state = new MemberDetailLoadSuccess(
        detail,
        MemberTopBeLikeList.fromJson(likeData),
        wallet,
        (cards.cards?.length ?? 0) > 0,
      );
    } catch (error) {
      // An unreadable reply is a failed load: the page must not keep figures it cannot trust.
      await showMemberError(loading, error);
      emit(MemberDetailLoadSuccess.failed);
      return;
    }
    this.#updateCashierCustomer(userId, state.wallet?.balance ?? 0);
    emit(state);
  }

  /** The cashier's customer, when this is that customer, carries the wallet's balance in memory. */
  #updateCashierCustomer(userId: number, balance: number): void {
    const customer = this.#effects.cashierCustomer();
    const info = customer?.memberInfo;
    if (!customer || customer.userInfo?.userId !== userId || !info) return;
    (info as { balance: number }).balance = balance;
  }
}
