/**
 * The category goods manager's holder: it loads the menu template and the store's goods, searches
 * them by name, passes the moves of cards between the panes on, and saves the category's goods.
 */
import { errorBodyOf } from '@/counter_core/request_failure';
import { type GoodsEffects, goodsEffects, goodsHomeContext } from '@/goods_module/util/goods_effects';
import { LogLine } from '@/logger/log_line';
import { Logger } from '@/logger/logger';
import { NETWORK_ERROR_MESSAGE } from '@/network/request_error_message';
import type { CategoryGoodsChild } from '@/network/server_api/goods/goods_api_param';
import { GoodsManagerList } from '@/network/server_model/goods_server_model/goods_manager_model';
import { MenusModel } from '@/network/server_model/goods_server_model/menus_model';
import { Bloc, type Emitter } from '@/platform/bloc/bloc';
import { Equatable } from '@/platform/bloc/equatable';

const MODULE = 'goods_module';
const TAG = 'goods_manager';

export abstract class GoodsManagerEvent extends Equatable {}

export class GoodsManagerInitEvent extends GoodsManagerEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

export class GoodsManagerSearchGoodsEvent extends GoodsManagerEvent {
  constructor(readonly keyword: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.keyword];
  }
}

/**
 * Asks the engine for nothing: the handler turns the flag straight into a state.
 */
export class GoodsManagerUpdateSearchUiEvent extends GoodsManagerEvent {
  constructor(readonly isSearch: boolean) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.isSearch];
  }
}

/**
 * Adding and deleting only echo the id to the listeners. Neither reaches the server until a
 * GoodsManagerUpdateEvent is sent.
 */
export class GoodsManagerAddEvent extends GoodsManagerEvent {
  constructor(readonly goodsId: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.goodsId];
  }
}

export class GoodsManagerDeleteEvent extends GoodsManagerEvent {
  constructor(readonly goodsId: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.goodsId];
  }
}

/**
 * The holder keeps no list of the moved cards, so goodsChildren has to be the category's list as
 * it should be saved; it is passed to the engine unchanged.
 */
export class GoodsManagerUpdateEvent extends GoodsManagerEvent {
  constructor(
    readonly catalogId: string,
    readonly name: string,
    readonly goodsChildren: readonly CategoryGoodsChild[],
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.catalogId, this.name, this.goodsChildren];
  }
}

/** Plain objects: every emission is new. */
export abstract class GoodsManagerState {}

/**
 * Only the starting value given to the base class; no handler emits it again.
 */
export class GoodsManagerInitState extends GoodsManagerState {}

export class GoodsManageLoadSuccessState extends GoodsManagerState {
  constructor(
    readonly templateMenus: MenusModel,
    readonly allGoods: GoodsManagerList,
  ) {
    super();
  }
}

/**
 * Follows both a reply without data and a thrown error, but an alert is shown only for the error.
 */
export class GoodsManageLoadFailedState extends GoodsManagerState {}

export class GoodsManageSearchGoodsListState extends GoodsManagerState {
  constructor(readonly goodsList: GoodsManagerList) {
    super();
  }
}

export class GoodsManageUpdateSearchState extends GoodsManagerState {
  constructor(readonly isSearch: boolean) {
    super();
  }
}

export class GoodsManageAddSuccessState extends GoodsManagerState {
  constructor(readonly goodsId: string) {
    super();
  }
}

export class GoodsManageDeleteSuccessState extends GoodsManagerState {
  constructor(readonly goodsId: string) {
    super();
  }
}

/**
 * Carries no data, so a listener that needs the saved list must already hold it.
 */
export class GoodsManageUpdateSuccessState extends GoodsManagerState {}

/**
 * Three outcomes matter to the callers. An error without a body gives null, which leads to the
 * network alert. A body whose message is '无模板' gives that text. A body whose message is missing or
 * not a string gives '', which is not null and so still takes the server alert branch.
 */
function serverMessage(error: unknown): string | null {
  const body = errorBodyOf(error);
  if (!body) return null;
  return typeof body.message === 'string' ? body.message : '';
}

