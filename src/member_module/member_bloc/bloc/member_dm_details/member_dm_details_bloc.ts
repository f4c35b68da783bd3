/**
 * The holder of one package's details: its load, the extension of its validity, the confirmation
 * of a refund amount and the refund itself. The extension and the refund go through the counter's
 * follower of refunds (`counter_core/refund_follower.ts`), which keeps and follows them.
 */
import { EXTENSION_NOT_KEPT, PACKAGE_EXTENDED, REFUND_NOT_KEPT } from '@/counter_core/refund_follower';
import { requestErrorMessage } from '@/network/request_error_message';
import {
  ComboServerPackageCancelParams,
  ComboServerPackageExtendParams,
} from '@/network/server_api/combo/combo_api_param';
import type { ComboServerPackageAllModel } from '@/network/server_model/combo_server_model/combo_server_model';
import { Bloc, type Emitter } from '@/platform/bloc/bloc';
import {
  LOADING_TEXT,
  loadServerPackage,
  type MemberComboEffects,
  memberComboEffects,
  readServerPackage,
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
export const EXTENDED_TEXT = PACKAGE_EXTENDED;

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

  /**
   * The extension, sent through the counter's follower: it carries an id of its own and is kept
   * before it leaves. A reply that says nothing of what the store did is followed by asking the
   * store about that id; the package's validity tells nothing, as another counter may have
   * extended it meanwhile. Not done after an ask, the package is shown as the store holds it.
   */
  async #extend(event: MemberDmDetailsExtendEvent, emit: Emit): Promise<void> {
    const { engine, loading, refunds, toast } = this.#effects;
    loading.show(LOADING);
    const end = await refunds.carry({
      kind: 'packageExtension',
      target: String(event.packageId),
      body: new ComboServerPackageExtendParams(event.packageId, event.newExpireDate).toJson(),
      send: (requestId) => engine.extendServerPackage(event.newExpireDate, event.packageId, requestId),
      shown: () => !this.isClosed,
    });
    void loading.dismiss();
    switch (end.kind) {
      case 'done':
        if (!end.tell) return;
        // Found done by an ask, the cashier hears it: no reply said so.
        if (end.asked) toast.showSuccessToast(EXTENDED_TEXT);
        emit(new MemberDmDetailsExtendState());
        return;
      case 'notDone': {
        if (end.tell) void loading.showErrorAlert(requestErrorMessage(end.refusal, end.message));
        // A refusal changed nothing the page shows.
        if (end.refusal !== null) return;
        const again = await this.#readAgain(event.packageId);
        if (again === null) {
          emit(new MemberDmDetailsExtendUnknownState());
          return;
        }
        if (this.#shown !== null) this.#shown = { userId: this.#shown.userId, model: again };
        emit(new MemberDmDetailsLoadState(again));
        return;
      }
      case 'notKept':
        void loading.showErrorAlert(EXTENSION_NOT_KEPT);
        return;
      default:
        emit(new MemberDmDetailsExtendUnknownState());
    }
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

  /**
   * The package's refund, sent through the counter's follower: it carries an id of its own and is
   * kept before it leaves. A reply that says nothing of what the store did is followed by asking the
   * store about that id, never by the package's state, which another counter may have changed.
   */
  async #refund(event: MemberDmDetailsCancelEvent, emit: Emit): Promise<void> {
    const { engine, loading, refunds } = this.#effects;
    loading.show(LOADING);
    const refund = {
      userId: event.userId,
      userPackageId: event.userPackageId,
      amount: event.amount,
      info: event.info,
    };
    const end = await refunds.carry({
      kind: 'packageRefund',
      target: String(event.userPackageId),
      body: new ComboServerPackageCancelParams(refund).toJson(),
      send: (requestId) => engine.cancelServerPackage({ ...refund, requestId }),
      shown: () => !this.isClosed,
    });
    void loading.dismiss();
    if (end.kind === 'done') {
      if (end.tell) emit(new MemberDmDetailsCancelSucState());
      return;
    }
    if (end.kind === 'notDone' && end.tell) {
      void loading.showErrorAlert(requestErrorMessage(end.refusal, end.message));
    } else if (end.kind === 'notKept') {
      void loading.showErrorAlert(REFUND_NOT_KEPT);
    }
    emit(new MemberDmDetailsCancelErrorState());
  }
}
