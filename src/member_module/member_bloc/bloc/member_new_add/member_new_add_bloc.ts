/**
 * The registration page's holder: the store's tags, the SMS code to the customer's phone and the
 * creation of the member. Failed calls show the alert and change nothing on the form.
 */
import { Logger } from '@/logger/logger';
import { MemberTagList } from '@/network/server_model/member_server_model/member_list_model';
import type { HttpJResponse } from '@/packages/http_client/http_response_j';
import { Bloc, type Emitter } from '@/platform/bloc/bloc';
import { type MemberEffects, MODULE, memberEffects, showMemberError } from '../../member_effects';
import {
  type MemberNewAddEvent,
  MemberNewCreateEvent,
  MemberNewGetTagsEvent,
  MemberNewSendSmsEvent,
} from './member_new_add_event';
import {
  MemberNewAddGetTagState,
  MemberNewAddInitial,
  type MemberNewAddState,
  MemberNewCreateSuccessState,
  MemberNewSendSmsState,
} from './member_new_add_state';

/**
 * Handles the three requests of the registration form, each with its own reply rule. Tags without
 * data are ignored, an SMS request answers with a state whether it worked or not, and a creation
 * emits only on success. Thrown errors go through _onError, which shows the alert. Nothing is
 * loaded by the constructor, so the tags arrive only after their event has been added.
 */
const TAG = 'addNewMember';
/** All of the store's tags. */
const ALL_TAGS = 99999;

export class MemberNewAddBloc extends Bloc<MemberNewAddEvent, MemberNewAddState> {
  readonly #effects: MemberEffects;

  constructor(effects: Partial<MemberEffects> = {}) {
    super(new MemberNewAddInitial());
    this.#effects = memberEffects(effects);
    this.on(MemberNewGetTagsEvent, (_event, emit) => this._gettags(emit));
    this.on(MemberNewSendSmsEvent, async (event, emit) => {
      let reply: HttpJResponse | undefined;
      try {
        reply = await this.#effects.engine.registerCode(event.phone);
      } catch (error) {
        await this._onError(error);
        // Emitted on a failure too, with true for failed, so the page learns how the request
        // ended. The phone is repeated to show which number the answer concerns.
        emit(new MemberNewSendSmsState(event.phone, true));
        return;
      }
      // A reply that arrives without data counts as failed as well, though no alert is shown for
      // it.
      emit(new MemberNewSendSmsState(event.phone, !reply?.data));
    });
    this.on(MemberNewCreateEvent, (event, emit) => this._createMember(event, emit));
  }

  private async _gettags(emit: Emitter<MemberNewAddState>): Promise<void> {
    let reply: HttpJResponse | undefined;
    try {
      reply = await this.#effects.engine.getMemberAllTags(ALL_TAGS);
    } catch (error) {
      await this._onError(error);
      return;
    }
    // Without data no state is emitted, and the form keeps the tags it has.
    if (reply?.data) emit(new MemberNewAddGetTagState(MemberTagList.fromJson(reply.data, 'data')));
  }

  private async _createMember(event: MemberNewCreateEvent, emit: Emitter<MemberNewAddState>): Promise<void> {
    const { engine, loading } = this.#effects;
    loading.show();
    let reply: HttpJResponse | undefined;
    try {
      reply = await engine.createMember(
        event.mobile,
        event.code,
        event.gender,
        event.tags,
        event.birthday,
        event.remark,
      );
    } catch (error) {
      await this._onError(error);
      return;
    } finally {
      // Runs on success and also after the return in the catch, so each way out closes the box. On
      // a failure this happens once _onError has finished.
      void loading.dismiss();
    }
    // The call did not throw, but without data the member is not taken as created: the failure is
    // logged and no success state follows.
    if (!reply?.data) {
      Logger.logE('=== 新增失败 === \n data = null', MODULE, TAG);
      return;
    }
    Logger.logI(`=== 新增成功 === \n mobile=${event.mobile} `, MODULE, TAG);
    emit(new MemberNewCreateSuccessState());
  }

  private _onError(error: unknown): Promise<void> {
    return showMemberError(this.#effects.loading, error);
  }
}
