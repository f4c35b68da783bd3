/** The holder of a member's stored-value log: its pages of 15. */
import { MemberStoredList } from '@/network/server_model/member_server_model/member_stored_model';
import { Equatable } from '@/platform/bloc/equatable';
import type { MemberEffects } from '../../member_effects';
import { MemberLogPagesBloc } from '../member_log_pages_bloc';

/**
 * Connects the stored-value log to the shared page loader: events name the member and page, the
 * loader fetches, and the callbacks given to the constructor build the resulting state. Nothing
 * here remembers which page came last or joins pages together; whoever sends the next event must
 * supply the number and keep the earlier rows.
 */
export abstract class MemberDmStoredListEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class MemberDmStoredListInitEvent extends MemberDmStoredListEvent {
  constructor(readonly userId: number) {
    super();
  }
}

export class MemberDmStoredListNextEvent extends MemberDmStoredListEvent {
  constructor(
    readonly userId: number,
    readonly pageNumber: number,
  ) {
    super();
  }
}

/** Every state compares by a fresh random key, so each one reaches the page. */
export abstract class MemberDmStoredListState extends Equatable {
  readonly stateKey: string = crypto.randomUUID();

  get props(): readonly unknown[] {
    // Replaces comparison by content: two loads of the same page with identical rows still give
    // unequal states.
    return [this.stateKey];
  }
}

export class MemberDmStoredListInitial extends MemberDmStoredListState {}

export class MemberDMStoredListLoadSuccessState extends MemberDmStoredListState {
  constructor(
    readonly pageNumber: number,
    readonly list: MemberStoredList,
    readonly isMore: boolean,
  ) {
    super();
  }
}

/** `isMore`: a further page failed, not the first. */
export class MemberDMStoredListLoadFailedState extends MemberDmStoredListState {
  constructor(readonly isMore = false) {
    super();
  }
}

export class MemberDmStoredListBloc extends MemberLogPagesBloc<
  MemberDmStoredListEvent,
  MemberDmStoredListState
> {
  constructor(effects: Partial<MemberEffects> = {}) {
    super(new MemberDmStoredListInitial(), effects, {
      // The engine takes the page before the user here, the reverse of the callback's own order.
      // Both are numbers, so a swap would compile and ask for the wrong log.
      fetch: (engine, userId, page) => engine.memberStoredList(page, userId),
      loaded: (page, isMore, data) =>
        new MemberDMStoredListLoadSuccessState(page, MemberStoredList.fromJson(data, 'data'), isMore),
      failed: (isMore) => new MemberDMStoredListLoadFailedState(isMore),
    });
    // A first load is fixed to page 1 with isMore false, and its failed state carries the same
    // false.
    this.on(MemberDmStoredListInitEvent, (event, emit) => this.loadPage(event.userId, 1, false, emit));
    this.on(MemberDmStoredListNextEvent, (event, emit) =>
      this.loadPage(event.userId, event.pageNumber, true, emit),
    );
  }
}
