/**
 * The holder of a member's records page: the kind shown, the reload of the member detail and the
 * refund of the balance. Neither request opens the loading box.
 */
import { errorBodyOf } from '@/counter_core/request_failure';
import { MemberDetailInfo } from '@/network/server_model/member_server_model/member_detail_info_model';
import type { HttpJResponse } from '@/packages/http_client/http_response_j';
import { Bloc, type Emitter } from '@/platform/bloc/bloc';
import { type MemberEffects, memberEffects, showMemberError } from '../../member_effects';
import {
  MemberDetailMoreListChangeTypeEvent,
  type MemberDetailMoreListEvent,
  MemberDetailMoreListRefreshEvent,
  MemberDetailMoreListRefundEvent,
} from './member_detail_more_list_event';
import {
  MemberDetailMoreListChangeTypeState,
  MemberDetailMoreListInitial,
  MemberDetailMoreListLoadDetailState,
  type MemberDetailMoreListState,
  MemberDetailMoreRefundSuccessState,
} from './member_detail_more_list_state';

export * from './member_detail_more_list_event';
export * from './member_detail_more_list_state';

const hasData = (reply: HttpJResponse | undefined): reply is HttpJResponse =>
  reply?.data !== undefined && reply.data !== null;

export class MemberDetailMoreListBloc extends Bloc<MemberDetailMoreListEvent, MemberDetailMoreListState> {
  readonly #effects: MemberEffects;

  constructor(effects: Partial<MemberEffects> = {}) {
    super(new MemberDetailMoreListInitial());
    this.#effects = memberEffects(effects);
    this.on(MemberDetailMoreListChangeTypeEvent, (event, emit) =>
      emit(new MemberDetailMoreListChangeTypeState(event.type)),
    );
    this.on(MemberDetailMoreListRefreshEvent, (event, emit) => this._loadMemberDetail(event.userId, emit));
    this.on(MemberDetailMoreListRefundEvent, (event, emit) => this.#refund(event, emit));
  }

  private async _loadMemberDetail(userId: number, emit: Emitter<MemberDetailMoreListState>): Promise<void> {
    const { engine, loading } = this.#effects;
    let detail: MemberDetailInfo;
    try {
      const reply = await engine.memberDetail(userId);
      if (!hasData(reply)) return;
      void loading.dismiss();
      detail = MemberDetailInfo.fromJson(reply.data);
    } catch (error) {
      await this._onError(error);
      return;
    }
    detail.queryUserId = userId;
    emit(new MemberDetailMoreListLoadDetailState(detail));
  }

  async #refund(
    event: MemberDetailMoreListRefundEvent,
    emit: Emitter<MemberDetailMoreListState>,
  ): Promise<void> {
    const { engine, loading } = this.#effects;
    let reply: HttpJResponse | undefined;
    try {
      reply = await engine.memberClearWallet(event.amount, event.userId);
    } catch (error) {
      await this._onError(error);
      // Without an answer of the server's the refund may have been made all the same: the page
      // reads the balance again, so it never shows one the server no longer holds.
      if (errorBodyOf(error) === null) await this.#reloadQuietly(event.userId, emit);
      return;
    }
    if (!hasData(reply)) return;
    void loading.dismiss();
    emit(new MemberDetailMoreRefundSuccessState());
  }

  /** The member detail read again; a failure here adds no second alert to the first. */
  async #reloadQuietly(userId: number, emit: Emitter<MemberDetailMoreListState>): Promise<void> {
    let detail: MemberDetailInfo;
    try {
      const reply = await this.#effects.engine.memberDetail(userId);
      if (!hasData(reply)) return;
      detail = MemberDetailInfo.fromJson(reply.data);
    } catch {
      return;
    }
    detail.queryUserId = userId;
    emit(new MemberDetailMoreListLoadDetailState(detail));
  }

  private _onError(error: unknown): Promise<void> {
    return showMemberError(this.#effects.loading, error);
  }
}
