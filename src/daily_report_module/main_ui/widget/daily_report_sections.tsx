/**
 * The four cards of the daily report. Every figure is the server's: the client formats amounts and
 * counts, hides payment rows with nothing to show and adds no total of its own.
 */
import type { ReactNode } from 'react';
import type {
  CollectionModel,
  OrderCollectionModel,
  StoreCollectionModel,
  SummaryModel,
} from '@/network/server_model/daily_report_server_model/daily_report_model';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { IntExtension } from '@/utils/int_extension';
import { DailyReportAlert } from './daily_report_alert';
import { DailyReportIcons } from './daily_report_icons';
import {
  DARK,
  DailyReportAmountWidget,
  DailyReportItemThreeColumnWidget,
  DailyReportItemThreeColumnWithChildWidget,
  DailyReportTitleWidget,
  DIN_FONT,
  GREY,
  HIGHLIGHT,
  LIGHT_BLUE,
} from './daily_report_rows';
import { trackDailyTips } from './daily_report_track';

/**
 * Amounts are whole fen, and a missing one is treated as zero: 123456 gives "¥1,234.56", null
 * gives "¥0".
 */
const amountOf = (fen: number | null | undefined): string => IntExtension.toYuanPrice(fen ?? 0);
const countOf = (count: number | null | undefined): string => String(count ?? 0);
/**
 * Payments come before refunds, so 12 and 1 give "12/1". Each side falls back to 0 separately, so
 * one missing count does not blank the other.
 */
const takingsCount = (count: number | null | undefined, refunds: number | null | undefined): string =>
  `${countOf(count)}/${countOf(refunds)}`;

/** What a tap on an explanation does: the tips event where one is named, then the alert. */
function explain(text: string, tipsTitle?: string): () => void {
  // A closure is returned so that building the cards during render neither sends an event nor
  // opens an alert; both happen once per tap.
  return () => {
    // Sending first does not put the alert at risk, because trackDailyReport catches what the
    // sending throws.
    if (tipsTitle !== undefined) trackDailyTips(tipsTitle);
    DailyReportAlert.showExplanationAlert(null, text);
  };
}

/**
 * These texts do not depend on the report data, so each explanation opens even when its card was
 * given null.
 */
export const EXPLANATIONS = {
  sales: '按照支付完成时间统计每天商品和服务套餐的销售订单的数据',
  refund: '按照退款完成时间统计每天商品和服务套餐退款订单的数据',
  stored: '统计每天会员储值的实储金额和笔数',
  returned: '统计每天给会员操作账户清零，线下退款的数据',
  collection: '统计每天订单收银和储值收款的数据总和,其中收款金额已扣除退款金额',
  cash: '统计每天商品销售和服务套餐的订单数据,已扣除退款',
  storedValue: '统计每天的会员实储金额,已扣除退卡金额',
} as const;

/** "营业概况": the day's takings with its four figures. */
export function BusinessOverViewWidget({ summary }: { summary: SummaryModel | null }): ReactNode {
  // Each entry holds title, amount, count and tap handler. The title is also the React key, so the
  // four must stay distinct. Only the sales entry passes a tips title, so the other three open
  // their alert without an event. A null summary leaves every figure undefined, which is drawn as
  // zero.
  const tiles: [string, number | null | undefined, number | null | undefined, () => void][] = [
    ['销售金额', summary?.orderAmount, summary?.orderNum, explain(EXPLANATIONS.sales, '销售金额')],
    ['退单金额', summary?.refundAmount, summary?.refundNum, explain(EXPLANATIONS.refund)],
    ['实储金额', summary?.storedAmount, summary?.storedNum, explain(EXPLANATIONS.stored)],
    ['会员退卡金额', summary?.returnedAmount, summary?.returnedNum, explain(EXPLANATIONS.returned)],
  ];
  // The headline figure is the total as received. The formula beside it is plain text that no code
  // evaluates, so changing a tile does not change the total.
  return (
    <section
      data-testid="business-over-view"
      style={{ background: '#FFFFFF', borderRadius: du(16), height: du(340), overflow: 'hidden' }}
    >
      <DailyReportTitleWidget icon={DailyReportIcons.business} title="营业概况" isShowExplanation={false} />
      <div style={{ padding: `0 ${du(24)}`, display: 'flex', alignItems: 'baseline', whiteSpace: 'pre' }}>
        <span style={{ fontSize: sp(28), fontWeight: 600, color: DARK }}>实收合计 </span>
        <span
          data-testid="business-total"
          style={{ fontSize: sp(40), fontWeight: 700, fontFamily: DIN_FONT, color: HIGHLIGHT }}
        >
          {amountOf(summary?.totalAmount)}
        </span>
        <span style={{ fontSize: sp(24), color: GREY }}>
          {'  实收合计=(销售金额-退单金额)+(实储金额-会员退卡金额)'}
        </span>
      </div>
      <div style={{ display: 'flex', padding: `${du(24)} ${du(24)} 0` }}>
        {tiles.map(([title, amount, count, onTap], index) => (
          <DailyReportAmountWidget
            key={title}
            title={title}
            amount={amountOf(amount)}
            count={countOf(count)}
            isShowLeftDivider={index > 0}
            onTap={onTap}
          />
        ))}
      </div>
    </section>
  );
}

