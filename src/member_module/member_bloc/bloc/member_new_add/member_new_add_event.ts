import { Equatable } from '@/platform/bloc/equatable';

/** Events compare by their class alone. */
export abstract class MemberNewAddEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class MemberNewGetTagsEvent extends MemberNewAddEvent {}

export class MemberNewSendSmsEvent extends MemberNewAddEvent {
  constructor(readonly phone: string) {
    super();
  }
}

export class MemberNewCreateEvent extends MemberNewAddEvent {
  constructor(
    readonly mobile: string,
    readonly code: string,
    /** 1 for "先生", 2 for "女士". */
    readonly gender: number,
    readonly tags: readonly number[],
    /** Epoch seconds of the chosen day's local midnight; 0 when none. */
    readonly birthday: number,
    readonly remark: string,
  ) {
    super();
  }
}
