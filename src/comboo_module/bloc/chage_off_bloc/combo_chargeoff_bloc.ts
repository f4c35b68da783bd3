/**
 * The redemption scan's holder: it looks a scanned package code up on the store server and tells
 * the scan page the package it found or the message of a failed lookup. It checks nothing of the
 * package itself; the redemption cart shows its state and the server decides on the redemption.
 */
import { type ComboEffects, comboEffects } from '@/comboo_module/bloc/combo_effects';
import { requestErrorMessage } from '@/network/request_error_message';
import { ComboServerPackageAllModel } from '@/network/server_model/combo_server_model/combo_server_model';
import { Bloc, type Emitter } from '@/platform/bloc/bloc';
import { UserStore } from '@/store/user_store';

export abstract class ComboChargeOffEvent {}

export class ComboChargeOffInitialEvent extends ComboChargeOffEvent {}

/** A package code read by the gun or the camera. */
export class ComboChargeScanSuccessEvent extends ComboChargeOffEvent {
  constructor(readonly code: string) {
    super();
  }
}

export abstract class ComboChargeOffState {}

export class ComboChargeOffInitialState extends ComboChargeOffState {}

/** The code names this package. */
export class ComboChargeOffSuccessState extends ComboChargeOffState {
  constructor(
    readonly model: ComboServerPackageAllModel,
    readonly code: string,
  ) {
    super();
  }
}

/**
 * The lookup ended without a package. `message` is what to tell the cashier; none when the reply
 * came without data (an ended staff session says why by itself), so scanning simply goes on.
 */
export class ComboChargeOffFailedState extends ComboChargeOffState {
  constructor(readonly message: string | null) {
    super();
  }
}

export interface ComboChargeOffEffects extends ComboEffects {
  /** The store the terminal serves. */
  readonly storeId: () => string;
}

export class ComboChargeOffBloc extends Bloc<ComboChargeOffEvent, ComboChargeOffState> {
  readonly #effects: ComboChargeOffEffects;

  constructor(effects: Partial<ComboChargeOffEffects> = {}) {
    super(new ComboChargeOffInitialState());
    this.#effects = { storeId: () => UserStore().getStoreId(), ...comboEffects(effects), ...effects };
    this.on(ComboChargeOffInitialEvent, () => undefined);
    this.on(ComboChargeScanSuccessEvent, (event, emit) => this.#lookUp(event.code, emit));
  }

  async #lookUp(code: string, emit: Emitter<ComboChargeOffState>): Promise<void> {
    this.#effects.loading.show({ status: '加载中' });
    try {
      const reply = await this.#effects.comboEngine.getMyServerPackageInfo({
        code,
        storeId: this.#effects.storeId(),
      });
      if (!reply?.data) {
        emit(new ComboChargeOffFailedState(null));
        return;
      }
      const model = ComboServerPackageAllModel.fromJson(reply.data, 'data');
      void this.#effects.loading.dismiss();
      emit(new ComboChargeOffSuccessState(model, code));
    } catch (error) {
      void this.#effects.loading.dismiss();
      emit(new ComboChargeOffFailedState(requestErrorMessage(error)));
    } finally {
      void this.#effects.loading.dismiss();
    }
  }
}
