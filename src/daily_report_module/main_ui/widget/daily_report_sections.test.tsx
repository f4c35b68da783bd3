/*
 * Renders the daily report cards from JSON-built models or null and checks the text, divider
 * lines, tracking calls and route stack that result. Each case goes through renderApp, and the
 * hook after it tears the app down and restores the mocks, so neither routes nor recorded calls
 * carry over. The breakdown cases read a card through rowsOf, which reduces it to label, count,
 * amount and a divider flag. The explanation cases ask for a navigator, because they tell an open
 * alert from a closed one by the number of routes.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pressBack, renderApp, tearDownApp } from '@/common_widget/testing/test_fixtures';
import {
  CollectionModel,
  OrderCollectionModel,
  StoreCollectionModel,
  SummaryModel,
} from '@/network/server_model/daily_report_server_model/daily_report_model';
import { TrackBase } from '@/packages/event_tracking/track_base';
import { homeNavigatorKey } from '@/route/navigator';
import {
  BusinessOverViewWidget,
  CashDetailsWidget,
  CollectionStatisticsWidget,
  StoredValueCollectionWidget,
} from './daily_report_sections';

let track: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // The spy replaces the real sending and records the arguments. It sits below trackDailyTips, so
  // the cases check the event name and variables that function builds as well as the tap.
  track = vi.spyOn(TrackBase, 'sendPageViewEvent').mockImplementation(() => undefined);
});
afterEach(() => {
  // Teardown comes first so that anything sent while the app unmounts still lands in the mock
  // instead of the real tracker.
  tearDownApp();
  vi.restoreAllMocks();
});

/** Each shown row of a card: its three texts, and whether a line runs under it. */
function rowsOf(testId: string): [string, string, string, boolean][] {
  // The search stays inside one card because several cards may be on screen with the same row test
  // id. The first match is the column header, drawn with the same row widget, so it is dropped.
  return within(screen.getByTestId(testId))
    .getAllByTestId('daily-report-row')
    .slice(1)
    .map((row) => {
      // This depends on the row's markup: the columns are two levels down and the divider is a
      // direct child of the row. If that nesting changes, the assertions here throw before any
      // comparison is made.
      const columns = row.firstElementChild!.firstElementChild!.children;
      return [
        columns[0]!.textContent ?? '',
        columns[1]!.textContent ?? '',
        columns[2]!.textContent ?? '',
        row.querySelector(':scope > [data-testid="daily-report-divider"]') !== null,
      ];
    });
}

describe('breakdown cards', () => {
  it('a record with every field absent: only "合计" at zero, with no line under it', () => {
    renderApp(
      <>
        <CollectionStatisticsWidget collection={CollectionModel.fromJson({})} />
        <CashDetailsWidget orderCollection={null} />
        <StoredValueCollectionWidget storeCollection={StoreCollectionModel.fromJson({})} />
      </>,
    );
    // Only the first card counts payments and refunds, so its missing counts become "0/0" while
    // the other two leave the column blank. With a single visible row, index 0 is also the last,
    // hence no line.
    expect(rowsOf('collection-statistics')).toEqual([['合计', '0/0', '¥0', false]]);
    expect(rowsOf('cash-details')).toEqual([['合计', '', '¥0', false]]);
    expect(rowsOf('stored-value-collection')).toEqual([['合计', '', '¥0', false]]);
  });

  it('takings: a row shows for a count or a non-zero amount, not for a refund count alone', () => {
    // Cash shows for its count of 2 despite a zero amount, and Alipay shows for -500 fen despite
    // having no count. The wallet has only 3 refunds and WeChat only zeros, so both drop out.
    // UnionPay is then the last visible row and carries no line.
    const collection = CollectionModel.fromJson({
      total_num: 12,
      total_refund_num: 1,
      total_amount: 123_456,
      cash_num: 2,
      cash_amount: 0,
      wallet_num: 0,
      wallet_refund_num: 3,
      wallet_amount: 0,
      alipay_amount: -500,
      wechatpay_num: 0,
      wechatpay_amount: 0,
      unionpay_num: 1,
      unionpay_refund_num: 1,
      unionpay_amount: 990,
    });
    renderApp(<CollectionStatisticsWidget collection={collection} />);
    expect(rowsOf('collection-statistics')).toEqual([
      ['合计', '12/1', '¥1,234.56', true],
      ['现金支付', '2/0', '¥0', true],
      ['支付宝支付', '0/0', '-¥5', true],
      ['银联支付', '1/1', '¥9.9', false],
    ]);
  });

  it('order takings: the card row and its sub-lines follow wallet_amount alone', () => {
    // The sub-amounts of 80 and 20 are set on purpose while wallet_amount is 0: they must not
    // bring the row back on their own.
    const hidden = OrderCollectionModel.fromJson({
      total_amount: 100,
      wallet_amount: 0,
      wallet_actual_amount: 80,
      wallet_present_amount: 20,
      unionpay_amount: 100,
    });
    const { unmount } = renderApp(<CashDetailsWidget orderCollection={hidden} />);
    expect(rowsOf('cash-details')).toEqual([
      ['合计', '', '¥1', true],
      ['银联支付', '', '¥1', false],
    ]);
    expect(screen.queryByText('实储金额')).toBeNull();
    // Without this the second render would leave two "cash-details" cards in the document, and the
    // single-match lookup in rowsOf would throw.
    unmount();

    const shown = OrderCollectionModel.fromJson({
      total_amount: 100,
      wallet_amount: 100,
      wallet_actual_amount: 80,
      wallet_present_amount: 20,
    });
    renderApp(<CashDetailsWidget orderCollection={shown} />);
    expect(rowsOf('cash-details')).toEqual([
      ['合计', '', '¥1', true],
      ['储值卡支付', '', '¥1', false],
    ]);
    // rowsOf does not return the sub-lines, so the row is found again by its label and its whole
    // text is searched.
    const wallet = screen
      .getAllByTestId('daily-report-row')
      .find((row) => row.dataset.label === '储值卡支付')!;
    expect(wallet.textContent).toContain('实储金额¥0.8');
    expect(wallet.textContent).toContain('赠送金额¥0.2');
  });

  it('stored value: only the last payment row shown, the line runs under "合计" alone', () => {
    renderApp(
      <StoredValueCollectionWidget
        storeCollection={StoreCollectionModel.fromJson({ total_amount: 5000, unionpay_amount: 5000 })}
      />,
    );
    expect(rowsOf('stored-value-collection')).toEqual([
      ['合计', '', '¥50', true],
      ['银联支付', '', '¥50', false],
    ]);
  });
});

