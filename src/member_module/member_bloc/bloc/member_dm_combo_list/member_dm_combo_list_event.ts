import { Equatable } from '@/platform/bloc/equatable';

/** Events compare by their class alone. */
export abstract class MemberDmComboListEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** The four lists of a member's packages, by status. */
export class MemberDMComboLoadEvent extends MemberDmComboListEvent {
  constructor(readonly userId: number) {
    super();
  }
}

/** Asks the server whether a package may still be charged off. */
export class MemberDmComboListItemDetailsEvent extends MemberDmComboListEvent {
  constructor(
    readonly userId: string,
    readonly id: string,
  ) {
    super();
  }
}
