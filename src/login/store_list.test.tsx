import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { DialogContainer } from '@/common_widget/dialog_container';
import { advance, pressBack, renderApp, tearDownApp } from '@/common_widget/testing/test_fixtures';
import { ToastUtil } from '@/common_widget/toast_util';
import { setGlobalHttpConfig } from '@/global/global_http_config';
import { Logger } from '@/logger/logger';
import { HttpProvider } from '@/network/http_provider';
import { HttpBaseConfig } from '@/network/models/http_base_config';
import { LoginHttpServerEngine } from '@/network/server_api/login/login_server';
import { StoreListModelStores } from '@/network/server_model/login_model/store_list_model';
import { HttpRequestError, type HttpResponse } from '@/packages/http_client/http_request_error';
import { HttpJResponse } from '@/packages/http_client/http_response_j';
import type { RequestOptions } from '@/packages/http_client/request_options';
import { PrivacyManager } from '@/privacy/privacy_manager';
import { homeNavigatorKey } from '@/route/navigator';
import { AppData } from '@/store/app_data';
import { UserStore } from '@/store/user_store';
import { StoreList } from './store_list';

vi.mock('@/home/home_table_page', () => ({ HomeTablePage: () => <div data-testid="home-page" /> }));

const reply = (data: unknown) => new HttpJResponse(data as never, {} as HttpResponse);
const refused = (code: number, message: string) =>
  new HttpRequestError('general', message, {} as RequestOptions, {
    statusCode: 200,
    statusMessage: '',
    headers: {},
    data: { code, message, data: null },
    requestOptions: {} as RequestOptions,
  });

const entry = (storeId: string, storeName: string | null, tenantId: number) =>
  StoreListModelStores.fromJson({
    store_id: storeId,
    store_name: storeName,
    tenant_id: tenantId,
    identity: '店长',
    store_no: `NO-${storeId}`,
  });

let goLogin: MockInstance<typeof LoginHttpServerEngine.goLoginV2>;

const rows = () => screen.getAllByTestId('store-list-row');
const loginButton = () => within(screen.getByTestId('store-list-login')).getByRole('button');
const checked = () => rows().map((row) => row.dataset.checked === 'true');

/** The list opened as the login page opens it: a dialog over the page. */
async function openList(stores: StoreListModelStores[], password = 'Manager#2024'): Promise<void> {
  renderApp(<div data-testid="below" />, { withNavigator: true });
  act(() =>
    new DialogContainer({
      canPop: true,
      child: <StoreList mobile="13800000002" password={password} code="" ticket="ticket-1" stores={stores} />,
    }).showTDialogCustomBackground(),
  );
  await advance(200);
}

beforeAll(async () => {
  await UserStore().setup();
  await AppData().setup();
});

beforeEach(() => {
  vi.useFakeTimers();
  UserStore().clear();
  setGlobalHttpConfig(new HttpBaseConfig('https://store.test/api/v2', '13', '', ''));
  HttpProvider().setup();
  vi.spyOn(Logger, 'logW').mockImplementation(() => undefined);
  vi.spyOn(ToastUtil, 'showWarningToast').mockImplementation(() => undefined);
  vi.spyOn(PrivacyManager, 'loadPrivacy').mockResolvedValue();
  goLogin = vi.spyOn(LoginHttpServerEngine, 'goLoginV2').mockResolvedValue(reply({ access_token: 'acc-2' }));
  vi.spyOn(LoginHttpServerEngine, 'getUserMsg').mockResolvedValue(
    reply({ account: { name: '李明', account_id: 20002, cn_no: 'CN20002' } }),
  );
});

afterEach(() => tearDownApp());

