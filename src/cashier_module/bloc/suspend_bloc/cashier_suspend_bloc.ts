/**
 * The holder of the pending-orders dialog: it reads the store's pending orders when the dialog
 * opens, removes and clears them, and takes one back into the server cart. After every change it
 * hands the list to the cart holder and the count to the menu holder, so the cart panel's "取单"
 * and the cart holder's own copy follow.
 */

import {
  type CashierCartBloc,
  type CashierCartChange,
  CashierCartSuspendChangeEvent,
  CashierMemberChangeEvent,
} from '@/cashier_module/bloc/cart_bloc/cashier_cart_bloc';
import type { CashierScreenHolder } from '@/cashier_module/bloc/cashier_bloc/cashier_screen_holder';
import {
  type CashierEffects,
  cashierEffects,
  rootScreenContext,
} from '@/cashier_module/bloc/cashier_effects';
import { CashierSuspendChangeEvent } from '@/cashier_module/bloc/menu_bloc/cashier_menu_event';
import { CashierMemberUtil } from '@/cashier_module/util/cashier_member_util';
import { Logger } from '@/logger/logger';
import type { CartInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import { Bloc } from '@/platform/bloc/bloc';
import { Equatable } from '@/platform/bloc/equatable';
import type { SuspendItemModel, SuspendModel } from './suspend_model';
import { SuspendStore } from './suspend_store';

const MODULE = 'cashier_module';
const TAG = 'cashier_suspend';

export abstract class CashierSuspendEvent extends Equatable {}

/** Reads the stored list as the dialog opens. */
export class CashierSuspendInitialEvent extends CashierSuspendEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Carts are put on hold by the cart holder; this event has no behaviour here. */
export class CashierAddSuspendEvent extends CashierSuspendEvent {
  constructor(readonly cartInfo: CartInfoModel) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.cartInfo];
  }
}

export class CashierRemoveSuspendEvent extends CashierSuspendEvent {
  constructor(readonly item: SuspendItemModel) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.item];
  }
}

export class CashierSuspendListChangeEvent extends CashierSuspendEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

export class CashierContinueOrderEvent extends CashierSuspendEvent {
  constructor(readonly item: SuspendItemModel) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.item];
  }
}

export class CashierSuspendSelectedEvent extends CashierSuspendEvent {
  constructor(readonly index: number) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.index];
  }
}

export class CashierSuspendClearAllEvent extends CashierSuspendEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Every emitted state reaches the dialog, also one equal to the state before it. */
export abstract class CashierSuspendState extends Equatable {
  override get compareByIdentity(): boolean {
    return true;
  }
}

export class CashierSuspendInitialState extends CashierSuspendState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class CashierSuspendListChangeState extends CashierSuspendState {
  constructor(readonly suspendModel: SuspendModel | null) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.suspendModel];
  }
}

export class CashierSuspendSelectedIndexState extends CashierSuspendState {
  constructor(readonly index: number) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.index];
  }
}

export class CashierSuspendBloc extends Bloc<CashierSuspendEvent, CashierSuspendState> {
  #suspendModel: SuspendModel | null = null;
  readonly #effects: CashierEffects;

