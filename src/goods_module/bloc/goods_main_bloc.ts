/**
 * The goods screen's holder: it loads the menu, keeps the chosen tab by position and by key,
 * derives "全部商品" and "售罄商品", searches, switches goods between on sale and sold out, and runs
 * the goods dialogs' server operations on instances of their own.
 */

import { AllGoodsCategory, AllMenuGoods } from '@/cashier_module/bloc/menu_bloc/all_menu_goods';
import { errorBodyOf } from '@/counter_core/request_failure';
import { type GoodsEffects, goodsEffects, goodsHomeContext } from '@/goods_module/util/goods_effects';
import { jsonLine } from '@/logger/log_line';
import { Logger } from '@/logger/logger';
import { FIRST_LOAD_ERROR_MESSAGE, NETWORK_ERROR_MESSAGE } from '@/network/request_error_message';
import type { CategoryGoodsChild } from '@/network/server_api/goods/goods_api_param';
import { GoodsModel } from '@/network/server_model/cashier_server_model/goods/goods_model';
import {
  CategaryModel,
  type MenuGoodsModel,
  OrderMenuModel,
  SearchProductModel,
} from '@/network/server_model/cashier_server_model/menu/order_menu_model';
import { GoodsManagerLoseGoods } from '@/network/server_model/goods_server_model/goods_manager_model';
import { MenusModel } from '@/network/server_model/goods_server_model/menus_model';
import { whenFieldRead } from '@/packages/server_record';
import { Bloc, type Emitter } from '@/platform/bloc/bloc';
import {
  BatchChangeGoodsStateEvent,
  BatchOperationUIChangeEvent,
  CategoryDeleteEvent,
  CategoryEditEvent,
  CategoryListMenuEvent,
  CategoryMenuSortSaveEvent,
  CategoryNewAddEvent,
  ChangeGoodsStateEvent,
  GoodsAllSearchUiEvent,
  GoodsEditEvent,
  GoodsEditInitEvent,
  type GoodsMainEvent,
  GoodsMainInitialEvent,
  type GoodsSelectIndex,
  GoodsSwitchCatergoryEvent,
  SearchGoodsEvent,
  selectIndex,
} from './goods_main_event';
import {
  CategoryListMenuEventInitState,
  CategoryListMenuSortSuccessState,
  CategoryNameChangeSuccess,
  GoodsAllSearchResultState,
  GoodsAllSearchUiState,
  GoodsBatchOperationUIState,
  GoodsEditInitState,
  GoodsEditSuccess,
  GoodsMainInitialErrorState,
  GoodsMainInitialState,
  type GoodsMainState,
  GoodsSwitchCatergoryState,
} from './goods_main_state';

const MODULE = 'goods_module';
/**
 * This key and the next share currentCategoryKey with the catalogId values from the server, so
 * neither may equal a real category's id: #restoredIndex tests these two first and would never
 * look up such a category.
 */
export const ALL_GOODS_KEY = 'qb_goods_1';
export const SOLD_OUT_GOODS_KEY = 'sale_out_goods_2';
export const ALL_GOODS_NAME = '全部商品';
export const SOLD_OUT_GOODS_NAME = '售罄商品';
export const SAVE_SUCCESS_TOAST = '保存成功';
const LOADING = '加载中';

/** Status codes of the stock switch. */
export const GOODS_SOLD_OUT = 1;
/**
 * Both codes name the status to change to, not the present one; see #changeGoodsState, which sends
 * the opposite of what the goods has.
 */
export const GOODS_ON_SALE = 2;

/** The server's "message" of a failed request whose body is a JSON object; none otherwise. */
function serverMessage(error: unknown): { message: string | undefined } | null {
  // Two kinds of absence are kept apart: null means there is no JSON body and leads to the network
  // alert, while an object with an undefined message means the server answered without a usable
  // text and leads to the operation's own dialog.
  const body = errorBodyOf(error);
  if (!body) return null;
  return { message: typeof body.message === 'string' ? body.message : undefined };
}

/**
 * Covers thrown values that are not Error objects, so the log line still gets a text.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A first part of the menu is shown once it holds more goods than the rows in view. */
export const FIRST_PART_GOODS = 40;

