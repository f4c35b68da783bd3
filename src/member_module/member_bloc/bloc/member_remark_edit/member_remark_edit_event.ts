import { Equatable } from '@/platform/bloc/equatable';

/** Events compare by their class alone. */
export abstract class MemberRemarkEditEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Saves the remark (birthday absent) or the birthday (remark absent) of one member. */
export class MemberRemarkEditInfoEvent extends MemberRemarkEditEvent {
  constructor(
    readonly memberId: number,
    readonly userId: number,
    readonly remark: string | null,
    /** Epoch seconds. */
    readonly birthday: number | null,
  ) {
    super();
  }
}

export class MemberEditAllTagsEvent extends MemberRemarkEditEvent {}

/** The member's whole new tag set. */
export class MemberEditTagsEvent extends MemberRemarkEditEvent {
  constructor(
    readonly tagIds: readonly number[],
    readonly memberIds: readonly number[],
  ) {
    super();
  }
}