/** One row of a breakdown card; `children` gives the two sub-lines of a card payment. */
export interface BreakdownRow {
  /**
   * Doubles as the React key within a card, so two rows of one card must not share a label.
   */
  label: string;
  /**
   * Empty in the cards that have no count column; the column itself is still drawn so that the
   * amounts stay in third place.
   */
  count: string;
  amount: string;
  /**
   * Decided by whoever builds the row. BreakdownCard only filters on it and applies no rule of its
   * own about zero amounts.
   */
  shown: boolean;
  /**
   * Exactly two pairs of label and formatted amount, because the card reads positions 0 and 1
   * directly.
   */
  children?: readonly [readonly [string, string], readonly [string, string]];
}

/**
 * Callers must put the total first in rows and mark it shown, since the card recognises it by
 * position alone. The header texts use the same column order as the rows: label, count, amount.
 */
interface BreakdownCardProps {
  testId: string;
  icon: string;
  title: string;
  header: readonly [string, string, string];
  rows: readonly BreakdownRow[];
  onExplain: () => void;
}

/** The frame the three breakdown cards share; the first row is "合计" and is always shown. */
function BreakdownCard({ testId, icon, title, header, rows, onExplain }: BreakdownCardProps): ReactNode {
  // Filtering comes before the mapping so that index and length refer to visible rows. With the
  // total, a hidden cash row and a UnionPay row, two remain: the total at index 0 gets a line and
  // UnionPay at index 1 does not.
  const shown = rows.filter((row) => row.shown);
  return (
    <section
      data-testid={testId}
      style={{ background: '#FFFFFF', borderRadius: du(16), minHeight: du(660), overflow: 'hidden' }}
    >
      <DailyReportTitleWidget
        icon={icon}
        title={title}
        backgroundColor={LIGHT_BLUE}
        isShowExplanation
        onTap={onExplain}
      />
      <div style={{ height: 1, background: '#EEEEEE' }} />
      <DailyReportItemThreeColumnWidget
        texts={header}
        backgroundColor={LIGHT_BLUE}
        textColor={GREY}
        isShowDivider={false}
      />
      {shown.map((row, index) => {
        // A line runs under a row only when another row follows it in this card.
        const isShowDivider = index < shown.length - 1;
        const texts = [row.label, row.count, row.amount] as const;
        // This branch returns before the total's styling is worked out, so a first row with
        // children would get neither the bold label nor the highlighted amount.
        if (row.children) {
          return (
            <DailyReportItemThreeColumnWithChildWidget
              key={row.label}
              texts={texts}
              firstChild={row.children[0]}
              secondChild={row.children[1]}
              isShowDivider={isShowDivider}
            />
          );
        }
        // The index counts visible rows. It marks the total only because callers force that row to
        // be shown; otherwise the first visible pay way would be highlighted in its place.
        const isTotal = index === 0;
        return (
          <DailyReportItemThreeColumnWidget
            key={row.label}
            texts={texts}
            textColor={DARK}
            isShowDivider={isShowDivider}
            firstFontWeight={isTotal ? 600 : null}
            thirdColor={isTotal ? HIGHLIGHT : null}
          />
        );
      })}
      <div style={{ height: du(50) }} />
    </section>
  );
}

/**
 * The order here is the order of the rows on the card. The second element selects the entry in
 * figures, so a new pay way needs a matching key there or the lookup fails to type-check.
 */
const PAY_WAYS = [
  ['现金支付', 'cash'],
  ['储值卡支付', 'wallet'],
  ['支付宝支付', 'alipay'],
  ['微信支付', 'wechatpay'],
  ['银联支付', 'unionpay'],
] as const;