/**
 * Measures a part by goods and not by categories, because the threshold stands for rows on screen;
 * a goods listed under two categories fills one row.
 */
function distinctIdCount(menu: OrderMenuModel): number {
  return new AllMenuGoods(menu.menu).length;
}

/** One walk of the menu keeping each goods once, as listed under its first category. */
function distinctGoods(menu: OrderMenuModel, keep: (goods: MenuGoodsModel) => boolean): MenuGoodsModel[] {
  // Reading commodities builds a category's goods, so this walk builds the whole menu. That is why
  // "全部商品" takes another way and only the sold-out list comes through here.
  const seen = new Set<string>();
  const kept: MenuGoodsModel[] = [];
  for (const category of menu.menu) {
    for (const goods of category.commodities) {
      if (seen.has(goods.id)) continue;
      // Marked as seen before keep is asked, so the entry under the first category decides alone.
      // With g2 under C1 and C2, the C1 entry is tested and the C2 entry skipped, even if the
      // first was not kept.
      seen.add(goods.id);
      if (keep(goods)) kept.push(goods);
    }
  }
  return kept;
}

interface Failure {
  /** Shows the server's message (absent when the body had none). */
  dialog: (message: string | undefined) => void;
  /** Writes the error line, with the server's message or the error's own text. */
  log?: (message: string) => void;
}

export class GoodsMainBloc extends Bloc<GoodsMainEvent, GoodsMainState> {
  /** The last non-empty text searched. */
  searchKey: string | null = null;
  /** The last menu loaded; absent until the first load succeeds. */
  menuModel: OrderMenuModel | null = null;
  /**
   * Section 0 holds the derived tabs, index 0 for "全部商品" and 1 for "售罄商品"; section 1 counts the
   * menu's categories. Each load sets it back to (0, 0).
   */
  selectIndex: GoodsSelectIndex = selectIndex(0, 0);
  /**
   * Outlives a reload, unlike selectIndex. Categories may move or vanish between two menus, so the
   * tab is found again by this key and not by its old position.
   */
  currentCategoryKey: string = ALL_GOODS_KEY;
  readonly #effects: GoodsEffects;

