/**
 * The goods edit card's state and effects: its own holder loading the template and the goods'
 * detail, the fields' controllers, the categories chosen and being chosen, and the save.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { FocusNode } from '@/common_widget/number_keyboard/focus_node';
import { TextEditingController } from '@/common_widget/number_keyboard/text_editing_controller';
import { ToastUtil } from '@/common_widget/toast_util';
import { GoodsMainBloc, SAVE_SUCCESS_TOAST } from '@/goods_module/bloc/goods_main_bloc';
import {
  GoodsEditEvent,
  GoodsEditInitEvent,
  GoodsMainInitialEvent,
  SearchGoodsEvent,
} from '@/goods_module/bloc/goods_main_event';
import { GoodsEditInitState, GoodsEditSuccess } from '@/goods_module/bloc/goods_main_state';
import type { MenuGoodsModel } from '@/network/server_model/cashier_server_model/menu/order_menu_model';
import type { CatalogChildrenModel } from '@/network/server_model/goods_server_model/menus_model';
import { sendTrackEvent } from '@/packages/event_tracking/track_base';
import { useTrackLifecycle } from '@/packages/event_tracking/track_lifecycle';
import { useBloc, useBlocListener } from '@/platform/bloc/use_bloc';
import { useRoute } from '@/route/navigator';
import { IntExtension } from '@/utils/int_extension';
import { yuanToFen } from '@/utils/money';
import { closeDialogRoute } from './goods_dialog_parts';
import { goodsFormProblem } from './goods_edit_rules';

export interface GoodsEditPageProps {
  goods: MenuGoodsModel;
  /**
   * The holder of the list behind the card: it supplies the search key at the start and is told to
   * reload after a save.
   */
  goodsMain: GoodsMainBloc;
  isSearch: boolean;
}

export interface EditState {
  categories: CatalogChildrenModel[];
  selecting: boolean;
  /**
   * Ids ticked in the selection view. Replace the set and never change it in place, as earlier
   * states still hold it.
   */
  working: Set<string>;
  /**
   * Ids the form shows by name and the save sends; confirming the selection copies `working` here.
   */
  chosen: string[];
  /** The template and the goods' detail have both arrived: only then is a save sound. */
  loaded: boolean;
}

/**
 * Derived from the hook's return value, so whatever is added there reaches both views without a
 * second declaration.
 */
export type GoodsEdit = ReturnType<typeof useGoodsEdit>;

