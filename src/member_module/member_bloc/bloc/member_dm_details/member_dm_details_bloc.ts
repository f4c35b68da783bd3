/**
 * The holder of one package's details: its load, the extension of its validity, the confirmation
 * of a refund amount and the refund itself.
 */
import { errorBodyOf } from '@/counter_core/request_failure';
import { Bloc, type Emitter } from '@/platform/bloc/bloc';
import {
  LOADING_TEXT,
  loadServerPackage,
  type MemberComboEffects,
  memberComboEffects,
  showComboError,
} from '../../member_combo_effects';
import {
  MemberDmConfirmRefundEvent,
  MemberDmDetailsCancelEvent,
  type MemberDmDetailsEvent,
  MemberDmDetailsExtendEvent,
  MemberDmDetailsLoadEvent,
} from './member_dm_details_event';
import {
  MemberDmConfirmRefundState,
  MemberDmDetailsCancelErrorState,
  MemberDmDetailsCancelSucState,
  MemberDmDetailsExtendState,
  MemberDmDetailsExtendUnknownState,
  MemberDmDetailsInitState,
  MemberDmDetailsLoadState,
  type MemberDmDetailsState,
} from './member_dm_details_state';

export * from './member_dm_details_event';
export * from './member_dm_details_state';

const LOADING = { status: LOADING_TEXT };

type Emit = Emitter<MemberDmDetailsState>;

export class MemberDmDetailsBloc extends Bloc<MemberDmDetailsEvent, MemberDmDetailsState> {
  readonly #effects: MemberComboEffects;

  constructor(effects: Partial<MemberComboEffects> = {}) {
    super(new MemberDmDetailsInitState());
    this.#effects = memberComboEffects(effects);
    this.on(MemberDmDetailsLoadEvent, (event, emit) => this.#load(event, emit));
    this.on(MemberDmDetailsExtendEvent, (event, emit) => this.#extend(event, emit));
    this.on(MemberDmConfirmRefundEvent, (event, emit) => emit(new MemberDmConfirmRefundState(event.amount)));
    this.on(MemberDmDetailsCancelEvent, (event, emit) => this.#refund(event, emit));
  }

  async #load(event: MemberDmDetailsLoadEvent, emit: Emit): Promise<void> {
    const model = await loadServerPackage(this.#effects, event.userId, event.id);
    if (model !== null) emit(new MemberDmDetailsLoadState(model));
  }

  async #extend(event: MemberDmDetailsExtendEvent, emit: Emit): Promise<void> {
    const { engine, loading } = this.#effects;
    loading.show(LOADING);
    try {
      const reply = await engine.extendServerPackage(event.newExpireDate, event.packageId);
      void loading.dismiss();
      emit(reply?.data ? new MemberDmDetailsExtendState() : new MemberDmDetailsExtendUnknownState());
    } catch (error) {
      showComboError(loading, error);
      // A refusal the server gave changed nothing; a reply that never came may have.
      if (errorBodyOf(error) === null) emit(new MemberDmDetailsExtendUnknownState());
    }
  }

  async #refund(event: MemberDmDetailsCancelEvent, emit: Emit): Promise<void> {
    const { engine, loading } = this.#effects;
    loading.show(LOADING);
    try {
      const reply = await engine.cancelServerPackage({
        userId: event.userId,
        userPackageId: event.userPackageId,
        amount: event.amount,
        info: event.info,
      });
      void loading.dismiss();
      emit(reply?.data ? new MemberDmDetailsCancelSucState() : new MemberDmDetailsCancelErrorState());
    } catch (error) {
      showComboError(loading, error);
      emit(new MemberDmDetailsCancelErrorState());
    }
  }
}
