/** The holder of a member's stored-value log: its pages of 15. Neither load opens the loading box. */
import { MemberStoredList } from '@/network/server_model/member_server_model/member_stored_model';
import { Bloc, type Emitter } from '@/platform/bloc/bloc';
import { Equatable } from '@/platform/bloc/equatable';
import { type MemberEffects, memberEffects, showMemberError } from '../../member_effects';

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

export class MemberDmStoredListBloc extends Bloc<MemberDmStoredListEvent, MemberDmStoredListState> {
  readonly #effects: MemberEffects;

  constructor(effects: Partial<MemberEffects> = {}) {
    super(new MemberDmStoredListInitial());
    this.#effects = memberEffects(effects);
    this.on(MemberDmStoredListInitEvent, (event, emit) => this.#page(event.userId, 1, false, emit));
    this.on(MemberDmStoredListNextEvent, (event, emit) =>
      this.#page(event.userId, event.pageNumber, true, emit),
    );
  }

  async #page(userId: number, page: number, isMore: boolean, emit: Emitter<MemberDmStoredListState>) {
    try {
      const reply = await this.#effects.engine.memberStoredList(page, userId);
      if (!reply?.data) {
        emit(new MemberDMStoredListLoadFailedState(isMore));
        return;
      }
      emit(
        new MemberDMStoredListLoadSuccessState(page, MemberStoredList.fromJson(reply.data, 'data'), isMore),
      );
    } catch (error) {
      await showMemberError(this.#effects.loading, error);
      emit(new MemberDMStoredListLoadFailedState(isMore));
    }
  }
}
