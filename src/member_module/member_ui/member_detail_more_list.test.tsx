/*
 * Exercises the member records page on two levels. The refund and recharge tests drive the page
 * state object directly: its views are mocks and the `add` of its bloc is a spy, so a test plays
 * the user by calling the callbacks handed to a view and then reads which events were queued. The
 * records page tests render the whole component with fake effects and read the summary, the
 * buttons and the hosted page from the DOM. Both levels build the member from the same JSON
 * fixture.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderApp, tearDownApp } from '@/common_widget/testing/test_fixtures';
import { setDebugPrint } from '@/logger/debug_print';
import {
  MemberDetailMoreListBloc,
  MemberDetailMoreListRefreshEvent,
  MemberDetailMoreListRefundEvent,
  MemberDetailMoreRefundSuccessState,
} from '@/member_module/member_bloc/bloc/member_detail_more_list/member_detail_more_list_bloc';
import { detailJson, fakeDetailEffects } from '@/member_module/testing/member_detail_test_kit';
import { MemberDetailInfo } from '@/network/server_model/member_server_model/member_detail_info_model';
import { UserStore } from '@/store/user_store';
import { MemberMoreListType } from '../member_util/member_more_list_type';
import { MemberDetailMoreList } from './member_detail_more_list';
import { _MemberDetailMoreListState, NOTHING_TO_REFUND } from './member_detail_more_list_state';
import { RECHARGE_QUERY_FAILED } from './member_detail_page_state';

/**
 * `queryUserId` is set by hand after parsing. Its 70001 differs from the `memberId` 50001 used
 * below, so an event carrying the wrong one of the two ids fails its assertion.
 */
const detailOf = (json: unknown = detailJson()) => {
  const detail = MemberDetailInfo.fromJson(json);
  detail.queryUserId = 70001;
  return detail;
};

/**
 * Fresh mocks on each call, so call counts start at zero in every test. The two refund mocks have
 * typed signatures because the tests pull the callbacks out of their recorded arguments and run
 * them.
 */
function fakeViews() {
  return {
    pop: vi.fn(),
    showError: vi.fn(),
    showMessage: vi.fn(),
    showNoRechargeCards: vi.fn(),
    showRechargePage: vi.fn(),
    openRefund:
      vi.fn<(total: number, refund: number, give: number, onConfirm: (amount: number) => void) => void>(),
    confirmRefund: vi.fn<(amount: number, onCancel: () => void, onConfirm: () => void) => void>(),
  };
}

/**
 * `hasRechargeCards` has three values: true, false, and null, which leads to the failed query
 * message.
 */
function host(json: unknown = detailJson(), hasRechargeCards: boolean | null = true) {
  const views = fakeViews();
  const page = new _MemberDetailMoreListState(
    {
      type: MemberMoreListType.storedList,
      detail: detailOf(json),
      hasRechargeCards,
      fromCashier: false,
      memberId: 50001,
    },
    views,
  );
  const bloc = new MemberDetailMoreListBloc();
  // With `add` replaced, events are recorded but not handled and no state comes back. A test that
  // needs one passes it to `page.onState` itself.
  const add = vi.spyOn(bloc, 'add').mockImplementation(() => undefined);
  page.stateHolder = bloc;
  return { page, views, add };
}

describe('the refund road', () => {
  it.each([
    ['a balance of 0', { current_balance: 0 }],
    ['no stored account', null],
  ])('%s answers "账户余额为0，无需退款"', (_name, account) => {
    // The null row has to replace the whole `stored_account` key, while the other row only passes
    // the field it changes.
    const json = detailJson();
    const { page, views } = host(
      account === null ? { ...json, stored_account: null } : detailJson({}, account),
    );
    page._clearWallet();
    expect(views.showError).toHaveBeenCalledWith(NOTHING_TO_REFUND);
    expect(views.openRefund).not.toHaveBeenCalled();
  });

  it('proposes the principal, confirms the amount typed, and "取消" there starts afresh', () => {
    const { page, views, add } = host();
    page._clearWallet();
    // Amounts are in fen: 10050 in total, of which 8000 is principal and 2050 was given. The slice
    // leaves out the fourth argument, the confirm callback.
    expect(views.openRefund.mock.calls[0]?.slice(0, 3)).toEqual([10050, 8000, 2050]);
    // Runs that fourth argument as if 29 had been entered.
    views.openRefund.mock.calls[0]?.[3](29);
    const [amount, cancel, confirm] = views.confirmRefund.mock.calls[0] ?? [];
    expect(amount).toBe(29);
    cancel?.();
    expect(views.openRefund).toHaveBeenCalledTimes(2);
    // The reopened dialog gets the original figures, not the 29 entered before.
    expect(views.openRefund.mock.calls[1]?.slice(0, 3)).toEqual([10050, 8000, 2050]);
    confirm?.();
    expect(add).toHaveBeenCalledWith(new MemberDetailMoreListRefundEvent(70001, 29));
  });

  it('a refund the server accepted reloads the detail exactly once', () => {
    const { page, add } = host();
    // Comparing the whole list of calls makes a second refresh, or any other event, fail the test.
    page.onState(new MemberDetailMoreRefundSuccessState());
    expect(add.mock.calls).toEqual([[new MemberDetailMoreListRefreshEvent(70001)]]);
  });
});

