/**
 * The one holder of the profile's three edit dialogs: it saves a remark or a birthday, loads the
 * store's tags and saves a member's tag set. None of its calls shows the loading box.
 */
import { MemberTagList } from '@/network/server_model/member_server_model/member_list_model';
import type { HttpJResponse } from '@/packages/http_client/http_response_j';
import { Bloc, type Emitter } from '@/platform/bloc/bloc';
import { type MemberEffects, memberEffects, showMemberError } from '../../member_effects';
import {
  MemberEditAllTagsEvent,
  MemberEditTagsEvent,
  type MemberRemarkEditEvent,
  MemberRemarkEditInfoEvent,
} from './member_remark_edit_event';
import {
  MemberRemarkEditInitial,
  type MemberRemarkEditState,
  MemberRemarkEditSuccessState,
  MemberRemarkGetAllTagsState,
} from './member_remark_edit_state';

export * from './member_remark_edit_event';
export * from './member_remark_edit_state';

/** The store's tags are asked in one page of this size. */
export const ALL_TAGS_SIZE = 9999;

/**
 * Only undefined and null count as no data, so an empty object, 0 or an empty string still passes.
 * Callers may read `reply.data` after it without a further check.
 */
const hasData = (reply: HttpJResponse | undefined): reply is HttpJResponse =>
  reply?.data !== undefined && reply.data !== null;

/**
 * Routes each event to one handler; both saves end in `#save`. A failed call or a reply without
 * data emits no state, so a dialog learns of success only through a new state.
 */
export class MemberRemarkEditBloc extends Bloc<MemberRemarkEditEvent, MemberRemarkEditState> {
  readonly #effects: MemberEffects;

  constructor(effects: Partial<MemberEffects> = {}) {
    super(new MemberRemarkEditInitial());
    this.#effects = memberEffects(effects);
    this.on(MemberRemarkEditInfoEvent, (event, emit) => this.#edit(event, emit));
    this.on(MemberEditAllTagsEvent, (_event, emit) => this._getTags(emit));
    this.on(MemberEditTagsEvent, (event, emit) => this._fixTags(event, emit));
  }

  async #edit(event: MemberRemarkEditInfoEvent, emit: Emitter<MemberRemarkEditState>): Promise<void> {
    const { engine } = this.#effects;
    await this.#save(
      () => engine.memberInfoEdit(event.memberId, event.userId, event.remark, event.birthday),
      emit,
    );
  }

  /**
   * The event lists tags first, the engine takes members first. Both are number arrays, so the
   * compiler would not notice a swap.
   */
  private async _fixTags(event: MemberEditTagsEvent, emit: Emitter<MemberRemarkEditState>): Promise<void> {
    const { engine } = this.#effects;
    await this.#save(() => engine.memberFixTags(event.memberIds, event.tagIds), emit);
  }

  /**
   * Takes a function rather than a promise, so an error thrown while the request is being built is
   * caught like a rejected one. The emit stands outside the try: an error raised there is not
   * shown as a failed request. A reply without data ends quietly, with neither success nor alert.
   */
  async #save(
    call: () => Promise<HttpJResponse | undefined>,
    emit: Emitter<MemberRemarkEditState>,
  ): Promise<void> {
    let reply: HttpJResponse | undefined;
    try {
      reply = await call();
    } catch (error) {
      await this._onError(error);
      return;
    }
    if (hasData(reply)) emit(new MemberRemarkEditSuccessState());
  }

  /**
   * Parsing stays inside the try, so a reply `fromJson` cannot read ends in the same alert as a
   * failed call.
   */
  private async _getTags(emit: Emitter<MemberRemarkEditState>): Promise<void> {
    let list: MemberTagList;
    try {
      const reply = await this.#effects.engine.getMemberAllTags(ALL_TAGS_SIZE);
      if (!hasData(reply)) return;
      list = MemberTagList.fromJson(reply.data);
    } catch (error) {
      await this._onError(error);
      return;
    }
    emit(new MemberRemarkGetAllTagsState(list));
  }

  private _onError(error: unknown): Promise<void> {
    return showMemberError(this.#effects.loading, error);
  }
}
