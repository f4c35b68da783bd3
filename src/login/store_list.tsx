import { type ReactNode, useState } from 'react';
import { LogoButtonSizeType, PrimaryBackgroundButton } from '@/common_widget/buttons';
import { QVStatefulState } from '@/common_widget/qv_bases';
import { TicketExpiredEvent } from '@/global_event/bus_events';
import { useGlobalEvent } from '@/global_event/use_global_event';
import type { StoreListModelStores } from '@/network/server_model/login_model/store_list_model';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { useBloc, useBlocListener } from '@/platform/bloc/use_bloc';
import { useWillPop } from '@/route/navigator';
import { RouterManager } from '@/route/routes';
import { UserStore } from '@/store/user_store';
import { GesUserState, GoLoginAgianEvent, LoginBloc } from './login_bloc';
import { LoginAssets, LoginImage } from './login_images';
import { openHome, openLoginAlone } from './login_navigation';
import { LoginServices } from './login_services';
import './login.css';

export const STORE_LIST_TITLE = '选择门店';
export const STORE_LIST_EMPTY = '暂无门店';

export interface StoreListProps {
  mobile: string;
  /** As typed on the login page; empty after a code login. */
  password: string;
  /** Not used: the second login carries no code. */
  code: string;
  ticket: string;
  stores: StoreListModelStores[];
}

/** Writes the store's context into the session, as the second login and the home screen read it. */
function writeStoreContext(store: StoreListModelStores): void {
  const session = UserStore();
  session.setStoreId(store.storeId ?? '');
  session.setStoreName(store.storeName ?? '');
  session.setIdentity(store.identity ?? '');
  session.setStoreNo(store.storeNo ?? '');
  session.setTenantId(store.tenantId ?? 0);
}

/**
 * The choice of store after a login that carried no token: a tap marks a store and writes its
 * context into the session; "登录" logs into the marked store with the ticket of the first login.
 */
export function StoreList({ mobile, password, ticket, stores }: StoreListProps): ReactNode {
  const bloc = useBloc(() => new LoginBloc());
  const [empty] = useState(() => stores.length === 0);
  const [selectedName, setSelectedName] = useState('');
  const [selected, setSelected] = useState<StoreListModelStores | null>(null);
  const [loginEnabled, setLoginEnabled] = useState(false);
  const [leaving, setLeaving] = useState(false);
  const [, redraw] = useState(0);

  useWillPop(() => false);

  useGlobalEvent(TicketExpiredEvent, () => {
    UserStore().clear();
    openLoginAlone();
  });

  useBlocListener(bloc, (state) => {
    if (!(state instanceof GesUserState)) return;
    const account = state.model.account;
    const session = UserStore();
    session.setAccountName(account?.name ?? '');
    session.setAccountId(account?.accountId == null ? '' : String(account.accountId));
    session.setAccountCNNo(account?.cnNo ?? '');
    setLeaving(true);
    openHome();
  });

  const onRowTap = (store: StoreListModelStores) => {
    for (const entry of stores) entry.check = false;
    writeStoreContext(store);
    setLoginEnabled(true);
    store.check = true;
    setSelected(store);
    setSelectedName(store.storeName ?? '');
    redraw((n) => n + 1);
  };

  const onLogin = () => {
    if (selectedName === '' || !selected) return;
    // The chosen store, not what the session holds now: a failed try removed its tenant there.
    writeStoreContext(selected);
    const session = UserStore();
    const storeId = session.getStoreId();
    const tenantId = session.getTenantId();
    LoginServices.trackEvent('ravo_pos_choose_store_login_click');
    bloc.add(new GoLoginAgianEvent(mobile, password, '', tenantId, storeId, ticket));
  };

  const onClose = () => {
    LoginServices.trackEvent('ravo_pos_choose_store_close_click');
    RouterManager.pop(null);
  };

  return (
    <QVStatefulState
      needLayout={!leaving}
      qvChild={() => (
        <div className="store-list" data-testid="store-list" style={{ width: du(540), height: du(720) }}>
          <div className="store-list__card" style={{ height: du(590), borderRadius: du(24) }}>
            <div className="store-list__title-row" style={{ height: du(104) }}>
              <span className="store-list__title" style={{ fontSize: sp(32) }}>
                {STORE_LIST_TITLE}
              </span>
              <button
                type="button"
                className="login-icon-button store-list__close"
                data-testid="store-list-close"
                aria-label="关闭"
                style={{ right: du(24) }}
                onClick={onClose}
              >
                <LoginImage name={LoginAssets.closeCircle} width={44} height={44} />
              </button>
            </div>
            {empty ? (
              <div className="store-list__empty" style={{ fontSize: sp(26) }}>
                {STORE_LIST_EMPTY}
              </div>
            ) : (
              <div className="store-list__rows" style={{ padding: `0 ${du(24)} ${du(24)}`, gap: du(12) }}>
                {stores.map((store, index) => (
                  <button
                    // biome-ignore lint/suspicious/noArrayIndexKey: rows follow the order of the given list
                    key={index}
                    type="button"
                    className="store-list__row"
                    data-testid="store-list-row"
                    data-checked={store.check === true}
                    style={{ minHeight: du(98), borderRadius: du(16), padding: `0 ${du(24)}` }}
                    onClick={() => onRowTap(store)}
                  >
                    <span className="store-list__lines">
                      <span className="store-list__name" style={{ fontSize: sp(28) }}>
                        {`${store.identity ?? ''}-${store.storeName ?? ''}`}
                      </span>
                      <span className="store-list__no" style={{ fontSize: sp(22), marginTop: du(6) }}>
                        {store.storeNo ?? ''}
                      </span>
                    </span>
                    {store.check === true && <LoginImage name={LoginAssets.choosed} width={40} height={40} />}
                  </button>
                ))}
              </div>
            )}
          </div>
          <div style={{ width: du(464), height: du(72), marginTop: du(58) }} data-testid="store-list-login">
            <PrimaryBackgroundButton
              onTap={onLogin}
              title="登录"
              radius={36}
              enabled={loginEnabled}
              useLogo
              sizeType={LogoButtonSizeType.L}
            />
          </div>
        </div>
      )}
    />
  );
}
