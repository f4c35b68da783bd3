/**
 * A development page for the customer login and the pending orders: the cashier's real holders
 * (menu, cart and their joint holder) over a seed store of the development store server, the
 * goods of the menu's first category, and a plain stand-in for the cart panel with the customer
 * area, the cart lines, "挂单" and "取单". The session comes from the page's opener (a test puts it
 * on `window.__POS_DEV_SESSION__` before the page loads) or from the server's session control.
 */
import { type ReactNode, useState } from 'react';
import {
  CashierCartAddSuspendEvent,
  type CashierCartBloc,
  CashierMemberChangeState,
} from '@/cashier_module/bloc/cart_bloc/cashier_cart_bloc';
import { SuspendStore } from '@/cashier_module/bloc/suspend_bloc/suspend_store';
import { CashierBlocContext } from '@/cashier_module/main_ui/cashier_providers';
import { type CashierScreen, useCashierScreen } from '@/cashier_module/main_ui/use_cashier_screen';
import { CashierMemberUtil } from '@/cashier_module/util/cashier_member_util';
import { CashierProductListWidget } from '@/cashier_module/widgtes/cashier_product_list_widget';
import { memberLogin } from '@/cashier_module/widgtes/member/cashier_member_login_change';
import {
  showPendingOrder,
  showSuspendLimitAlert,
} from '@/cashier_module/widgtes/pending_order/cashier_pending_order_dialog';
import { BackgroundButton, SizedBox } from '@/common_widget/buttons';
import { useScreenContext } from '@/counter_core/screen_context';
import { DevSignedInRoot } from '@/dev_pages/dev_root_navigator';
import type { MemberModel } from '@/network/server_model/cashier_server_model/member/member_model';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { useBlocListener, useBlocState } from '@/platform/bloc/use_bloc';
import { PageRoute, type RouteSettings } from '@/route/navigator';
import { IntExtension } from '@/utils/int_extension';
import { StringExtension } from '@/utils/string_extension';
import { obtainSession, signIn } from './dev_cashier_page';

/**
 * In design units, so it has to go through du before it is used as a style width.
 */
const PANEL_WIDTH = 640;

/**
 * The test id sits on a wrapping element, so a test finds the button by id without depending on
 * its title, which for "取单" changes with the count.
 */
function Button({ testId, title, onTap }: { testId: string; title: string; onTap: () => void }): ReactNode {
  return (
    <div data-testid={testId}>
      <SizedBox width={180} height={64}>
        <BackgroundButton
          onTap={onTap}
          title={title}
          fontSize={26}
          radius={32}
          backgroundColor="#2D322B"
          textColor="#FFFFFF"
        />
      </SizedBox>
    </div>
  );
}

/**
 * Draws one of two things from member alone and keeps no state: the login button when it is null,
 * otherwise the customer's name, phone and balance. The parent decides who the customer is.
 */
function CustomerArea({
  cartBloc,
  member,
}: {
  cartBloc: CashierCartBloc;
  member: MemberModel | null;
}): ReactNode {
  // Read before the early return so that the hook runs on every render. Below it, the hook order
  // would change as soon as a customer logged in.
  const context = useScreenContext();
  if (!member) {
    return (
      <button
        type="button"
        data-testid="dev-customer-login"
        style={{
          height: du(106),
          fontSize: sp(30),
          borderRadius: du(16),
          border: 'none',
          background: '#F5F6F4',
        }}
        onClick={() => memberLogin(cartBloc, context)}
      >
        顾客登录
      </button>
    );
  }
  // A missing nickname and an empty one are folded together here, so both end up as the anonymous
  // label.
  const nickname = member.userInfo?.nickname ?? '';
  // The user id is exposed as a data attribute so that a customer can be identified even with an
  // anonymous name. The phone number is shown only in its masked form, and a missing balance
  // counts as 0 fen.
  return (
    <div
      data-testid="dev-customer"
      data-user-id={member.userInfo?.userId ?? ''}
      style={{
        height: du(106),
        fontSize: sp(28),
        borderRadius: du(16),
        background: '#F5F6F4',
        padding: du(16),
      }}
    >
      <div>{nickname === '' ? '匿名顾客' : nickname}</div>
      <div style={{ color: '#8A9087' }}>
        {StringExtension.phoneDesensitization(member.userInfo?.mobile ?? '')}　余额
        {IntExtension.toYuanPrice(member.memberInfo?.balance ?? 0)}
      </div>
    </div>
  );
}

/**
 * The cart and the pending orders are read from cartBloc at each render, while the customer is
 * kept in local state fed by the bloc's change events. Taps go back as an event on cartBloc or as
 * a dialog opened with cashierBloc.
 */