  /**
   * Effects that are not given are filled in by goodsEffects, so a test passes just the ones it
   * fakes. Each event class is bound to one handler here.
   */
  constructor(effects: Partial<GoodsEffects> = {}) {
    // The state before any load: no menu, nothing to restore, and the last argument true, which
    // marks it as initial. States emitted by #show pass false there.
    super(new GoodsMainInitialState(null, false, null, true));
    this.#effects = goodsEffects(effects);
    this.on(GoodsMainInitialEvent, (event, emit) => this.#loadMenu(event, emit));
    this.on(GoodsSwitchCatergoryEvent, (event, emit) => this.#switchCategory(event, emit));
    this.on(ChangeGoodsStateEvent, (event) => this.#changeGoodsState(event));
    this.on(BatchChangeGoodsStateEvent, (event) => this.#batchChangeGoodsState(event));
    this.on(SearchGoodsEvent, (event, emit) => this.#search(event, emit));
    // Entering search merely changes the screen. Leaving it queues a full menu load without a
    // toast and with the selection to be restored, so goods changed while searching show their new
    // status.
    this.on(GoodsAllSearchUiEvent, (event, emit) => {
      if (event.isSearch) emit(new GoodsAllSearchUiState());
      else this.add(new GoodsMainInitialEvent(null, true));
    });
    this.on(BatchOperationUIChangeEvent, (event, emit) => emit(new GoodsBatchOperationUIState(event.style)));
    this.on(CategoryListMenuEvent, (_, emit) => this._allMenuInfo(emit));
    this.on(CategoryMenuSortSaveEvent, (event, emit) => this._saveSortMenus(event, emit));
    this.on(CategoryNewAddEvent, (event, emit) => this._newAddCategory(event, emit));
    this.on(CategoryEditEvent, (event, emit) => this._editCategory(event, emit));
    this.on(CategoryDeleteEvent, (event, emit) => this._deleteCategory(event, emit));
    this.on(GoodsEditInitEvent, (event, emit) => this._goodsEditInit(event, emit));
    this.on(GoodsEditEvent, (event, emit) => this._goodsEdit(event, emit));
  }

  /**
   * Every goods of the menu once, as listed under its first category; the rows in view build
   * only the categories they come from.
   */
  get showMenuAllGoods(): CategaryModel | null {
    // Made anew at each read and not cached, so it follows menuModel; a caller that needs a stable
    // object has to keep the one it got.
    const menu = this.menuModel;
    if (!menu || menu.menu.length === 0) return null;
    return new AllGoodsCategory(menu.menu, { name: ALL_GOODS_NAME, catalogId: ALL_GOODS_KEY });
  }

  /** The sold-out goods of the menu, each once. */
  get showMenuOutStockGoods(): CategaryModel | null {
    const menu = this.menuModel;
    // A loaded menu without categories gives null just as a missing menu does, so callers have one
    // case to handle for "no tab".
    if (!menu || menu.menu.length === 0) return null;
    return new CategaryModel({
      name: SOLD_OUT_GOODS_NAME,
      catalogId: SOLD_OUT_GOODS_KEY,
      commodities: distinctGoods(menu, (goods) => goods.outOfStock),
    });
  }

  /**
   * Shows the loading box, runs `run`, and closes the box exactly once: `run` may close it itself
   * before it adds a follow-up event, whose own box must stay. A failure closes it, then goes to
   * `onError`.
   */
  async #withLoading(
    status: string,
    run: (close: () => void) => Promise<void>,
    onError: (error: unknown) => void,
  ): Promise<void> {
    // Shown before the try block and before run starts, so the box is up before the request is
    // sent.
    this.#effects.loading.show({ status });
    // Belongs to this call alone. Once it is false, further calls of close do nothing, so they
    // cannot dismiss a box that a follow-up event has opened since.
    let open = true;
    const close = () => {
      if (!open) return;
      open = false;
      void this.#effects.loading.dismiss();
    };
    try {
      await run(close);
    } catch (error) {
      // Closes first, so the alert that onError opens does not appear together with the loading
      // box.
      close();
      onError(error);
    } finally {
      // Reaches the runs that return early without closing, such as those whose reply has no data;
      // after a normal run it finds the box closed already.
      close();
    }
  }

  /** A map body shows its message in the handler's dialog; anything else the network alert. */
  #fail(error: unknown, failure: Failure): void {
    // The presence of a body decides, not its message. For a body {code: 500} the log gets an
    // empty text and the dialog undefined, and each dialog chooses what to show for that.
    const server = serverMessage(error);
    if (server) {
      failure.log?.(server.message ?? '');
      failure.dialog(server.message);
      return;
    }
    failure.log?.(errorText(error));
    void this.#effects.loading.showErrorAlert(NETWORK_ERROR_MESSAGE);
  }

  /**
   * Returns a function so that the home context is looked up when the dialog opens and not when
   * the operation starts.
   */
  #cashierDialog(): Failure['dialog'] {
    return (message) => this.#effects.alerts.cashierError(goodsHomeContext(this.#effects), message ?? '');
  }

  /**
   * Refreshes the list the change was made from. In search the kept text is sent again without a
   * toast; with no text kept, the empty one makes #search return at once. Otherwise the menu
   * reloads and announces the save when it has arrived.
   */
  #followUp(isSearch: boolean): void {
    if (isSearch) this.add(new SearchGoodsEvent(this.searchKey ?? ''));
    else this.add(new GoodsMainInitialEvent(SAVE_SUCCESS_TOAST, false));
  }

  async #loadMenu(event: GoodsMainInitialEvent, emit: Emitter<GoodsMainState>): Promise<void> {
    // Reset at the start, even if the load then fails. currentCategoryKey is left alone, as
    // #restoredIndex needs it once the new menu is here.
    this.selectIndex = selectIndex(0, 0);
    // Read once, before the request. An early part fills menuModel during the download, so asking
    // later would take a failing first load for a failed reload and show a dialog in place of the
    // error panel.
    const loadedBefore = this.menuModel !== null;
    let open = loadedBefore;
    // A first load shows no box here; open is then false from the beginning, so close never
    // dismisses a box this load did not open.
    if (loadedBefore) this.#effects.loading.show({ status: LOADING });
    const close = () => {
      if (!open) return;
      open = false;
      void this.#effects.loading.dismiss();
    };
    // A first load shows a large menu's first categories while the rest still downloads, once
    // they fill more than the rows in view.
    let firstPart: OrderMenuModel | null = null;
    const showEarlyPart = (part: OrderMenuModel) => {
      // Drops a part when one is already shown, when the holder has closed during the download, or
      // when a menu is in place already, which a mere part must not replace.
      if (firstPart || this.isClosed || this.menuModel !== null) return;
      // Exactly 40 goods are enough: with 20 to a category, the first category alone is passed
      // over and the first two together are shown.
      if (distinctIdCount(part) < FIRST_PART_GOODS) return;
      // Remembered by reference before it is shown, so that the error path can tell whether
      // menuModel is still this part.
      firstPart = part;
      this.#show(part, event, emit);
    };
    try {
      // A reload asks for no parts, because the complete old menu stays usable until the new one
      // is whole.
      const reply = await this.#effects.cashierEngine.getMenuOrder(loadedBefore ? undefined : showEarlyPart);
      if (!reply?.data) {
        // A first part is never followed by a reply without data; should one come, the part was
        // no menu to manage.
        if (firstPart) throw new Error('the menu reply ended without its data');
        return;
      }
      // A reply may bring the model ready-made, which is then used as it is; plain JSON is built
      // here, and a body that cannot be read throws into the catch below.
      const menu =
        reply.data instanceof OrderMenuModel ? reply.data : OrderMenuModel.fromJson(reply.data, 'data');
      // Closed before the toast and the new state, so neither appears under the loading box.
      close();
      if (event.toast) this.#effects.toast.showSuccessToast(event.toast);
      this.#show(menu, event, emit);
    } catch (error) {
      close();
      // The first categories shown were only a part of a menu that did not come whole.
      if (firstPart && this.menuModel === firstPart) this.menuModel = null;
      // The first load ends in the error panel, with the server's message or the fixed text. A
      // failed reload emits no state, so the old menu stays on screen beneath the dialog.
      if (!loadedBefore) {
        const server = serverMessage(error);
        emit(new GoodsMainInitialErrorState(server?.message ?? FIRST_LOAD_ERROR_MESSAGE));
      } else {
        this.#fail(error, { dialog: this.#cashierDialog() });
      }
    } finally {
      close();
    }
  }