export function useGoodsEdit({ goods, goodsMain, isSearch }: GoodsEditPageProps) {
  const route = useRoute();
  // The card loads and saves through a holder of its own, so its states reach this hook's listener
  // rather than the list's holder.
  const bloc = useBloc(() => {
    const made = new GoodsMainBloc();
    made.add(new GoodsEditInitEvent(goods.id, goodsMain.searchKey ?? ''));
    return made;
  });
  const refs = useRef<{
    name: TextEditingController;
    price: TextEditingController;
    nameFocus: FocusNode;
    priceFocus: FocusNode;
  } | null>(null);
  // Created on the first render only; new controllers on a later render would lose what was typed.
  refs.current ??= {
    name: new TextEditingController(goods.name),
    price: new TextEditingController(IntExtension.toYuanPriceAsFixed(goods.basePrice)),
    nameFocus: new FocusNode('goods_name'),
    priceFocus: new FocusNode('goods_price'),
  };
  const { name, price, nameFocus, priceFocus } = refs.current;
  const priceBox = useRef<HTMLDivElement | null>(null);
  const [edit, setEdit] = useState<EditState>({
    categories: [],
    selecting: false,
    working: new Set(),
    chosen: [],
    loaded: false,
  });
  const [showPriceClear, setShowPriceClear] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A ref guards the view event, so later renders of the same mounted card do not send it again.
  const started = useRef(false);
  if (!started.current) {
    started.current = true;
    sendTrackEvent('ravo_pos_goods_edit_page_view_event');
  }
  useTrackLifecycle('GoodsEditPage', {
    pageEventName: edit.selecting ? '' : 'ravo_pos_product_edit_page',
    pageTrackParams: () => ({ goods_name: goods.name }),
  });

  useEffect(() => {
    // The clear button depends on both focus and text, so the same listener is attached to both
    // sources and removed from both.
    const listen = () => setShowPriceClear(priceFocus.hasFocus && price.text !== '');
    priceFocus.addListener(listen);
    price.addListener(listen);
    return () => {
      priceFocus.removeListener(listen);
      price.removeListener(listen);
    };
  }, [price, priceFocus]);

  // An empty field takes the goods row's value whenever the form is drawn again.
  const seedEmptyFields = () => {
    if (name.text === '') name.text = goods.name;
    if (price.text === '') price.text = IntExtension.toYuanPriceAsFixed(goods.basePrice);
  };
  // `selecting` is written last, so no passed change can keep the selection open. Fields left
  // empty are refilled first.
  const showForm = (change: Partial<EditState>) => {
    seedEmptyFields();
    setEdit((e) => ({ ...e, ...change, selecting: false }));
  };

  useBlocListener(bloc, (state) => {
    if (state instanceof GoodsEditInitState) {
      const loaded = state.menus !== null && state.goods !== null;
      const top = state.menus?.menu.catalogChildren ?? [];
      if (top.length === 0) {
        setEdit((e) => ({ ...e, loaded }));
        return;
      }
      // Both the ticks and the chosen list start from the goods' own category ids, as separate
      // copies, so ticking does not alter the form before confirmation.
      const ids = state.goods?.menuIds ?? [];
      setEdit((e) => ({
        ...e,
        loaded,
        categories: top[0]?.catalogChildren ?? [],
        working: new Set(ids),
        chosen: [...ids],
      }));
    } else if (state instanceof GoodsEditSuccess) {
      // The list reloads in the mode it was opened in: a search runs again with the key carried by
      // the state, otherwise the menu loads afresh and is handed the success toast.
      if (isSearch) goodsMain.add(new SearchGoodsEvent(state.searchKey));
      else goodsMain.add(new GoodsMainInitialEvent(SAVE_SUCCESS_TOAST, false));
      closeDialogRoute(route);
    } else {
      // Other states only redraw, so the card stays open with its fields intact.
      redraw();
    }
  });

  const save = () => {
    const problem = goodsFormProblem(name.text, price.text);
    if (problem) {
      ToastUtil.showWarningToast(problem);
      return;
    }
    // The `!` holds because `goodsFormProblem` has just refused a price that `yuanToFen` turns
    // into null. The price goes out in fen, so "12.34" is sent as 1234.
    bloc.add(
      new GoodsEditEvent({
        id: goods.id,
        name: name.text,
        basePrice: yuanToFen(price.text)!,
        menuCategoryIds: edit.chosen,
        isSearch,
      }),
    );
  };

  // Names follow the menu's order, not the order of ticking: chosen B, A still reads "A, B" when A
  // comes first in the menu.
  const chosenNames = edit.categories
    .filter((category) => category.id !== null && edit.chosen.includes(category.id))
    .map((category) => category.name ?? '')
    .join(', ');

  const toggle = (id: string) =>
    setEdit((e) => {
      // The set is copied because React may run an updater twice in development; changing the old
      // set in place would then undo the tick.
      const working = new Set(e.working);
      if (working.has(id)) working.delete(id);
      else working.add(id);
      return { ...e, working };
    });

  return {
    goods,
    edit,
    name,
    price,
    nameFocus,
    priceFocus,
    priceBox,
    showPriceClear,
    chosenNames,
    toggle,
    showForm,
    save,
    openSelection: () => setEdit((e) => ({ ...e, selecting: true })),
    close: () => closeDialogRoute(route),
  };
}
