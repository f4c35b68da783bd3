/**
 * The holder of a member's coupons: the three lists by status, asked for together; they stand or
 * fall together.
 */
import { MemberCouponsList } from '@/network/server_model/member_server_model/member_coupon_model';
import { Bloc, type Emitter } from '@/platform/bloc/bloc';
import { Equatable } from '@/platform/bloc/equatable';
import { type MemberEffects, memberEffects, showMemberError } from '../../member_effects';
import { listsByStatus } from '../member_lists_by_status';

/**
 * The empty props leave the member out of the comparison: two load events for different userId
 * values count as equal.
 */
export abstract class MemberDmCouponListEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class MemberDMCouponLoadEvent extends MemberDmCouponListEvent {
  constructor(readonly userId: number) {
    super();
  }
}

/** Every state compares by a fresh random key, so each one reaches the page. */
export abstract class MemberDmCouponListState extends Equatable {
  readonly stateKey: string = crypto.randomUUID();

  get props(): readonly unknown[] {
    return [this.stateKey];
  }
}

export class MemberDmCouponListInitial extends MemberDmCouponListState {}

/**
 * Carries all three lists at once, so the page never gets a state with only some of them filled.
 */
export class MemberDMCouponLoadSuccessState extends MemberDmCouponListState {
  constructor(
    readonly canUseList: MemberCouponsList,
    readonly hasUseList: MemberCouponsList,
    readonly overdueList: MemberCouponsList,
  ) {
    super();
  }
}

/** Coupon statuses, in the order of the tabs. */
export const COUPON_STATUSES = [1, 2, 3] as const;

export class MemberDmCouponListBloc extends Bloc<MemberDmCouponListEvent, MemberDmCouponListState> {
  readonly #effects: MemberEffects;

  constructor(effects: Partial<MemberEffects> = {}) {
    super(new MemberDmCouponListInitial());
    this.#effects = memberEffects(effects);
    this.on(MemberDMCouponLoadEvent, (event, emit) => this.#load(event.userId, emit));
  }

  /**
   * Shows no loading text itself, unlike the packages' load; loading is only handed on to
   * listsByStatus and used for the error. The bloc keeps no lists between loads, so each event
   * asks for all three again.
   */
  async #load(userId: number, emit: Emitter<MemberDmCouponListState>): Promise<void> {
    const { engine, loading } = this.#effects;
    const lists = await listsByStatus(
      COUPON_STATUSES,
      (status) => engine.memberCoupons(status, userId),
      (data) => MemberCouponsList.fromJson(data, 'data'),
      loading,
      (error) => showMemberError(loading, error),
    );
    // A failed load emits nothing and leaves the last state standing; the error callback above has
    // the telling of it.
    if (lists === null) return;
    // Position decides the meaning: COUPON_STATUSES 1, 2, 3 become canUse, hasUse, overdue.
    // Changing that order means changing this line too, as the compiler cannot tell the lists
    // apart.
    const [canUse, hasUse, overdue] = lists;
    emit(new MemberDMCouponLoadSuccessState(canUse!, hasUse!, overdue!));
  }
}
