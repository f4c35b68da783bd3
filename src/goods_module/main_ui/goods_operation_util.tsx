/*
 * Builds the page of each goods dialog from the caller's arguments and hands it to one private
 * helper that shows it. The class keeps nothing between calls: the holder, the navigator and the
 * ids all come from the caller at the moment of the tap.
 */
import { DialogContainer } from '@/common_widget/dialog_container';
import type { GoodsMainBloc } from '@/goods_module/bloc/goods_main_bloc';
import type { CategoryGoodsRecord } from '@/goods_module/bloc/goods_main_event';
import { CategoryGoodsManagerPage } from '@/goods_module/pages/category_goods_manager_page';
import { CategoryEditType, CategoryNewEdit } from '@/goods_module/pages/category_new_edit';
import { CategoryListSortPage, GoodsSortPage } from '@/goods_module/pages/category_sort_pages';
import { GoodsEditPage } from '@/goods_module/pages/goods_edit_page';
import type { MenuGoodsModel } from '@/network/server_model/cashier_server_model/menu/order_menu_model';
import type { NavigatorState } from '@/route/navigator';

/**
 * Opens the goods dialogs over the home navigator and returns at once; each dialog reports back
 * through the holder it is given. The back key closes them, a tap outside does not.
 */
export class GoodsOperationUtil {
  /**
   * All the dialogs pass through here, so a change to how they show or close reaches them
   * together. A null `context`, as when no navigator is mounted, is passed on unchanged.
   */
  static #show(context: NavigatorState | null, child: React.ReactNode): void {
    new DialogContainer({ context, child, canPop: true }).showTDialogCustomBackground();
  }

  static showGoodsEditAlert(
    goodsMain: GoodsMainBloc,
    context: NavigatorState | null,
    goods: MenuGoodsModel,
    isSearch: boolean,
  ): void {
    GoodsOperationUtil.#show(
      context,
      <GoodsEditPage goods={goods} goodsMain={goodsMain} isSearch={isSearch} />,
    );
  }

  /**
   * Serves both adding and editing. Adding passes null for the id and the name; editing passes
   * both, with the category's goods. Goods left out reach the page as null, which differs from an
   * empty list.
   */
  static showCategroyListAdd(
    goodsMain: GoodsMainBloc,
    context: NavigatorState | null,
    catalogId: string | null,
    catalogName: string | null,
    type: CategoryEditType,
    options: { goods?: readonly CategoryGoodsRecord[] } = {},
  ): void {
    GoodsOperationUtil.#show(
      context,
      <CategoryNewEdit
        goodsMain={goodsMain}
        catalogId={catalogId}
        catalogName={catalogName}
        type={type}
        goods={options.goods ?? null}
      />,
    );
  }

  static showCategroyListSort(goodsMain: GoodsMainBloc, context: NavigatorState | null): void {
    GoodsOperationUtil.#show(context, <CategoryListSortPage goodsMain={goodsMain} />);
  }

  /**
   * `catalogId` comes before `context` here, unlike in the edit dialogs above.
   */
  static showGoodsSortAlert(
    goodsMain: GoodsMainBloc,
    catalogId: string,
    context: NavigatorState | null,
  ): void {
    GoodsOperationUtil.#show(context, <GoodsSortPage catalogId={catalogId} goodsMain={goodsMain} />);
  }

  static showCategoryGoodsManager(
    goodsMain: GoodsMainBloc,
    catalogId: string,
    catalogName: string,
    context: NavigatorState | null,
  ): void {
    GoodsOperationUtil.#show(
      context,
      <CategoryGoodsManagerPage catalogId={catalogId} catalogName={catalogName} goodsMain={goodsMain} />,
    );
  }
}

/**
 * Passed on so that callers get the edit type from the same module as the methods that take it.
 */
export { CategoryEditType };
