/*
 * Drives the rendered member page with a real bloc over a faked engine, and checks what the tabs,
 * the header, the search and the retry show. The fake filters two fixed members, so the expected
 * counts follow from their phone numbers and recharge times. Each test renders its own page, waits
 * for the first load to show in a tab count or an error, and only then acts. The failure switch is
 * a shared object that a test can flip while the page is up.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderApp, tearDownApp } from '@/common_widget/testing/test_fixtures';
import { setDebugPrint } from '@/logger/debug_print';
import { MemberMainBloc } from '@/member_module/member_bloc/bloc/member_main/member_main_bloc';
import type { MemberEngine } from '@/member_module/member_bloc/member_effects';
import { fakeMemberEffects } from '@/member_module/testing/member_test_kit';
import type { MemberSearchOptions } from '@/network/server_api/member/member_api_params';
import { HttpJResponse } from '@/packages/http_client/http_response_j';
import { MemberMainPage } from './member_main_page';
import type { MemberMainPageViews } from './member_main_page_state';

/**
 * Chosen to tell the cases apart: only the first has ever recharged, so the tabs count 2 and 1,
 * and only the second lacks a name and has a number containing "1234".
 */
const MEMBERS = [
  {
    id: 1,
    user_id: 11,
    name: '王芳',
    mobile: '13900000001',
    current_balance: 28800,
    total_recharge_times: 2,
  },
  { id: 2, user_id: 12, name: '', mobile: '13900001234', current_balance: 0, total_recharge_times: 0 },
];

/** A store of two members; the search matches the phone number or the name. */
function engine(fails = { first: false }) {
  return {
    memberSearch: vi.fn(async (_page: number, options: MemberSearchOptions = {}) => {
      // Read at each call, not when the engine is built, so setting the flag to false later lets a
      // retry succeed on the same engine.
      if (fails.first) throw new Error('offline');
      // No keyword means no filtering by text. With "1234" only the second member passes, and the
      // recharge condition then removes that one from the stored list too.
      const keyword = options.searchKeyword ?? '';
      const members = MEMBERS.filter(
        (m) =>
          (keyword === '' || m.mobile.includes(keyword) || m.name.includes(keyword)) &&
          (!options.isHaveRecharge || m.total_recharge_times > 0),
      );
      return new HttpJResponse({ totalSize: members.length, members }, { status: 200 } as never);
    }),
    getQrCode: vi.fn(async () => new HttpJResponse({ image: 'iVBORw0KGgo=' }, { status: 200 } as never)),
  } as unknown as MemberEngine;
}

const views = (): MemberMainPageViews => ({
  platform: () => 'Android',
  track: vi.fn(),
  openMemberDetail: vi.fn(),
  showQrDialog: vi.fn(),
  showScanNotice: vi.fn(),
  hasCustomerDisplay: () => Promise.resolve(false),
  openNewMemberPage: () => Promise.resolve(undefined),
  showCreateSuccess: vi.fn(),
  displayCurrentRoute: () => Promise.resolve(null),
  displayPopRoute: () => Promise.resolve(true),
  // Runs the delayed step at once, so no test has to wait for it or use fake timers.
  later: (_ms, step) => step(),
});

beforeEach(() => {
  setDebugPrint(() => undefined);
  // jsdom does no layout and reports a clientHeight of 0; a fixed 800 gives elements a visible
  // height to work with.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
});
afterEach(() => {
  tearDownApp();
  setDebugPrint(null);
});

/**
 * The caller keeps its reference to the failure flag, and gets the effects back to check calls on
 * them.
 */
function show(fails = { first: false }) {
  const effects = { ...fakeMemberEffects(), engine: engine(fails) };
  const pageViews = views();
  renderApp(<MemberMainPage views={pageViews} createBloc={() => new MemberMainBloc(effects)} />);
  return { effects, pageViews };
}

const searchInput = () => within(screen.getByTestId('search-text-field-normal')).getByRole('textbox');

async function search(text: string) {
  const input = searchInput();
  act(() => input.focus());
  fireEvent.input(input, { target: { value: text } });
  fireEvent.keyDown(input, { key: 'Enter' });
  // This also passes if the loading text has not appeared yet, so a test that needs the new counts
  // waits for them itself.
  await waitFor(() => expect(screen.queryAllByText(/数据加载中/)).toHaveLength(0));
}

describe('the member list page', () => {
  it('draws both tabs with their counts, the header and the rows', async () => {
    show();
    await waitFor(() => expect(screen.getByTestId('member-tab-count-0').textContent).toBe('2'));
    expect(screen.getByTestId('member-tab-count-1').textContent).toBe('1');
    expect(screen.getByTestId('member-title-storeMoney').dataset.sort).toBe('default_1');
    expect(screen.getByText('匿名顾客')).toBeTruthy();
    // The second member, whose empty name is drawn as the anonymous label and whose number appears
    // with its middle masked.
    expect(screen.getByText('139****1234')).toBeTruthy();
  });

  it('focusing the search hides the tab row and the header until a search finds members', async () => {
    show();
    await waitFor(() => expect(screen.getByTestId('member-tab-count-0').textContent).toBe('2'));
    act(() => searchInput().focus());
    expect(screen.queryByText('新增会员')).toBeNull();
    expect(screen.queryByTestId('member-title-storeMoney')).toBeNull();
    await search('nobody');
    // Two matches because both tab pages stay in the document, the inactive one merely hidden, and
    // text queries find hidden elements as well.
    expect(screen.getAllByText('暂无符合条件会员')).toHaveLength(2);
    expect(screen.queryByText('新增会员')).toBeNull();
  });

  it('a search that finds only members who never recharged keeps the tab row', async () => {
    show();
    await waitFor(() => expect(screen.getByTestId('member-tab-count-0').textContent).toBe('2'));
    await search('1234');
    await waitFor(() => expect(screen.getByTestId('member-tab-count-0').textContent).toBe('1'));
    // The tab row depends on the search over all members, so an empty stored result alone does not
    // remove it.
    expect(screen.getByTestId('member-tab-count-1').textContent).toBe('0');
    expect(screen.getByText('新增会员')).toBeTruthy();
    expect(within(screen.getByTestId('member-tab-page-1')).getByText('暂无符合条件会员')).toBeTruthy();
  });

  it('a failed first load shows the error view, whose retry loads again', async () => {
    const fails = { first: true };
    const { effects } = show(fails);
    await waitFor(() => expect(screen.getAllByText('网络异常，数据加载失败')).toHaveLength(2));
    expect(effects.loading.showErrorAlert).not.toHaveBeenCalled();
    fails.first = false;
    // Both tab pages show a retry button and both call the same page method, so the first one will
    // do.
    fireEvent.click(screen.getAllByText('重试')[0]!);
    await waitFor(() => expect(screen.getByTestId('member-tab-count-0').textContent).toBe('2'));
  });
});