describe('the recharge road', () => {
  it.each([
    [null, 'showMessage'],
    [false, 'showNoRechargeCards'],
    [true, 'showRechargePage'],
  ] as const)('with cards %s opens %s', (cards, opened) => {
    const { page, views } = host(detailJson(), cards);
    page._gotoMemberRecharge();
    // Walks through all three views, so each row also proves that the other two stayed closed.
    for (const view of ['showMessage', 'showNoRechargeCards', 'showRechargePage'] as const) {
      expect(views[view]).toHaveBeenCalledTimes(view === opened ? 1 : 0);
    }
    if (cards === null) expect(views.showMessage).toHaveBeenCalledWith(RECHARGE_QUERY_FAILED);
  });

  it('a paid recharge reloads the detail', () => {
    const { page, views, add } = host();
    page._gotoMemberRecharge();
    // The second argument is the callback for a completed payment, run here by hand.
    views.showRechargePage.mock.calls[0]?.[1]();
    expect(add).toHaveBeenCalledWith(new MemberDetailMoreListRefreshEvent(70001));
  });
});

describe('the records page', () => {
  // The component reads the store and account names from `UserStore` while rendering, so it is set
  // up before the first render.
  beforeAll(() => UserStore().setup());
  beforeEach(() => setDebugPrint(() => undefined));
  afterEach(() => {
    tearDownApp();
    setDebugPrint(null);
  });

  function show(type: MemberMoreListType, json: unknown = detailJson(), fromCashier = false) {
    const views = fakeViews();
    renderApp(
      <MemberDetailMoreList
        type={type}
        detail={detailOf(json)}
        hasRechargeCards
        fromCashier={fromCashier}
        memberId={50001}
        views={views}
        effects={fakeDetailEffects()}
      />,
    );
    return views;
  }

  // A function rather than a value, so the text is read again after every switch.
  const summary = () => screen.getByTestId('member-records-summary').textContent;

  it('on the consumption kind shows its summary and only "充值"', () => {
    show(MemberMoreListType.consumedList);
    expect(summary()).toContain('消费总金额:¥212');
    expect(summary()).toContain('消费次数: 9次');
    expect(screen.queryByText('退款')).toBeNull();
    expect(screen.getByText('充值')).toBeTruthy();
  });

  it('switches kinds without a request; the chosen one takes no tap', async () => {
    show(MemberMoreListType.storedList);
    expect(summary()).toContain('储值余额:¥100.5');
    expect(screen.getByText('退款')).toBeTruthy();
    fireEvent.click(screen.getByTestId('member-records-kind-points'));
    // `toBe` rather than `toContain`: nothing of the stored-value summary may remain.
    await waitFor(() => expect(summary()).toBe('当前积分:1260'));
    expect(screen.queryByText('充值')).toBeNull();
    const hosted = screen.getByTestId('member-records-hosted');
    expect(hosted.dataset.kind).toBe('points');
    expect(within(hosted).getByTestId('member-points-list')).toBeTruthy();
    fireEvent.click(screen.getByTestId('member-records-kind-serverList'));
    // This kind has no summary. `toContain('')` would pass on any text, so the exact comparison
    // matters.
    await waitFor(() => expect(summary()).toBe(''));
    expect(screen.getByText('充值')).toBeTruthy();
  });

  it('names a member without a name "匿名顾客" and leaves the side bar free only over the list', () => {
    show(MemberMoreListType.couponList, detailJson({ name: '' }));
    expect(within(screen.getByTestId('member-records-back')).getByText('匿名顾客')).toBeTruthy();
    expect(summary()).toBe('待使用: 2张');
    // The second child is the body, after the app bar. Its margin goes through `du`, so the test
    // only asks that it is not zero.
    const body = screen.getByTestId('member-records-page').children[1] as HTMLElement;
    expect(body.style.marginLeft).not.toBe('0px');
    // The first page must be unmounted, or `getByTestId` would find two pages and throw.
    tearDownApp();
    show(MemberMoreListType.couponList, detailJson(), true);
    const cashierBody = screen.getByTestId('member-records-page').children[1] as HTMLElement;
    expect(cashierBody.style.marginLeft).toBe('0px');
  });
});
