/** The holder of a member's points log: its pages of 15. */
import { MemberPointsData } from '@/network/server_model/member_server_model/member_points_model';
import { Equatable } from '@/platform/bloc/equatable';
import type { MemberEffects } from '../../member_effects';
import { MemberLogPagesBloc } from '../member_log_pages_bloc';

/**
 * Turns a request for the first or a further page of a member's points log into one inherited
 * loadPage call, which ends in a success state with that page's parsed rows or in a failed state.
 * The bloc stores neither the member nor the page reached, so the sender passes both with each
 * event. A success state holds one page, not the rows gathered so far.
 */
export abstract class MemberDmPointsEvent extends Equatable {
  get props(): readonly unknown[] {
    // Subclasses add nothing here, so next events for pages 2 and 3 have equal props although
    // their fields differ.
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

export class MemberDmPointsBloc extends MemberLogPagesBloc<MemberDmPointsEvent, MemberDmPointsState> {
  constructor(effects: Partial<MemberEffects> = {}) {
    super(new MemberDmPointsInitial(), effects, {
      fetch: (engine, memberId, page) => engine.memberPointsList(memberId, page),
      // Parsing runs inside loadPage's try, so data that fromJson rejects by throwing ends in the
      // failed state too.
      loaded: (page, isMore, data) =>
        new MemberDMPointsListLoadSuccessState(page, isMore, MemberPointsData.fromJson(data, 'data')),
      failed: (isMore) => new MemberDMPointsListLoadFailedState(isMore),
    });
    this.on(MemberDmPointsListInitEvent, (event, emit) => this.loadPage(event.memberId, 1, false, emit));
    // The page number is passed on unchecked; pages count from 1, so page 4 asks for rows 46 to
    // 60.
    this.on(MemberDmPointsListNextEvent, (event, emit) =>
      this.loadPage(event.memberId, event.pageNumber, true, emit),
    );
  }
}
