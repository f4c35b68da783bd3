/**
 * The holder of one package's details: its load, the extension of its validity, the confirmation
 * of a refund amount and the refund itself.
 */
import { ComboServerPackageAllModel } from '@/network/server_model/combo_server_model/combo_server_model';
import { Bloc, type Emitter } from '@/platform/bloc/bloc';
import {
  idOfText,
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
  MemberDmDetailsInitState,
  MemberDmDetailsLoadState,
  type MemberDmDetailsState,
} from './member_dm_details_state';

export * from './member_dm_details_event';
export * from './member_dm_details_state';

const LOADING = { status: '加载中' };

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
    const { engine, loading } = this.#effects;
    loading.show(LOADING);
    try {
      const reply = await engine.getMyServerPackageInfo({
        id: idOfText(event.id),
        userId: idOfText(event.userId),
      });
      if (!reply?.data) {
        void loading.dismiss();
        return;
      }
      const model = ComboServerPackageAllModel.fromJson(reply.data, 'data');
      void loading.dismiss();
      emit(new MemberDmDetailsLoadState(model));
    } catch (error) {
      showComboError(loading, error);
    }
  }

  async #extend(event: MemberDmDetailsExtendEvent, emit: Emit): Promise<void> {
    const { engine, loading } = this.#effects;
    loading.show(LOADING);
    try {
      const reply = await engine.extendServerPackage(event.newExpireDate, event.packageId);
      void loading.dismiss();
      if (reply?.data) emit(new MemberDmDetailsExtendState());
    } catch (error) {
      showComboError(loading, error);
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
