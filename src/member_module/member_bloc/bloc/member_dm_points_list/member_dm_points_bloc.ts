/** The holder of a member's points log: its pages of 15. Neither load opens the loading box. */
import { MemberPointsData } from '@/network/server_model/member_server_model/member_points_model';
import { Bloc, type Emitter } from '@/platform/bloc/bloc';
import { Equatable } from '@/platform/bloc/equatable';
import { type MemberEffects, memberEffects, showMemberError } from '../../member_effects';

export abstract class MemberDmPointsEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class MemberDmPointsListInitEvent extends MemberDmPointsEvent {
  constructor(readonly memberId: number) {
    super();
  }
}

export class MemberDmPointsListNextEvent extends MemberDmPointsEvent {
  constructor(
    readonly memberId: number,
    readonly pageNumber: number,
  ) {
    super();
  }
}

/** Every state compares by a fresh random key, so each one reaches the page. */
export abstract class MemberDmPointsState extends Equatable {
  readonly stateKey: string = crypto.randomUUID();

  get props(): readonly unknown[] {
    return [this.stateKey];
  }
}

export class MemberDmPointsInitial extends MemberDmPointsState {}

export class MemberDMPointsListLoadSuccessState extends MemberDmPointsState {
  constructor(
    readonly pageNumber: number,
    readonly isMore: boolean,
    readonly data: MemberPointsData,
  ) {
    super();
  }
}

/** `isMore`: a further page failed, not the first. */
export class MemberDMPointsListLoadFailedState extends MemberDmPointsState {
  constructor(readonly isMore = false) {
    super();
  }
}

export class MemberDmPointsBloc extends Bloc<MemberDmPointsEvent, MemberDmPointsState> {
  readonly #effects: MemberEffects;

  constructor(effects: Partial<MemberEffects> = {}) {
    super(new MemberDmPointsInitial());
    this.#effects = memberEffects(effects);
    this.on(MemberDmPointsListInitEvent, (event, emit) => this.#page(event.memberId, 1, false, emit));
    this.on(MemberDmPointsListNextEvent, (event, emit) =>
      this.#page(event.memberId, event.pageNumber, true, emit),
    );
  }

  async #page(memberId: number, page: number, isMore: boolean, emit: Emitter<MemberDmPointsState>) {
    try {
      const reply = await this.#effects.engine.memberPointsList(memberId, page);
      if (!reply?.data) {
        emit(new MemberDMPointsListLoadFailedState(isMore));
        return;
      }
      emit(
        new MemberDMPointsListLoadSuccessState(page, isMore, MemberPointsData.fromJson(reply.data, 'data')),
      );
    } catch (error) {
      await showMemberError(this.#effects.loading, error);
      emit(new MemberDMPointsListLoadFailedState(isMore));
    }
  }
}
