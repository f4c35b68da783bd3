/**
 * A development page that shows the cashier screen on its own, logged into a seed store of the
 * development store server, beside a stand-in for the home side bar. The session comes from the
 * page's opener (a test puts it on `window.__POS_DEV_SESSION__` before the page loads) or from the
 * development server's session control.
 */
import { type ReactNode, useRef, useState } from 'react';
import { CashierModule } from '@/cashier_module/main_ui/cashier_main_view';
import { DevSignedInRoot } from '@/dev_pages/dev_root_navigator';
import { setGlobalHttpConfig } from '@/global/global_http_config';
import { HttpConfigLink } from '@/global/http_config_link';
import { initGlobalConfig } from '@/global/start_up';
import { HttpProvider } from '@/network/http_provider';
import { StoreListModel } from '@/network/server_model/login_model/store_list_model';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { useValueListenable, ValueNotifier } from '@/packages/boot_strapping/value_notifier';
import { PageRoute, type RouteSettings } from '@/route/navigator';
import { UserStore } from '@/store/user_store';

/** What the development server's session control answers. */
export interface DevCashierSession {
  access_token: string;
  refresh_token: string;
  access_expires: number;
  refresh_expires: number;
  store_id: string;
  store_name: string;
  store_no: string;
  tenant_id: number;
  identity: string;
  account_id: number;
  account_name: string;
  cn_no: string;
  mobile: string;
}

declare global {
  interface Window {
    __POS_DEV_SESSION__?: DevCashierSession;
  }
}

const SIDE_BAR_WIDTH = 124;
const SIDE_BAR_TABS = ['收银', '套餐', '网单', '订单', '商品', '会员', '日结', '报表', '设置'];

/** The session a development page works in: handed over by a test, or issued by the server. */
export async function obtainSession(): Promise<DevCashierSession> {
  const given = window.__POS_DEV_SESSION__;
  if (given) {
    delete window.__POS_DEV_SESSION__;
    return given;
  }
  const response = await fetch('/__dev/session', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  if (!response.ok) throw new Error(`the session control answered ${response.status}`);
  return (await response.json()) as DevCashierSession;
}

/** Stores the session as a login would and points the request road at it. */
export async function signIn(session: DevCashierSession): Promise<void> {
  await initGlobalConfig(0);
  const store = UserStore();
  store.setUserMsg(
    new StoreListModel({
      accessToken: session.access_token,
      refreshToken: session.refresh_token,
      accessExpires: session.access_expires,
      refreshExpires: session.refresh_expires,
      storeId: session.store_id,
      tenantId: session.tenant_id,
    }),
  );
  store.setAccessToken(session.access_token);
  store.setLoginPhone(session.mobile);
  store.setStoreId(session.store_id);
  store.setStoreName(session.store_name);
  store.setStoreNo(session.store_no);
  store.setIdentity(session.identity);
  store.setTenantId(session.tenant_id);
  store.setAccountName(session.account_name);
  store.setAccountId(String(session.account_id));
  store.setAccountCNNo(session.cn_no);
  setGlobalHttpConfig(await HttpConfigLink.getHttpConfig());
  HttpProvider().setup();
}

/** The home frame's side bar as far as the cashier uses it: folded away, shown, restored. */
function DevHomeFrame(): ReactNode {
  const [homeBarStatus] = useState(() => new ValueNotifier(false));
  const collapsed = useRef(false);
  const folded = useValueListenable(homeBarStatus);
  const publish = () =>
    setTimeout(() => {
      homeBarStatus.value = collapsed.current;
    }, 0);
  return (
    <div
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'row', background: '#FFFFFF' }}
    >
      <nav
        data-testid="dev-side-bar"
        data-folded={folded}
        style={{
          width: folded ? 0 : du(SIDE_BAR_WIDTH),
          overflow: 'hidden',
          flex: 'none',
          background: '#F2F4F0',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          paddingTop: du(150),
          gap: du(36),
        }}
      >
        {SIDE_BAR_TABS.map((title, index) => (
          <span key={title} style={{ fontSize: sp(24), color: index === 0 ? '#82C139' : '#2D322B' }}>
            {title}
          </span>
        ))}
      </nav>
      <main style={{ position: 'relative', flex: '1 1 0', minWidth: 0 }}>
        <CashierModule
          onToggleSideBar={() => {
            collapsed.current = !collapsed.current;
            publish();
          }}
          onCollapseSideBar={() => {
            collapsed.current = true;
            publish();
          }}
          onExpandSideBar={() => {
            collapsed.current = false;
            setTimeout(() => {
              homeBarStatus.value = false;
            }, 250);
          }}
          isSideBarCollapsed={folded}
          hasWaitingNetOrders={false}
          homeBarStatus={homeBarStatus}
        />
      </main>
    </div>
  );
}

function generateRoute(settings: RouteSettings): PageRoute {
  return new PageRoute({ settings, builder: () => <DevHomeFrame /> });
}

export function DevCashierPage(): ReactNode {
  return (
    <DevSignedInRoot
      testId="dev-cashier-page"
      signIn={() => obtainSession().then(signIn)}
      generateRoute={generateRoute}
    />
  );
}