  #show(menu: OrderMenuModel, event: GoodsMainInitialEvent, emit: Emitter<GoodsMainState>): void {
    // Each category's goods learn it as they are built, when the category is first shown.
    for (const category of menu.menu) {
      // Registers work for the moment the list is first read instead of looping now, which would
      // build every category of a large menu at load time. The callback keeps its own category
      // from this turn of the loop.
      whenFieldRead(category, 'commodities', (goods: readonly MenuGoodsModel[]) => {
        for (const entry of goods) {
          // Written on the goods entry itself, so a goods listed under two categories has two
          // entries, each with its own category.
          entry.cateId = category.catalogId;
          entry.cateName = category.name;
        }
      });
    }
    // Stored before the emit, so a listener that reads menuModel or the derived tabs on receiving
    // the state sees the same menu the state carries.
    this.menuModel = menu;
    emit(new GoodsMainInitialState(menu, event.restoreSelection, this.#restoredIndex(menu), false));
  }

  #restoredIndex(menu: OrderMenuModel): GoodsSelectIndex | null {
    // Null means the first tab, both when "全部商品" was chosen and when the chosen category is gone.
    // For a key C2 that moved from index 1 to 2, the result is section 1, index 2.
    const key = this.currentCategoryKey;
    if (key === ALL_GOODS_KEY) return null;
    if (key === SOLD_OUT_GOODS_KEY) return selectIndex(0, 1);
    const index = menu.menu.findIndex((category) => category.catalogId === key);
    return index < 0 ? null : selectIndex(1, index);
  }

