/**
 * The holder of one package's details: its load, the extension of its validity, the confirmation
 * of a refund amount and the refund itself.
 */
import { isUnknownOutcome } from '@/counter_core/unknown_outcome';
import type { ComboServerPackageAllModel } from '@/network/server_model/combo_server_model/combo_server_model';
import { Bloc, type Emitter } from '@/platform/bloc/bloc';
import {
  LOADING_TEXT,
  loadServerPackage,
  type MemberComboEffects,
  memberComboEffects,
  readServerPackage,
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
/** Told when an extension whose answer was lost is found made on the server. */
export const EXTENDED_TEXT = '延期成功';

type Emit = Emitter<MemberDmDetailsState>;

export class MemberDmDetailsBloc extends Bloc<MemberDmDetailsEvent, MemberDmDetailsState> {
  readonly #effects: MemberComboEffects;
  /** The member and package last loaded, as the page shows them. */
  #shown: { readonly userId: string; readonly model: ComboServerPackageAllModel } | null = null;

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
    if (model === null) return;
    this.#shown = { userId: event.userId, model };
    emit(new MemberDmDetailsLoadState(model));
  }

  async #extend(event: MemberDmDetailsExtendEvent, emit: Emit): Promise<void> {
    const { engine, loading } = this.#effects;
    loading.show(LOADING);
    let lost: unknown = null;
    try {
      const reply = await engine.extendServerPackage(event.newExpireDate, event.packageId);
      if (reply?.data) {
        void loading.dismiss();
        emit(new MemberDmDetailsExtendState());
        return;
      }
    } catch (error) {
      // A refusal the server gave changed nothing; a server error says nothing of what it did.
      if (!isUnknownOutcome(error)) {
        showComboError(loading, error);
        return;
      }
      lost = error;
    }
    // No answer told what became of it: the server may have extended the package. It is read
    // again before the cashier is told anything, so an extension made is never offered twice.
    const again = await this.#readAgain(event.packageId);
    if (again !== null && extendedSince(again, this.#shownModel(event.packageId))) {
      void loading.dismiss();
      this.#effects.toast.showSuccessToast(EXTENDED_TEXT);
      emit(new MemberDmDetailsExtendState());
      return;
    }
    if (lost === null) void loading.dismiss();
    else showComboError(loading, lost);
    if (again === null) {
      emit(new MemberDmDetailsExtendUnknownState());
      return;
    }
    if (this.#shown !== null) this.#shown = { userId: this.#shown.userId, model: again };
    emit(new MemberDmDetailsLoadState(again));
  }

  /** The package last shown, when it is `packageId`. */
  #shownModel(packageId: number): ComboServerPackageAllModel | null {
    const model = this.#shown?.model ?? null;
    return model?.info?.id === packageId ? model : null;
  }

  /** The package as the server holds it now; none when it cannot be read or was never loaded. */
  async #readAgain(packageId: number): Promise<ComboServerPackageAllModel | null> {
    if (this.#shown === null) return null;
    try {
      return await readServerPackage(this.#effects.engine, this.#shown.userId, String(packageId));
    } catch {
      return null;
    }
  }

  async #refund(event: MemberDmDetailsCancelEvent, emit: Emit): Promise<void> {
    const { engine, loading } = this.#effects;
    loading.show(LOADING);
    let lost: unknown = null;
    try {
      const reply = await engine.cancelServerPackage({
        userId: event.userId,
        userPackageId: event.userPackageId,
        amount: event.amount,
        info: event.info,
      });
      if (reply?.data) {
        void loading.dismiss();
        emit(new MemberDmDetailsCancelSucState());
        return;
      }
    } catch (error) {
      // A refusal the server gave refunded nothing; a server error says nothing of what it did.
      if (!isUnknownOutcome(error)) {
        showComboError(loading, error);
        emit(new MemberDmDetailsCancelErrorState());
        return;
      }
      lost = error;
    }
    // No answer told what became of it: the server may have refunded the package. It is read again
    // before the cashier is told anything, so a refund made is never shown as failed.
    const again = await this.#readAgain(event.userPackageId);
    if (again?.info?.status === PACKAGE_REFUNDED) {
      void loading.dismiss();
      emit(new MemberDmDetailsCancelSucState());
      return;
    }
    if (lost === null) void loading.dismiss();
    else showComboError(loading, lost);
    emit(new MemberDmDetailsCancelErrorState());
  }
}

/** A member's package the store has refunded. */
const PACKAGE_REFUNDED = 4;

/** Whether the package read again carries one more extension than the package last shown. */
function extendedSince(again: ComboServerPackageAllModel, shown: ComboServerPackageAllModel | null): boolean {
  const [now, before] = [again.info, shown?.info];
  return now != null && before != null && now.delayTimes > before.delayTimes;
}
