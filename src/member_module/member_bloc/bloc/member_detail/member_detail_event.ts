import { Equatable } from '@/platform/bloc/equatable';

/** Events compare by their class alone. */
export abstract class MemberDetailEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Loads or reloads the whole profile; only the user id is asked with. */
export class MemberDetailInitEvent extends MemberDetailEvent {
  constructor(
    readonly memberId: number,
    readonly userId: number,
  ) {
    super();
  }
}
