/**
 * The goods holder's states. They are plain objects without value equality: every emission is
 * new and always delivered, so a second identical search result still redraws.
 */
import type { GoodsModel } from '@/network/server_model/cashier_server_model/goods/goods_model';
import type {
  OrderMenuModel,
  SearchProductModel,
} from '@/network/server_model/cashier_server_model/menu/order_menu_model';
import type { MenusModel } from '@/network/server_model/goods_server_model/menus_model';
import type { GoodsBatchOperationUiStyle, GoodsSelectIndex } from './goods_main_event';

/**
 * The base class is empty, so the type checker lets any object pass as a state; tell the
 * subclasses apart with instanceof, not by their shape.
 */
export abstract class GoodsMainState {}

/**
 * The menu and the restored tab are each nullable and nothing ties them to the two flags, so check
 * each for null instead of inferring it from restoreSelection or isInitial.
 */
export class GoodsMainInitialState extends GoodsMainState {
  constructor(
    readonly menuModel: OrderMenuModel | null,
    readonly restoreSelection: boolean,
    readonly restoredIndex: GoodsSelectIndex | null,
    readonly isInitial: boolean,
  ) {
    super();
  }
}

export class GoodsMainInitialErrorState extends GoodsMainState {
  constructor(readonly message: string) {
    super();
  }
}

export class GoodsSwitchCatergoryState extends GoodsMainState {
  constructor(readonly selectIndex: GoodsSelectIndex) {
    super();
  }
}

export class GoodsBatchOperationUIState extends GoodsMainState {
  constructor(readonly style: GoodsBatchOperationUiStyle) {
    super();
  }
}

/**
 * The flag is fixed at true, so this state can only announce that search is on, while
 * GoodsAllSearchUiEvent can carry either value.
 */
export class GoodsAllSearchUiState extends GoodsMainState {
  readonly isSearch = true;
}

export class GoodsAllSearchResultState extends GoodsMainState {
  constructor(readonly result: SearchProductModel) {
    super();
  }
}

/** `menus`: the template reply's data as it came. */
export class CategoryListMenuEventInitState extends GoodsMainState {
  constructor(readonly menus: Record<string, unknown>) {
    super();
  }
}

export class CategoryListMenuSortSuccessState extends GoodsMainState {}

/**
 * Serves deletion as well as renaming; isDelete is what separates the two.
 */
export class CategoryNameChangeSuccess extends GoodsMainState {
  constructor(readonly isDelete: boolean) {
    super();
  }
}

/** Both absent after a failed load. */
export class GoodsEditInitState extends GoodsMainState {
  constructor(
    readonly menus: MenusModel | null,
    readonly goods: GoodsModel | null,
  ) {
    super();
  }
}

/**
 * Brings only the search key, not the edited goods, so a listener has to get fresh goods data
 * elsewhere.
 */
export class GoodsEditSuccess extends GoodsMainState {
  constructor(readonly searchKey: string) {
    super();
  }
}
