/**
 * The package cashier: the package cart on the left, the packages on sale on the right, and the
 * quantity keypad that opens next to the cart while a line's number is typed.
 */
import { memo, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { CashierKeypadPanel } from '@/cashier_module/main_ui/cashier_keypad_panel';
import { CashierServices, track } from '@/cashier_module/util/cashier_services';
import { CashierAssets } from '@/cashier_module/widgtes/cashier_images';
import { CashierListEmpty } from '@/cashier_module/widgtes/cashier_list_empty';
import { ComboCartChangeState } from '@/comboo_module/bloc/cart_bloc/combo_cart_bloc';
import { ComboRefreshEvent } from '@/comboo_module/bloc/cashier_bloc/combo_bloc';
import {
  ComboMenuInitialEvent,
  type ComboMenuState,
  OrderMainErrorState,
  OrderMainInitialState,
} from '@/comboo_module/bloc/menu_bloc/combo_menu_bloc';
import { ComboCartWidget } from '@/comboo_module/widgtes/combo_cart';
import { ComboProductListWidget } from '@/comboo_module/widgtes/combo_product_item';
import { CLoadingWidgetStyleType, CustomLoadingWidgetNewThat } from '@/common_widget/custom_loading_widget';
import { QVLifecycleStatefulState } from '@/common_widget/qv_bases';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { ValueNotifier } from '@/packages/boot_strapping/value_notifier';
import { TrackedPages } from '@/packages/event_tracking/track_events';
import { useTrackLifecycle } from '@/packages/event_tracking/track_lifecycle';
import { useBlocListener, useBlocState } from '@/platform/bloc/use_bloc';
import { useComboScreen } from './use_combo_screen';
import '@/cashier_module/cashier_module.css';

const COMBO_PAGE = TrackedPages._ComboMainViewState;
/**
 * The cart's width, and also the left offset of the menu side and the keypad, so both begin where
 * the cart ends. It is in design units; `du` converts it for the styles.
 */
export const COMBO_CART_WIDTH = 628;

/** The tab's page: a white page the size of the content area. */
export function ComboModule(): ReactNode {
  return (
    <div className="cashier-home" data-testid="combo-home">
      <ComboMainView />
    </div>
  );
}

/**
 * Connects the holders from `useComboScreen` to menu, cart and keypad. Menu states are used twice:
 * the listener turns them into a loading, empty or error face, and the render takes the categories
 * from them. That face is seen only while there is no category to draw; once there is one, the
 * product list takes its place whatever the notifier holds.
 */
export function ComboMainView(): ReactNode {
  const { menuBloc, cartBloc, comboBloc, keypad } = useComboScreen();
  // Starts as loading, so no empty or error face shows before the menu has answered.
  const [menuLoadState] = useState(
    () => new ValueNotifier<CLoadingWidgetStyleType>(CLoadingWidgetStyleType.loading),
  );
  const [menuErrorMessage, setMenuErrorMessage] = useState('');
  const started = useRef(false);
  // Keeps one function identity while `keypad` is the same; a new one on each render would make
  // the memoised `CartPanel` redraw with the screen.
  const canStartInput = useCallback((index: number) => keypad.canStartInput(index), [keypad]);
  useTrackLifecycle(COMBO_PAGE.pageKey, COMBO_PAGE);

  const onMenuState = (state: ComboMenuState) => {
    if (state instanceof OrderMainInitialState) {
      // A state that is still loading leaves the notifier alone: its menu may be empty only
      // because no answer is in yet, and the empty face would flash up.
      if (!state.isLoading) {
        menuLoadState.value =
          state.menuModel.menu.length === 0
            ? CLoadingWidgetStyleType.empty
            : CLoadingWidgetStyleType.loadSuccess;
      }
    } else if (state instanceof OrderMainErrorState) {
      menuLoadState.value = CLoadingWidgetStyleType.loadError;
      setMenuErrorMessage(state.errorMessage);
    }
  };
  useBlocListener(menuBloc, onMenuState);
  const menuState = useBlocState(menuBloc);
  const cartState = useBlocState(cartBloc);

  // biome-ignore lint/correctness/useExhaustiveDependencies: once for the screen's life
  useEffect(() => {
    // The screen works without the announcement, so a failure is swallowed here and does not
    // surface as an unhandled rejection.
    void CashierServices.showAnnouncement().catch(() => undefined);
    return () => menuLoadState.dispose();
  }, []);

  // Runs when the screen first shows and at a return to the foreground. The view event depends on
  // the menu alone and the reload on `started` alone: the first showing, with the menu still
  // empty, sends the event and no reload, while a return with a loaded menu reloads and sends no
  // event.
  const onResume = () => {
    if (menuBloc.categories.length === 0) {
      track(() =>
        CashierServices.sendCstmEvent('ravo_pos_cashier_view_event', { pos_menu_item_name: '全部' }),
      );
    }
    // The screen's start loads menu and cart already; a return to the foreground loads them again.
    if (!started.current) {
      started.current = true;
      return;
    }
    comboBloc.add(new ComboRefreshEvent(false));
  };

  // In a state other than `OrderMainInitialState`, such as the error, the holder's own categories
  // are used, so packages it still has stay on screen.
  const categories =
    menuState instanceof OrderMainInitialState ? menuState.menuModel.menu : menuBloc.categories;
  // Only the first category is drawn. An empty menu gives null, which switches the menu side to
  // the loading, empty or error face.
  const first = categories[0] ?? null;
  // Null in any other cart state; the product list then gets no cart.
  const gridCart = cartState instanceof ComboCartChangeState ? cartState.cartInfoModel : null;
  const retry = () => {
    // Set before the event, so the error face gives way at once; the listener itself does not set
    // `loading`.
    menuLoadState.value = CLoadingWidgetStyleType.loading;
    menuBloc.add(new ComboMenuInitialEvent());
  };

  return (
    <QVLifecycleStatefulState
      onResume={onResume}
      qvChild={() => (
        // biome-ignore lint/a11y/noStaticElementInteractions: a tap outside any field closes text input
        // biome-ignore lint/a11y/useKeyWithClickEvents: see above
        <div
          className="cashier-main"
          data-testid="combo-main"
          onClick={(event) => {
            // Taps inside an `input` or `textarea`, found through `closest`, keep the focus.
            // Another tap that bubbles up here blurs the focused element, which ends text input.
            if (!(event.target as Element).closest?.('input,textarea')) {
              (document.activeElement as HTMLElement | null)?.blur?.();
            }
          }}
        >
          <div
            className="cashier-menu-side"
            data-testid="combo-menu-side"
            style={{ left: du(COMBO_CART_WIDTH), borderTopLeftRadius: du(16) }}
          >
            {first ? (
              <>
                <div
                  style={{
                    height: du(80),
                    display: 'flex',
                    alignItems: 'center',
                    padding: `0 ${du(24)}`,
                    flex: 'none',
                  }}
                >
                  <span style={{ fontSize: sp(28), fontWeight: 600 }}>在售套餐</span>
                </div>
                <div className="cashier-menu-body">
                  <ComboProductListWidget category={first} cart={gridCart} comboBloc={comboBloc} />
                </div>
              </>
            ) : (
              <div className="cashier-menu-body">
                <CustomLoadingWidgetNewThat
                  notifier={menuLoadState}
                  errorText={menuErrorMessage || undefined}
                  retry={retry}
                  emptyWidget={
                    <CashierListEmpty image={CashierAssets.comboDataEmpty} text="当前没有可售的套餐服务" />
                  }
                  child={null}
                />
              </div>
            )}
          </div>
          <div
            className="cashier-cart-panel"
            data-testid="combo-cart-panel"
            style={{ width: du(COMBO_CART_WIDTH) }}
          >
            <CartPanel width={COMBO_CART_WIDTH} comboBloc={comboBloc} canStartInput={canStartInput} />
          </div>
          <CashierKeypadPanel keypad={keypad} left={COMBO_CART_WIDTH} testId="combo-keypad" />
        </div>
      )}
    />
  );
}

/** The cart panel redraws from its own holder; the screen's redraws leave it alone. */
const CartPanel = memo(ComboCartWidget);