  #switchCategory(event: GoodsSwitchCatergoryEvent, emit: Emitter<GoodsMainState>): void {
    const pair = event.selectIndex;
    // Kept exactly as given, even when the index names no category; the key alone falls back.
    this.selectIndex = pair;
    if (pair.section === 0 && pair.index === 0) this.currentCategoryKey = ALL_GOODS_KEY;
    else if (pair.section === 0 && pair.index === 1) this.currentCategoryKey = SOLD_OUT_GOODS_KEY;
    else if (pair.section === 1) {
      // Looks up the id in the menu of this moment. Without a menu or with an index past its end,
      // such as 7 of 2 categories, the key becomes that of "全部商品", so the next reload restores
      // nothing.
      const catalogId = this.menuModel?.menu[pair.index]?.catalogId;
      this.currentCategoryKey = catalogId ?? ALL_GOODS_KEY;
    }
    emit(new GoodsSwitchCatergoryState(pair));
  }

  #changeGoodsState(event: ChangeGoodsStateEvent): Promise<void> {
    // A switch, so the opposite of the present status is sent: outOfStock true gives 2, false
    // gives 1. It relies on the goods object in the event, not on a fresh look at the menu.
    const status = event.goods.outOfStock ? GOODS_ON_SALE : GOODS_SOLD_OUT;
    return this.#withLoading(
      LOADING,
      async (close) => {
        const reply = await this.#effects.goodsEngine.changeGoodsState(event.goods.id, status);
        // Without data the change counts as unconfirmed: a warning is logged, and there is no
        // reload and no toast. The loading helper closes the box after the return.
        if (!reply?.data) {
          Logger.logW('event: ChangeGoodsStateEvent \n error: data = null', MODULE, 'goods_state_change');
          return;
        }
        Logger.logI(
          `event: ChangeGoodsStateEvent \n success: goods_status=${status}`,
          MODULE,
          'goods_state_change',
        );
        // Must come before the follow-up: the reload or search opens a box of its own, and a
        // dismissal after that would take the new box away.
        close();
        this.#followUp(event.isSearch);
      },
      (error) => this.#fail(error, { dialog: this.#cashierDialog(), log: this.#stateChangeError }),
    );
  }

  /**
   * A function value shared by the single and the batch change, so failures of both are logged
   * under the same event text and tag.
   */
  readonly #stateChangeError = (message: string): void => {
    Logger.logE(`event: ChangeGoodsStateEvent \n error: ${message}`, MODULE, 'goods_state_change');
  };

  #batchChangeGoodsState(event: BatchChangeGoodsStateEvent): Promise<void> {
    return this.#withLoading(
      '更新中',
      async (close) => {
        const reply = await this.#effects.goodsEngine.batchChangeGoodsStatus(event.goodsIds, event.status);
        if (!reply?.data) {
          Logger.logW('event: ChangeGoodsStateEvent \n error: data = null', MODULE, 'goods_state_change');
          return;
        }
        // Closes ahead of reading the reply, since each way on opens something: a follow-up with
        // its own box, or the alert listing the refused goods.
        close();
        // A reply without a list of refused goods means that all were accepted, the same as an
        // empty list.
        const lost = GoodsManagerLoseGoods.fromJson(reply.data, 'data').loseGoods ?? [];
        if (lost.length === 0) {
          Logger.logI(
            `event: ChangeGoodsStateEvent \n success: goods_status=${event.status}`,
            MODULE,
            'goods_state_change',
          );
          this.#followUp(event.isSearch);
          return;
        }
        Logger.logW('event: ChangeGoodsStateEvent \n message: 部分商品失效', MODULE, 'goods_state_change');
        // One pair of name and reason for each refused goods; missing texts become empty so that
        // the columns stay aligned.
        const rows = lost.map((goods) => [goods.name ?? '', goods.reason ?? ''] as const);
        // Part of the batch may have been changed, so a refresh is still due, but it waits for the
        // user's confirmation; starting it now would put a loading box over the list.
        this.#effects.alerts.failedGoods(this.#effects.homeNavigator(), rows, () =>
          this.#followUp(event.isSearch),
        );
      },
      (error) =>
        this.#fail(error, {
          // Passes a missing message on as undefined and leaves the wording to the batch alert,
          // whereas the cashier dialog gets an empty text.
          dialog: (message) => this.#effects.alerts.batchError(this.#effects.homeNavigator(), message),
          log: this.#stateChangeError,
        }),
    );
  }

  async #search(event: SearchGoodsEvent, emit: Emitter<GoodsMainState>): Promise<void> {
    // Ends before anything is touched: no box, no request, no state, and the earlier text remains
    // for repeated searches.
    if (event.searchKey === '') return;
    // Stored before the request, so a follow-up search repeats this text even if the present
    // search fails.
    this.searchKey = event.searchKey;
    await this.#withLoading(
      LOADING,
      async (close) => {
        const reply = await this.#effects.cashierEngine.menuSearchProduct(event.searchKey);
        if (!reply?.data) return;
        // Built while the box is still open; a body that cannot be read throws from here into the
        // same failure path as a refused request.
        const result = SearchProductModel.fromJson(reply.data, 'data');
        close();
        emit(new GoodsAllSearchResultState(result));
      },
      (error) => this.#fail(error, { dialog: this.#cashierDialog() }),
    );
  }

  _allMenuInfo(emit: Emitter<GoodsMainState>): Promise<void> {
    return this.#withLoading(
      LOADING,
      async (close) => {
        const reply = await this.#effects.goodsEngine.menuTemplate();
        if (!reply?.data) return;
        close();
        // Hands the template on as plain JSON, unlike the goods edit load, which builds MenusModel
        // from the same request.
        emit(new CategoryListMenuEventInitState(reply.data as Record<string, unknown>));
      },
      (error) => this.#fail(error, { dialog: this.#cashierDialog() }),
    );
  }

  _saveSortMenus(event: CategoryMenuSortSaveEvent, emit: Emitter<GoodsMainState>): Promise<void> {
    const tag = 'goods_saveSortMenus';
    return this.#withLoading(
      LOADING,
      async (close) => {
        const reply = await this.#effects.goodsEngine.editeMenuTemplate(event.menu);
        if (!reply?.data) {
          Logger.logW('_saveSortMenus \n error: data=null', MODULE, tag);
          return;
        }
        close();
        // The menu goes in as a value of the tagged template and not as ready text, which leaves
        // its rendering to the log code; a sorted menu can hold hundreds of goods.
        Logger.logJsonI(jsonLine`_saveSortMenus \n success: event.menus=${event.menu}`, MODULE, tag);
        emit(new CategoryListMenuSortSuccessState());
      },
      (error) =>
        this.#fail(error, {
          dialog: (message) => this.#effects.alerts.scrollError(this.#effects.homeNavigator(), message ?? ''),
          log: (message) => Logger.logE(`_saveSortMenus \n error: errorMessage=${message}`, MODULE, tag),
        }),
    );
  }

  /** One category operation: `name` names it in the log, `success` is its success line's tail. */
  #categoryOperation(
    name: string,
    success: string,
    isDelete: boolean,
    request: () => ReturnType<GoodsEffects['goodsEngine']['deleteCategory']>,
    emit: Emitter<GoodsMainState>,
  ): Promise<void> {
    const tag = 'category_edit';
    return this.#withLoading(
      LOADING,
      async (close) => {
        // The request comes as a function so that it starts after the box is shown, and so that an
        // error thrown while starting it also lands in the failure path.
        const reply = await request();
        if (!reply?.data) {
          Logger.logW(`${name} \n error: data=null`, MODULE, tag);
          return;
        }
        close();
        Logger.logI(`${name} \n success: ${success}`, MODULE, tag);
        // Adding, renaming and deleting share this one success state; the flag is true for a
        // deletion alone.
        emit(new CategoryNameChangeSuccess(isDelete));
      },
      (error) =>
        this.#fail(error, {
          dialog: this.#cashierDialog(),
          log: (message) => Logger.logE(`${name} \n error: errorMessage=${message}`, MODULE, tag),
        }),
    );
  }

  _newAddCategory(event: CategoryNewAddEvent, emit: Emitter<GoodsMainState>): Promise<void> {
    return this.#categoryOperation(
      '_newAddCategory',
      `category_name=${event.name}`,
      false,
      () => this.#effects.goodsEngine.newAddCategory(event.name),
      emit,
    );
  }

  _editCategory(event: CategoryEditEvent, emit: Emitter<GoodsMainState>): Promise<void> {
    // Turns the positional tuples into the server's record fields; the order id, type, serial,
    // name must match the one the event is built with. Absent goods are sent as an empty list.
    const goodsChildren: CategoryGoodsChild[] = (event.goods ?? []).map(
      ([goodsId, type, goodsSn, goodsName]) => ({
        goods_id: goodsId,
        type,
        goods_sn: goodsSn,
        goods_name: goodsName,
      }),
    );
    return this.#categoryOperation(
      '_editCategory',
      `category_id=${event.id}`,
      false,
      () => this.#effects.goodsEngine.editCategory({ name: event.name, categoryId: event.id, goodsChildren }),
      emit,
    );
  }

  _deleteCategory(event: CategoryDeleteEvent, emit: Emitter<GoodsMainState>): Promise<void> {
    return this.#categoryOperation(
      '_deleteCategory',
      `category_id=${event.id}`,
      true,
      () => this.#effects.goodsEngine.deleteCategory(event.id),
      emit,
    );
  }

  async _goodsEditInit(event: GoodsEditInitEvent, emit: Emitter<GoodsMainState>): Promise<void> {
    // Handles the box itself and not through #withLoading, because two requests run side by side
    // and a failure must also emit a state, not just show an alert.
    this.#effects.loading.show({ status: LOADING });
    // Runs before the first await, so an event added right after this one already sees the text.
    // An empty text leaves the earlier one in place.
    if (event.searchKey !== '') this.searchKey = event.searchKey;
    try {
      // Waits for both requests even if one fails early. With Promise.all the first rejection
      // would end the wait while the other request was still running.
      const [template, detail] = await Promise.allSettled([
        this.#effects.goodsEngine.menuTemplate(),
        this.#effects.goodsEngine.getGoodsDetail(event.id),
      ]);
      void this.#effects.loading.dismiss();
      // The template is looked at first, so when both requests fail its error is the one shown,
      // and the user gets one alert instead of two.
      const failed = [template, detail].find((result) => result.status === 'rejected');
      if (failed) {
        this.#fail(failed.reason, { dialog: this.#cashierDialog() });
        // The pair of nulls reports the end of a failed load, as distinct from a reply without
        // data, which emits nothing.
        emit(new GoodsEditInitState(null, null));
        return;
      }
      const templateData = template.status === 'fulfilled' ? template.value?.data : undefined;
      const detailData = detail.status === 'fulfilled' ? detail.value?.data : undefined;
      // Needs both halves: a template without the goods, or the goods without its template, gives
      // no state at all.
      if (!templateData || !detailData) return;
      let menus: MenusModel;
      let goods: GoodsModel | null;
      try {
        menus = MenusModel.fromJson(templateData, 'data');
        const goodsJson = (detailData as Record<string, unknown>).goods;
        // A detail without goods still gives a state, with the template and null for the goods. An
        // empty object counts as present and is built into a model.
        goods = goodsJson ? GoodsModel.fromJson(goodsJson, 'data.goods') : null;
      } catch (error) {
        // A reply the records cannot read is a failed load: the dialog must not save on it.
        this.#fail(error, { dialog: this.#cashierDialog() });
        emit(new GoodsEditInitState(null, null));
        return;
      }
      emit(new GoodsEditInitState(menus, goods));
    } finally {
      void this.#effects.loading.dismiss();
    }
  }

  _goodsEdit(event: GoodsEditEvent, emit: Emitter<GoodsMainState>): Promise<void> {
    const tag = 'goods_edit';
    return this.#withLoading(
      LOADING,
      async (close) => {
        // Fields are renamed, not converted: a basePrice of 1230 is sent as 1230, so the event
        // must already hold it in the unit the server expects.
        const reply = await this.#effects.goodsEngine.editGoodsMessage({
          basePrice: event.basePrice,
          goodsId: event.id,
          menuCategoryIds: event.menuCategoryIds,
          name: event.name,
        });
        if (!reply?.data) {
          Logger.logW('GoodsEditError \n data = null', MODULE, tag);
          return;
        }
        close();
        Logger.logI(`GoodsEditSuccess \n success: goods_id=${event.id}`, MODULE, tag);
        // Returns the text kept by the last search or by the opening of the edit dialog, so that
        // the screen can repeat its search; it is empty when nothing was ever searched.
        emit(new GoodsEditSuccess(this.searchKey ?? ''));
      },
      (error) =>
        this.#fail(error, {
          dialog: this.#cashierDialog(),
          log: (message) => Logger.logE(`GoodsEditError \n errorMessage: ${message}`, MODULE, tag),
        }),
    );
  }
}