describe('business overview', () => {
  it('shows the server total and the four tiles as sent, refunds with their own sign', () => {
    // The total of 9,900 is sent along with the parts and is not worked out by the card. The
    // refund is sent negative and keeps its sign, so -2,100 fen reads "-¥21".
    const summary = SummaryModel.fromJson({
      total_amount: 9_900,
      order_amount: 12_000,
      order_num: 4,
      refund_amount: -2_100,
      refund_num: 1,
    });
    renderApp(<BusinessOverViewWidget summary={summary} />);
    expect(screen.getByTestId('business-total').textContent).toBe('¥99');
    // textContent joins title, amount and count without spaces: "¥1204笔" is ¥120 followed by 4笔,
    // and "-¥211笔" is -¥21 followed by 1笔.
    const tiles = screen.getAllByTestId('daily-report-amount').map((tile) => tile.textContent);
    expect(tiles).toEqual(['销售金额¥1204笔', '退单金额-¥211笔', '实储金额¥00笔', '会员退卡金额¥00笔']);
  });
});

describe('explanations', () => {
  // The lookup throws unless exactly one button has this name, so it also proves that no two
  // explanations share one.
  const open = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));
  const routeCount = () => homeNavigatorKey.current?.routes.length ?? 0;

  function renderAll(): void {
    renderApp(
      <>
        <BusinessOverViewWidget summary={null} />
        <CollectionStatisticsWidget collection={null} />
        <CashDetailsWidget orderCollection={null} />
        <StoredValueCollectionWidget storeCollection={null} />
      </>,
      { withNavigator: true },
    );
  }

  // A null in the second column means the tap must send no event at all; the alert opens in either
  // case.
  it.each([
    ['销售金额', '销售金额', '按照支付完成时间统计每天商品和服务套餐的销售订单的数据'],
    ['退单金额', null, '按照退款完成时间统计每天商品和服务套餐退款订单的数据'],
    ['实储金额', null, '统计每天会员储值的实储金额和笔数'],
    ['会员退卡金额', null, '统计每天给会员操作账户清零，线下退款的数据'],
    ['收款统计', '收款统计', '统计每天订单收银和储值收款的数据总和,其中收款金额已扣除退款金额'],
    ['订单收银明细', '订单收银明细', '统计每天商品销售和服务套餐的订单数据,已扣除退款'],
    ['储值收款明细', null, '统计每天的会员实储金额,已扣除退卡金额'],
  ])('"%s" sends tips %s and opens its explanation', (name, tips, text) => {
    renderAll();
    open(name);
    // The whole call list is compared, so a duplicate or additional event fails the case too.
    expect(track.mock.calls).toEqual(
      tips === null ? [] : [['ravo_pos_daily_tips_click', { variable: { daily_tips_type: tips } }]],
    );
    const alert = screen.getByTestId('daily-report-explanation');
    expect(alert.textContent).toBe(`数据说明${text}我知道了`);
  });

  it('the overview title, amounts and counts open nothing', () => {
    renderAll();
    act(() => fireEvent.click(screen.getByText('营业概况')));
    act(() => fireEvent.click(screen.getByTestId('business-total')));
    for (const tile of screen.getAllByTestId('daily-report-amount')) {
      // The click bubbles up from this inner element, so a handler placed on the whole tile would
      // be noticed as well.
      act(() => fireEvent.click(tile.lastElementChild!.lastElementChild!));
    }
    expect(screen.queryByTestId('daily-report-explanation')).toBeNull();
    expect(track).not.toHaveBeenCalled();
  });

  it('the back key and the barrier leave the alert open; "我知道了" closes it', async () => {
    renderAll();
    open('退单金额');
    // Two routes are the page itself and the alert above it. The count must hold through the back
    // key and the barrier click, and fall to one only after the button.
    expect(routeCount()).toBe(2);
    await pressBack();
    act(() => fireEvent.click(document.querySelector('[role="dialog"][data-route]') as HTMLElement));
    expect(routeCount()).toBe(2);
    open('我知道了');
    expect(routeCount()).toBe(1);
  });
});