  /** `cashierBloc`: the cashier screen's holder, whose menu and cart learn the list. */
  constructor(
    effects: Partial<CashierEffects> = {},
    readonly cashierBloc: CashierScreenHolder | null = null,
  ) {
    super(new CashierSuspendInitialState());
    this.#effects = cashierEffects(effects);
    this.on(CashierSuspendInitialEvent, (_event, emit) => {
      void this.initializeSuspendList();
      emit(new CashierSuspendInitialState());
    });
    this.on(CashierAddSuspendEvent, () => undefined);
    this.on(CashierRemoveSuspendEvent, (event) => this.removeSuspend(event.item));
    this.on(CashierSuspendListChangeEvent, (_, emit) =>
      emit(new CashierSuspendListChangeState(this.#suspendModel)),
    );
    this.on(CashierContinueOrderEvent, (event) => this.#continueOrder(event.item));
    this.on(CashierSuspendSelectedEvent, (event, emit) =>
      emit(new CashierSuspendSelectedIndexState(event.index)),
    );
    this.on(CashierSuspendClearAllEvent, () => this.clearSuspend());
  }

  get suspendModel(): SuspendModel | null {
    return this.#suspendModel;
  }

  /** Publishes the list, newest first, to the dialog, the menu holder and the cart holder. */
  set suspendModel(model: SuspendModel | null) {
    this.#suspendModel = model ? model.sorted() : null;
    this.add(new CashierSuspendListChangeEvent());
    const cashierBloc = this.cashierBloc;
    if (!cashierBloc || cashierBloc.isClosed) return;
    const count = SuspendStore.count(this.#suspendModel);
    cashierBloc.menuBloc.add(new CashierSuspendChangeEvent(count));
    cashierBloc.cartBloc.add(new CashierCartSuspendChangeEvent(this.#suspendModel, count));
  }

  /** Reads the stored list; nothing stored, or a text that cannot be read, leaves the list as it is. */
  async initializeSuspendList(): Promise<void> {
    const stored = await SuspendStore.load();
    if (stored) this.suspendModel = stored;
  }

  async saveSuspendModel(): Promise<boolean> {
    const model = this.#suspendModel;
    if (!model) return false;
    return SuspendStore.save(model);
  }

  async removeSuspend(item: SuspendItemModel): Promise<void> {
    const model = this.#suspendModel;
    if (!model || model.count === 0 || !SuspendStore.contains(model, item)) return;
    this.suspendModel = SuspendStore.remove(model, item);
    await this.saveSuspendModel();
  }

  async clearSuspend(): Promise<void> {
    if (!this.#suspendModel) return;
    if (await SuspendStore.clear()) this.suspendModel = null;
  }

  /**
   * Takes a pending order back into the server cart. The order leaves the list only once its goods
   * are back in the server cart; a cart the counter held before goes into the list the moment the
   * server cart is emptied, so neither is ever lost. With a held cart the count thus stays the same
   * on success, and grows by one when the restore fails after the emptying.
   */
  async #continueOrder(item: SuspendItemModel): Promise<void> {
    const cashierBloc = this.cashierBloc;
    if (!cashierBloc) return;
    const { cartBloc } = cashierBloc;
    const held = cartBloc.cartInfoModel;
    const heldEntry =
      held && held.cartObjects.length > 0
        ? SuspendStore.newItem(held, CashierMemberUtil().customerForRequests())
        : null;

    const cleaned = await this.#cartStep('cleanCart', cartBloc, {
      send: () => this.#effects.cashierEngine.cleanCart(),
      read: () => null,
    });
    if (!cleaned) return;
    if (!cashierBloc.isClosed) cartBloc.add(new CashierMemberChangeEvent(null, false));
    if (heldEntry) {
      this.suspendModel = SuspendStore.keep(this.#suspendModel, heldEntry);
      await this.saveSuspendModel();
    }

    const member = item.member ?? null;
    const userId = member?.userInfo?.userId;
    const userIdText = userId == null ? null : String(userId);
    // The customer's change reloads the cart with their prices. That reload leaves after the batch
    // add, so the batch add's cart is shown first and the reload's replaces it when it answers.
    const added = await this.#cartStep('cartBatchAdd', cartBloc, {
      send: () =>
        this.#effects.cashierEngine.cartBatchAdd({
          cartList: item.cartInfo.cartInfoConverCartBatchModel(userIdText ?? 'null'),
          couponList: [],
          goodsList: [],
          userId: userIdText,
        }),
      couponNotice: true,
    });
    if (!added) return;
    CashierMemberUtil().memberModel = member;
    cartBloc.add(new CashierMemberChangeEvent(member, false));

    const model = this.#suspendModel;
    if (model && SuspendStore.contains(model, item)) {
      this.suspendModel = SuspendStore.remove(model, item);
      await this.saveSuspendModel();
    }
  }

  /**
   * Sends one cart change of the continue road through the cart holder's writer, under the loading
   * box; a refusal the server explains is shown over the screen's page. Answers whether the server
   * answered it with data.
   */
  async #cartStep(
    name: string,
    cartBloc: CashierCartBloc,
    change: Pick<CashierCartChange, 'send'> & Partial<Pick<CashierCartChange, 'read' | 'couponNotice'>>,
  ): Promise<boolean> {
    const outcome = await cartBloc.changeCart({
      ...change,
      loading: true,
      refusedGoods: 'take',
      refusal: { context: rootScreenContext(this.#effects), warning: false, confirm: () => undefined },
      notice: 'request errors',
    });
    if (outcome.kind === 'failed') {
      const error = outcome.error;
      Logger.logE(
        `event: CashierContinueOrderEvent \n step: ${name} errorMessage: ${error instanceof Error ? error.message : 'error'}`,
        MODULE,
        TAG,
      );
    }
    return outcome.kind === 'taken' || outcome.kind === 'late';
  }
}