function CartStandIn({ holders }: { holders: CashierScreen }): ReactNode {
  const { cartBloc, cashierBloc } = holders;
  const context = useScreenContext();
  // Kept for its subscription only. The values below are read straight from the bloc, so without
  // this call they would stay as they were at the last render.
  useBlocState(cartBloc);
  const cart = cartBloc.cartInfoModel;
  // Drives the "取单" button: at 0 it is not rendered, otherwise the number is part of its title.
  const suspendCount = SuspendStore.count(cartBloc.suspendModel);
  // The customer as the last change named it; until one comes, the one held for the requests.
  const [member, setMember] = useState<MemberModel | null>(() => CashierMemberUtil().customerForRequests());
  // Other cart states pass through here too and must leave the customer alone, hence the type
  // check. A change that carries null brings the login button back.
  useBlocListener(cartBloc, (state) => {
    if (state instanceof CashierMemberChangeState) setMember(state.member);
  });

  // Before a cart exists this is an empty list, so the markup needs no special case and the "挂单"
  // check below can rely on its length.
  const lines = cart?.cartObjects ?? [];
  // A line shows unit price times quantity, so 1200 fen taken 3 times is 3600 fen, or ¥36. The
  // total is the cart's own totalPrice and is not added up from these lines.
  return (
    <div
      data-testid="dev-cart"
      style={{
        width: du(PANEL_WIDTH),
        display: 'flex',
        flexDirection: 'column',
        gap: du(16),
        padding: du(24),
      }}
    >
      <CustomerArea cartBloc={cartBloc} member={member} />
      <ul data-testid="dev-cart-lines" style={{ flex: '1 1 auto', margin: 0, padding: 0, listStyle: 'none' }}>
        {lines.map((line) => (
          <li
            key={line.id}
            data-testid="dev-cart-line"
            data-goods-id={line.goodsInfo.goodsId}
            style={{
              fontSize: sp(28),
              display: 'flex',
              justifyContent: 'space-between',
              padding: `${du(8)} 0`,
            }}
          >
            <span>{`${line.name} x${line.number}`}</span>
            <span>{IntExtension.toYuanPrice(line.currentPrice * line.number)}</span>
          </li>
        ))}
      </ul>
      <div data-testid="dev-cart-total" style={{ fontSize: sp(32) }}>
        {`合计 ${IntExtension.toYuanPrice(cart?.totalPrice ?? 0)}`}
      </div>
      <div style={{ display: 'flex', gap: du(16) }}>
        <Button
          testId="dev-suspend"
          title="挂单"
          onTap={() => {
            // The limit is checked first, so with a full store a tap shows the alert even when the
            // cart is empty. Below the limit only a cart with at least one line is suspended; a
            // tap on an empty cart does nothing.
            if (SuspendStore.isFull(cartBloc.suspendModel)) showSuspendLimitAlert(cashierBloc, context);
            else if (cart && lines.length > 0) cartBloc.add(new CashierCartAddSuspendEvent(cart));
          }}
        />
        {suspendCount > 0 && (
          <Button
            testId="dev-take-order"
            title={`取单 ${suspendCount}`}
            onTap={() => showPendingOrder(cashierBloc, context)}
          />
        )}
      </div>
    </div>
  );
}

function DevCashier(): ReactNode {
  const holders = useCashierScreen();
  // Both calls only subscribe. The first redraws the page when the menu arrives, the second when
  // the cart changes, since the product list receives the cart as a prop.
  useBlocState(holders.menuBloc);
  useBlocState(holders.cartBloc);
  // Null while the menu has no categories yet; the goods area then stays empty but keeps its place
  // beside the cart.
  const category = holders.menuBloc.items[0] ?? null;
  const cart = holders.cartBloc.cartInfoModel;

  return (
    <CashierBlocContext.Provider value={holders.cashierBloc}>
      <div
        data-testid="dev-cashier-member"
        style={{ position: 'absolute', inset: 0, display: 'flex', background: '#FFFFFF' }}
      >
        <CartStandIn holders={holders} />
        <div style={{ position: 'relative', flex: '1 1 0', minWidth: 0 }} data-testid="dev-menu">
          {category && (
            <CashierProductListWidget category={category} cartBloc={holders.cartBloc} cart={cart} />
          )}
        </div>
      </div>
    </CashierBlocContext.Provider>
  );
}

function generateRoute(settings: RouteSettings): PageRoute {
  // The route name is not looked at: whatever name is asked for, this generator answers with the
  // same cashier screen and never with null. A page opened by name through it would therefore not
  // be the one named.
  return new PageRoute({ settings, builder: () => <DevCashier /> });
}

/**
 * Signs in with the function shared from the cashier page, without any step for a customer handed
 * over in advance. Someone at the counter is normally logged in through the button on the screen.
 */
export function DevCashierMemberPage(): ReactNode {
  return (
    <DevSignedInRoot
      testId="dev-cashier-member-page"
      signIn={() => obtainSession().then(signIn)}
      generateRoute={generateRoute}
    />
  );
}
