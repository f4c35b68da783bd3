/**
 * A development page that shows the cart panel beside the goods grid of the menu, logged into a
 * seed store of the development store server, with the quantity keypad the cashier screen opens
 * over the menu. The session comes from the page's opener (a test puts it on
 * `window.__POS_DEV_SESSION__` before the page loads) or from the development server's session
 * control; an opener may also name the customer at the counter (`window.__POS_DEV_CUSTOMER__`, the
 * customer's JSON).
 */
import { type ReactNode, useState } from 'react';
import { OrderMainInitialState } from '@/cashier_module/bloc/menu_bloc/cashier_menu_state';
import { CashierKeypadPanel } from '@/cashier_module/main_ui/cashier_keypad_panel';
import { CashierBlocContext } from '@/cashier_module/main_ui/cashier_providers';
import { useCashierScreen } from '@/cashier_module/main_ui/use_cashier_screen';
import { CashierMemberUtil } from '@/cashier_module/util/cashier_member_util';
import { CashierCartWidget } from '@/cashier_module/widgtes/cart/cashier_cart_widget';
import { CashierProductListWidget } from '@/cashier_module/widgtes/cashier_product_list_widget';
import { DevSignedInRoot } from '@/dev_pages/dev_root_navigator';
import { MemberModel } from '@/network/server_model/cashier_server_model/member/member_model';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { useBlocState } from '@/platform/bloc/use_bloc';
import { PageRoute, type RouteSettings } from '@/route/navigator';
import { RouterManager } from '@/route/routes';
import { type DevCashierSession, obtainSession, signIn as signInAs } from './dev_cashier_page';

declare global {
  interface Window {
    /**
     * Raw JSON rather than a model, since it is set from outside the page; signIn parses it.
     */
    __POS_DEV_CUSTOMER__?: Record<string, unknown>;
  }
}

/**
 * In design units. The cart widget takes the bare number while the box around it converts it with
 * du, so both must use this constant to keep the same width.
 */
const PANEL_WIDTH = 628;

/** Signs in as the cashier page does, then takes the customer a test handed over. */
async function signIn(session: DevCashierSession): Promise<void> {
  // The customer is handled only once this has resolved. If signing in fails, the rejection leaves
  // here and the value on the window stays in place for another attempt.
  await signInAs(session);
  const customer = window.__POS_DEV_CUSTOMER__;
  if (customer) {
    // Removed before it is parsed, so each handed-over customer is used once. A later sign-in on
    // the same page takes none unless the opener sets a new one.
    delete window.__POS_DEV_CUSTOMER__;
    CashierMemberUtil().memberModel = MemberModel.fromJson(customer);
  }
}

function DevCartScreen(): ReactNode {
  const { menuBloc, cartBloc, cashierBloc, keypad } = useCashierScreen();
  const menuState = useBlocState(menuBloc);
  // Called only to subscribe: the returned state is dropped and the cart is read from the bloc on
  // the next line. Without it a change in the cart alone would not redraw the goods grid with the
  // new cart.
  useBlocState(cartBloc);
  const cart = cartBloc.cartInfoModel;
  const [category, setCategory] = useState(0);

  // The menu inside the state is used while the bloc is in its initial state; in any other state
  // the list is read from the bloc itself.
  const categories = menuState instanceof OrderMainInitialState ? menuState.menuModel.menu : menuBloc.items;
  // The chosen index can outlive a longer menu: index 5 with only 3 categories left falls back to
  // 2. With no categories the index becomes -1 and the result is undefined, which is why the grid
  // below is rendered conditionally.
  const shown = categories[Math.min(category, categories.length - 1)];

  // The provider hands the joint holder to everything below it. The product list is keyed by
  // category name, so switching category mounts a new list and drops whatever local state the
  // previous one had.
  return (
    <CashierBlocContext.Provider value={cashierBloc}>
      <div
        data-testid="dev-cart-screen"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'row',
          background: '#F2F4F0',
        }}
      >
        <div style={{ width: du(PANEL_WIDTH), height: '100%', flex: 'none' }}>
          <CashierCartWidget
            width={PANEL_WIDTH}
            cashierBloc={cashierBloc}
            canStartInput={(index) => keypad.canStartInput(index)}
          />
        </div>
        <div
          style={{
            position: 'relative',
            flex: '1 1 0',
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <div style={{ display: 'flex', gap: du(16), padding: du(24), flex: 'none' }}>
            {categories.map((item, index) => (
              <button
                key={item.name}
                type="button"
                data-testid="dev-cart-category"
                onClick={() => setCategory(index)}
                style={{
                  fontSize: sp(26),
                  padding: `${du(10)} ${du(24)}`,
                  borderRadius: du(28),
                  border: 'none',
                  background: index === category ? '#82C139' : '#FFFFFF',
                  color: index === category ? '#FFFFFF' : '#2D322B',
                }}
              >
                {item.name}
              </button>
            ))}
          </div>
          <div style={{ flex: '1 1 0', minHeight: 0, position: 'relative' }}>
            {shown && (
              <CashierProductListWidget key={shown.name} category={shown} cartBloc={cartBloc} cart={cart} />
            )}
          </div>
          {keypad.keypadShown && <CashierKeypadPanel keypad={keypad} left={0} testId="dev-cart-keypad" />}
        </div>
      </div>
    </CashierBlocContext.Provider>
  );
}

function generateRoute(settings: RouteSettings): PageRoute | null {
  // Only the root name gives this development screen. Other names go to the app's own route table,
  // so pages opened from the cart can appear; null is returned when the router is not set or has
  // no match.
  if (settings.name === '/') return new PageRoute({ settings, builder: () => <DevCartScreen /> });
  return RouterManager.router?.matchRoute(settings) ?? null;
}

/**
 * The session is obtained first and then passed to the local signIn, which also picks up the
 * customer. A failure of either step reaches DevSignedInRoot as a rejection of the one promise it
 * is given.
 */
export function DevCartPage(): ReactNode {
  return (
    <DevSignedInRoot
      testId="dev-cart-page"
      signIn={() => obtainSession().then(signIn)}
      generateRoute={generateRoute}
    />
  );
}