describe('the store list', () => {
  it('without stores shows "暂无门店" and a "登录" that stays disabled', async () => {
    await openList([]);
    expect(screen.getByTestId('store-list').textContent).toContain('暂无门店');
    expect(loginButton().getAttribute('aria-disabled')).toBe('true');
  });

  it('moves the mark and the session context to the store tapped last', async () => {
    await openList([entry('S1', '一店', 11), entry('S2', '二店', 12)]);
    fireEvent.click(rows()[0]!);
    fireEvent.click(rows()[1]!);
    expect(checked()).toEqual([false, true]);
    const store = UserStore();
    expect([
      store.getStoreId(),
      store.getStoreName(),
      store.getStoreNo(),
      store.getIdentity(),
      store.getTenantId(),
    ]).toEqual(['S2', '二店', 'NO-S2', '店长', 12]);
  });

  it('marks a store without a name and writes it, but does not log into it', async () => {
    await openList([entry('S1', null, 11)]);
    expect(rows()[0]!.textContent).toBe('店长-NO-S1');
    fireEvent.click(rows()[0]!);
    fireEvent.click(loginButton());
    await advance(0);
    expect([checked(), UserStore().getStoreId()]).toEqual([[true], 'S1']);
    expect(goLogin).not.toHaveBeenCalled();
  });

  it('logs into the chosen store and ends on the home screen with the account stored', async () => {
    await openList([entry('S1', '一店', 11), entry('S2', '二店', 12)], '');
    fireEvent.click(rows()[1]!);
    fireEvent.click(loginButton());
    await advance(300);
    expect(goLogin).toHaveBeenCalledWith('13800000002', '', '', {
      tenantId: 12,
      storeId: 'S2',
      ticket: 'ticket-1',
    });
    expect([
      UserStore().getAccessToken(),
      UserStore().getAccountName(),
      UserStore().getAccountCNNo(),
    ]).toEqual(['acc-2', '李明', 'CN20002']);
    expect(screen.getByTestId('home-page')).toBeTruthy();
    expect(homeNavigatorKey.current!.routes).toHaveLength(1);
  });

  it('retries with the chosen store after a failed second login, never with tenant id 0', async () => {
    goLogin.mockRejectedValueOnce(refused(40001, '门店繁忙'));
    await openList([entry('S1', '一店', 11), entry('S2', '二店', 12)], '');
    fireEvent.click(rows()[1]!);
    fireEvent.click(loginButton());
    await advance(0);
    expect(UserStore().getTenantId()).toBe(0);

    await advance(1000);
    fireEvent.click(loginButton());
    await advance(300);
    expect(goLogin.mock.calls.map((call) => call[3])).toEqual([
      { tenantId: 12, storeId: 'S2', ticket: 'ticket-1' },
      { tenantId: 12, storeId: 'S2', ticket: 'ticket-1' },
    ]);
    expect(UserStore().getTenantId()).toBe(12);
  });

  it('closes by its close button, keeping the tapped store, and never by the back key', async () => {
    await openList([entry('S1', '一店', 11)]);
    fireEvent.click(rows()[0]!);
    expect(await pressBack()).toBe(true);
    expect(screen.queryByTestId('store-list')).not.toBeNull();
    fireEvent.click(screen.getByTestId('store-list-close'));
    await advance(200);
    expect(screen.queryByTestId('store-list')).toBeNull();
    expect(UserStore().getStoreId()).toBe('S1');
  });

  it('after an expired ticket and its "确定" empties the session and shows only the login', async () => {
    goLogin.mockRejectedValue(refused(10331011, '门店登录凭证已过期，请重新登录'));
    UserStore().setLoginPhone('13800000002');
    const clientId = UserStore().getClientId();
    await openList([entry('S1', '一店', 11)], '');
    fireEvent.click(rows()[0]!);
    fireEvent.click(loginButton());
    await advance(200);
    const alert = screen.getByTestId('tip-alert');
    expect(alert.textContent).toContain('门店登录凭证已过期，请重新登录');

    fireEvent.click(within(alert).getByText('确定'));
    await advance(300);
    expect(screen.getByTestId('login-page')).toBeTruthy();
    expect(homeNavigatorKey.current!.routes).toHaveLength(1);
    expect([UserStore().getLoginPhone(), UserStore().getStoreId()]).toEqual(['', '']);
    expect(UserStore().getClientId()).not.toBe(clientId);
  });
});