/**
 * Only the save log uses this, when the error had no body; users never see the text.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class GoodsManagerBloc extends Bloc<GoodsManagerEvent, GoodsManagerState> {
  readonly #effects: GoodsEffects;

  constructor(effects: Partial<GoodsEffects> = {}) {
    super(new GoodsManagerInitState());
    this.#effects = goodsEffects(effects);
    // Each event class gets its own handler here; a new event needs a line of its own as well.
    this.on(GoodsManagerInitEvent, (_, emit) => this._initData(emit));
    this.on(GoodsManagerSearchGoodsEvent, (event, emit) => this._searchGoods(event, emit));
    this.on(GoodsManagerUpdateSearchUiEvent, (event, emit) =>
      emit(new GoodsManageUpdateSearchState(event.isSearch)),
    );
    this.on(GoodsManagerAddEvent, (event, emit) => emit(new GoodsManageAddSuccessState(event.goodsId)));
    this.on(GoodsManagerDeleteEvent, (event, emit) => emit(new GoodsManageDeleteSuccessState(event.goodsId)));
    this.on(GoodsManagerUpdateEvent, (event, emit) => this._updateData(event, emit));
  }

  /**
   * Emits exactly one state on either path, success or failure, so that panes waiting for the
   * first load can move on.
   */
  async _initData(emit: Emitter<GoodsManagerState>): Promise<void> {
    const engine = this.#effects.goodsEngine;
    try {
      // Both requests start together and the load needs both: if either rejects, the other's
      // result is dropped and control goes to the catch block. Without a keyword the search stands
      // for the store's goods.
      const [template, goods] = await Promise.all([engine.menuTemplate(), engine.goodsSearch()]);
      // A reply without data leaves nothing to show or save: it counts as a failed load.
      if (!template?.data || !goods?.data) {
        emit(new GoodsManageLoadFailedState());
        return;
      }
      // Parsing happens inside the try, so a reply that fromJson rejects also ends in the failed
      // state.
      emit(
        new GoodsManageLoadSuccessState(
          MenusModel.fromJson(template.data, 'data'),
          GoodsManagerList.fromJson(goods.data, 'data'),
        ),
      );
    } catch (error) {
      void this.#effects.loading.dismiss();
      const message = serverMessage(error);
      if (message !== null) this.#effects.alerts.scrollError(this.#effects.homeNavigator(), message);
      else void this.#effects.loading.showErrorAlert(NETWORK_ERROR_MESSAGE);
      emit(new GoodsManageLoadFailedState());
    }
  }

  /**
   * Failures and replies without data emit no state, so the pane keeps the list it was showing.
   */
  async _searchGoods(event: GoodsManagerSearchGoodsEvent, emit: Emitter<GoodsManagerState>): Promise<void> {
    this.#effects.loading.show({ status: '加载中' });
    try {
      const reply = await this.#effects.goodsEngine.goodsSearch(event.keyword);
      // This return skips the dismiss below; the finally block closes the box.
      if (!reply?.data) return;
      const list = GoodsManagerList.fromJson(reply.data, 'data');
      // Closes the box before listeners react to the new list. The finally block dismisses again,
      // so a second dismiss has to stay harmless.
      void this.#effects.loading.dismiss();
      emit(new GoodsManageSearchGoodsListState(list));
    } catch (error) {
      void this.#effects.loading.dismiss();
      const message = serverMessage(error);
      // A search reports a server message through cashierError with the home context, whereas
      // loading and saving use scrollError with the home navigator.
      if (message !== null) this.#effects.alerts.cashierError(goodsHomeContext(this.#effects), message);
      else void this.#effects.loading.showErrorAlert(NETWORK_ERROR_MESSAGE);
    } finally {
      void this.#effects.loading.dismiss();
    }
  }

  async _updateData(event: GoodsManagerUpdateEvent, emit: Emitter<GoodsManagerState>): Promise<void> {
    this.#effects.loading.show({ status: '加载中' });
    const { catalogId, name, goodsChildren } = event;
    try {
      const reply = await this.#effects.goodsEngine.updateCategoryGoods({
        categoryId: catalogId,
        goodsChildren,
        name,
      });
      // Counts as not saved: a warning is logged and no success state goes out, so listeners are
      // not told that the category changed.
      if (!reply?.data) {
        Logger.logW(`_updateData \n error: catalogId=${catalogId} data=null`, MODULE, TAG);
        return;
      }
      void this.#effects.loading.dismiss();
      // The short fields come ahead of the goods list, so a line cut short by a long list still
      // names the category. The list is passed as a separate json part, not joined into the text.
      Logger.logJsonI(
        new LogLine([
          { text: `_updateData \n success: catalogId=${catalogId} name=${name} goodsChildren=` },
          { json: goodsChildren },
        ]),
        MODULE,
        TAG,
      );
      emit(new GoodsManageUpdateSuccessState());
    } catch (error) {
      void this.#effects.loading.dismiss();
      const message = serverMessage(error);
      // The fallback applies only to null. An empty server message is kept, so the line then ends
      // right after errorMessage=.
      Logger.logE(
        `_updateData \n error: catalogId=${catalogId} errorMessage=${message ?? errorText(error)}`,
        MODULE,
        TAG,
      );
      if (message !== null) this.#effects.alerts.scrollError(this.#effects.homeNavigator(), message);
      else void this.#effects.loading.showErrorAlert(NETWORK_ERROR_MESSAGE);
    } finally {
      // Runs on every way out, including the early return for a reply without data, which has no
      // dismiss of its own.
      void this.#effects.loading.dismiss();
    }
  }
}