/** "收款统计": payments and refunds by pay way. */
export function CollectionStatisticsWidget({
  collection,
}: {
  collection: CollectionModel | null;
}): ReactNode {
  const c = collection;
  // Each tuple is payment count, refund count, amount, in the order the mapping below takes them
  // apart. Swapping two would still compile, as they are all numbers, and would show wrong
  // figures.
  const figures = {
    cash: [c?.cashNum, c?.cashRefundNum, c?.cashAmount],
    wallet: [c?.walletNum, c?.walletRefundNum, c?.walletAmount],
    alipay: [c?.alipayNum, c?.alipayRefundNum, c?.alipayAmount],
    wechatpay: [c?.wechatpayNum, c?.wechatpayRefundNum, c?.wechatpayAmount],
    unionpay: [c?.unionpayNum, c?.unionpayRefundNum, c?.unionpayAmount],
  } as const;
  const rows: BreakdownRow[] = [
    {
      label: '合计',
      count: takingsCount(c?.totalNum, c?.totalRefundNum),
      amount: amountOf(c?.totalAmount),
      shown: true,
    },
    ...PAY_WAYS.map(([label, key]): BreakdownRow => {
      // The count must be above zero, while the amount only has to differ from zero, so a net
      // refund of -500 fen with no payments still gets its row.
      const [num, refundNum, amount] = figures[key];
      // A refund count alone does not show the row.
      return {
        label,
        count: takingsCount(num, refundNum),
        amount: amountOf(amount),
        shown: (num ?? 0) > 0 || (amount ?? 0) !== 0,
      };
    }),
  ];
  return (
    <BreakdownCard
      testId="collection-statistics"
      icon={DailyReportIcons.collect}
      title="收款统计"
      header={['收款方式', '收款/退款笔数', '收款金额']}
      rows={rows}
      onExplain={explain(EXPLANATIONS.collection, '收款统计')}
    />
  );
}

function amountRow(label: string, fen: number | null | undefined): BreakdownRow {
  // Without a count, the amount alone decides: null and 0 hide the row, a negative amount keeps
  // it.
  return { label, count: '', amount: amountOf(fen), shown: (fen ?? 0) !== 0 };
}

/** "订单收银明细": the orders' takings by pay way. */
export function CashDetailsWidget({
  orderCollection,
}: {
  orderCollection: OrderCollectionModel | null;
}): ReactNode {
  const o = orderCollection;
  // In the total's entry shown must follow the spread, or the value from amountRow would win and a
  // day without takings would lose its only row. The stored-card row keeps the visibility taken
  // from walletAmount, so its sub-lines disappear with it: amounts of 80 and 20 under a
  // walletAmount of 0 are not drawn.
  const rows: BreakdownRow[] = [
    { ...amountRow('合计', o?.totalAmount), shown: true },
    amountRow('现金支付', o?.cashAmount),
    {
      ...amountRow('储值卡支付', o?.walletAmount),
      children: [
        ['实储金额', amountOf(o?.walletActualAmount)],
        ['赠送金额', amountOf(o?.walletPresentAmount)],
      ],
    },
    amountRow('支付宝支付', o?.alipayAmount),
    amountRow('微信支付', o?.wechatpayAmount),
    amountRow('银联支付', o?.unionpayAmount),
  ];
  return (
    <BreakdownCard
      testId="cash-details"
      icon={DailyReportIcons.cash}
      title="订单收银明细"
      header={['收款方式', '', '收款金额']}
      rows={rows}
      onExplain={explain(EXPLANATIONS.cash, '订单收银明细')}
    />
  );
}

/** "储值收款明细": the stored-value top-ups by pay way. */
export function StoredValueCollectionWidget({
  storeCollection,
}: {
  storeCollection: StoreCollectionModel | null;
}): ReactNode {
  const s = storeCollection;
  // The total is forced visible here too. There is no stored-card row, so no row has children and
  // the card takes its plain branch throughout.
  const rows: BreakdownRow[] = [
    { ...amountRow('合计', s?.totalAmount), shown: true },
    amountRow('现金支付', s?.cashAmount),
    amountRow('支付宝支付', s?.alipayAmount),
    amountRow('微信支付', s?.wechatpayAmount),
    amountRow('银联支付', s?.unionpayAmount),
  ];
  // No tips title is passed to explain, so a tap on this card opens the alert without sending an
  // event, unlike the other two breakdown cards.
  return (
    <BreakdownCard
      testId="stored-value-collection"
      icon={DailyReportIcons.storedValue}
      title="储值收款明细"
      header={['收款方式', '', '收款金额']}
      rows={rows}
      onExplain={explain(EXPLANATIONS.storedValue)}
    />
  );
}
