/*
 * Checks the daily report ticket in two stages: turning a server report into ready texts, and
 * printing those texts. The conversion tests read the model's sections directly; the printing
 * tests mostly send a converted model to a simulated printer and compare the resulting paper
 * lines, partly with golden files. The conversion reads the shared user store and the current
 * time, so both are set to fixed values before each test. A simulated printer's layer is kept in a
 * shared variable, through which the clean-up after the test uninstalls it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DailyReportModel } from '@/network/server_model/daily_report_server_model/daily_report_model';
import type { PrinterLayer } from '@/platform/printer/printer_layer';
import type { PrintPaperType } from '@/printer_manager/app_printer/printer_enums';
import { fakePrinterNative } from '@/printer_manager/testing/fake_printer_native';
import { UserStore } from '@/store/user_store';
import {
  dailyReportMissingSection,
  dailyReportWithFigures,
} from '../../../../dev-server/fixtures/print_tickets';
import { receiptPrinter } from '../testing/receipt_test_kit';
import { expectGolden, paperLines, simulatedPrinter } from '../testing/ticket_test_kit';
import { convertDailyReportModel, startPrintDailyReport } from './printer_daily_report_layout_mixin';

/**
 * Months count from 0 in this constructor, so 11 is December and the ticket shows 2026.12.20.
 */
const DAY = new Date(2026, 11, 20);
// The figures of the overview, collection, order and stored-value sections in table order.
const figures = (model: ReturnType<typeof convertDailyReportModel>) => ({
  overview: model.businessOverViewModel.toJson(),
  collection: model.collectionStatisticsModel.toJson(),
  orders: model.cashDetailsModel.toJson(),
  stored: model.storedValueCollectionModel.toJson(),
});

/**
 * Kept outside the tests so that the clean-up also runs when an assertion fails halfway; it stays
 * undefined in tests that print nothing.
 */
let layer: PrinterLayer | undefined;
beforeAll(async () => {
  await UserStore().setup();
});
beforeEach(() => {
  UserStore().setStoreName('示范一店');
  UserStore().setAccountName('张店长');
  UserStore().setLoginPhone('13812341234');
  // Only Date is faked: the print time must be fixed for the golden files, while real timers keep
  // running for any asynchronous work during printing.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 11, 21, 9, 5, 7));
});
afterEach(() => {
  layer?.uninstall();
  layer = undefined;
  vi.useRealTimers();
});

describe('convertDailyReportModel', () => {
  it('fills every figure with 0 when there is no report, and the heading as usual', () => {
    const model = convertDailyReportModel(null, DAY);
    expect(model.toJson()).toMatchObject({
      storeName: '示范一店',
      title: '日结单',
      date: '2026.12.20',
      printDate: '2026.12.21 09:05:07',
      printUser: '张店长(138****1234)',
    });
    const { orders, ...others } = figures(model);
    // The order takings' stored and gift parts are never filled.
    expect(orders).toMatchObject({ savingAmount: null, bonusAmount: null });
    // The two unfilled parts were checked as null above; replacing them with '0' here lets one
    // loop cover all four sections.
    for (const section of [...Object.values(others), { ...orders, savingAmount: '0', bonusAmount: '0' }]) {
      for (const [key, value] of Object.entries(section)) {
        // The key is passed as the failure message, since the bare values would not tell which
        // figure was wrong.
        expect(value, key).toBe('0');
      }
    }
  });

  it('turns counts into numbers and fen into yuan, signs, fen and missing parts included', () => {
    const model = convertDailyReportModel(DailyReportModel.fromJson(dailyReportWithFigures), DAY);
    // The expected figures agree with each other, though the converter adds nothing up and takes
    // each total from its own field. Cash is 512 from orders plus 500 stored, giving 1012;
    // UnionPay is -2.5 plus 0.01, giving -2.49; the totals are 3130.5 plus 1500, giving 4630.5.
    // Trailing zeros are dropped, so a whole amount reads '56'.
    expect(figures(model)).toEqual({
      overview: {
        orderCount: '42',
        sellTotalPrice: '3186.5',
        orderRefundCount: '2',
        refundTotalPrice: '56',
        rechargeCount: '3',
        savingAmount: '1500',
        actualAmount: '4430.5',
        memberRefundAmount: '200',
        memberRefundCount: '1',
      },
      collection: {
        cashPay: '1012',
        storedValueCardPay: '1200',
        aliPay: '400',
        weChatPay: '2020.99',
        unionPay: '-2.49',
        totalAmount: '4630.5',
      },
      // The card's paid-in and gift parts fill nothing.
      orders: {
        cashPay: '512',
        storedValueCardPay: '1200',
        savingAmount: null,
        bonusAmount: null,
        aliPay: '400',
        weChatPay: '1021',
        unionPay: '-2.5',
        totalAmount: '3130.5',
      },
      stored: { cashPay: '500', aliPay: '0', weChatPay: '999.99', unionPay: '0.01', totalAmount: '1500' },
    });
    // An absent section reaches the converter as undefined, and each of its figures then falls
    // back to 0 instead of throwing.
    const partial = convertDailyReportModel(DailyReportModel.fromJson(dailyReportMissingSection), DAY);
    expect(figures(partial).stored).toEqual({
      cashPay: '0',
      aliPay: '0',
      weChatPay: '0',
      unionPay: '0',
      totalAmount: '0',
    });
    expect(figures(partial).overview).toMatchObject({
      orderCount: '5',
      memberRefundCount: '0',
      refundTotalPrice: '0',
    });
  });

  // The edge cases around a normal 11-digit number: an empty phone gives a dash, four digits are
  // hidden completely, and 13 digits keep just the last four behind nine stars.
  it.each([
    ['', '张店长(-)'],
    ['1381', '张店长(****)'],
    ['8613812341234', '张店长(*********1234)'],
  ])('masks the login phone %j as %j', (phone, printUser) => {
    UserStore().setLoginPhone(phone);
    expect(convertDailyReportModel(null, DAY).printUser).toBe(printUser);
  });
});

/** Paper lines without the padding that places and centres them: "B |合计 (元) 0". */
const compact = (lines: string[]) =>
  lines.map((line) => line.replace(/\|\s+/, '|').replace(/\s+/g, ' ').trim());
/**
 * Gives -1 when no signature row exists. It expects compacted lines, because the padding after the
 * bar would otherwise break the prefix match.
 */
const signatureAt = (lines: string[]) => lines.findIndex((line) => line.startsWith('L |签'));

describe('startPrintDailyReport', () => {
  // Converts and prints one report and returns the raw paper lines, padding included, as the
  // golden files need them. Each use also asserts that the print answered true.
  async function print(paper: PrintPaperType, report: unknown) {
    const sim = await simulatedPrinter(paper);
    layer = sim.layer;
    const model = convertDailyReportModel(report === null ? null : DailyReportModel.fromJson(report), DAY);
    expect(await startPrintDailyReport(sim.printer, model)).toBe(true);
    return paperLines(sim.paper());
  }

  const reports = [
    ['figures', dailyReportWithFigures],
    ['no_business', null],
    ['missing_section', dailyReportMissingSection],
  ] as const;

  // Three reports on two widths make six cases, each with its own golden file, such as
  // daily_report_figures_58.txt.
  it.each(
    reports.flatMap(([name, report]) => [
      [name, 'printer58' as const, 58, report],
      [name, 'printer80' as const, 80, report],
    ]),
  )('prints the %s report on %s as its golden ticket', async (name, paper, mm, report) => {
    expectGolden(import.meta.url, `daily_report_${name}_${mm}.txt`, (await print(paper, report)).join('\n'));
  });

  it('prints a day without business as totals of 0 and headings only', async () => {
    const rows = compact(await print('printer80', null));
    const from = rows.indexOf('B |[营业概览]');
    // An index of -1 would make the slice below start from the end of the list, so a missing
    // heading is caught here first.
    expect(from).toBeGreaterThan(0);
    // The two empty rows after the order total come from the double feed between order and
    // stored-value takings. The last one is the extra feed that 80 mm paper gets before the
    // signature.
    expect(rows.slice(from, signatureAt(rows))).toEqual([
      'B |[营业概览]',
      'B |实收合计 (元) 0',
      `|${'-'.repeat(46)}`,
      'B |[收款统计]',
      'B |合计 (元) 0',
      `|${'-'.repeat(46)}`,
      'B |[收款明细]',
      'B |订单收银',
      'B |合计 (元) 0',
      '|',
      '|',
      'B |储值收款',
      'B |合计 (元) 0',
      `|${'-'.repeat(46)}`,
      '|',
    ]);
  });

  it('prints the same rows on both widths; only the rules and the feed before the signature differ', async () => {
    // Turns a rule of either width, 32 or 46 hyphens, into the same word so that the two tickets
    // can be compared row by row.
    const normalise = (lines: string[]) => compact(lines).map((line) => line.replace(/^\|-{32,46}$/, 'RULE'));
    const narrow = normalise(await print('printer58', dailyReportWithFigures));
    const wide = normalise(await print('printer80', dailyReportWithFigures));
    // Three rules divide the head, after the store name, the title and the print details, and one
    // closes each of the three sections.
    expect(narrow.filter((line) => line === 'RULE')).toHaveLength(6);
    const signature = signatureAt(wide);
    expect(wide[signature - 1]).toBe('|');
    // Cutting out the single empty row before the signature must leave the wide ticket equal to
    // the narrow one.
    expect([...wide.slice(0, signature - 1), ...wide.slice(signature)]).toEqual(narrow);
  });

  it.each(['printer40x30', 'printer50x30', 'printer80x60'] as const)(
    'answers false on %s paper without a single call',
    async (paper) => {
      const native = fakePrinterNative({ cut: true });
      try {
        const printer = receiptPrinter('bluetooth', 'gpPrinter', paper);
        // Drops whatever was recorded while the printer was being set up, so the check below sees
        // just the calls of the print itself.
        native.calls.length = 0;
        expect(await startPrintDailyReport(printer, convertDailyReportModel(null, DAY))).toBe(false);
        expect(native.calls).toEqual([]);
      } finally {
        // This fake is not held in the shared layer variable, so the clean-up after each test
        // would not remove it.
        native.uninstall();
      }
    },
  );

  it('gives the reply of the cut, and a failing call ends the ticket with its error', async () => {
    const sim = await simulatedPrinter('printer58');
    layer = sim.layer;
    const device = sim.layer.simulatedPrinter('SIM:01')!;
    const model = convertDailyReportModel(null, DAY);
    device.faults = { cutFails: true };
    // The layout returns the reply of the cut as its own result, so a refused cut gives false
    // rather than an error.
    expect(await startPrintDailyReport(sim.printer, model)).toBe(false);
    // Assigning a new object also clears the cut fault, leaving the third call as the one that
    // fails.
    device.faults = { errorAtCall: 3 };
    const before = device.calls.length;
    await expect(startPrintDailyReport(sim.printer, model)).rejects.toThrow(/failed/);
    // The device still holds the calls of the first print, hence the slice. The failing call is
    // itself recorded, and nothing follows it because the layout awaits each step and catches
    // nothing.
    expect(device.calls.slice(before).map((call) => call.method)).toEqual([
      'reset',
      'setAlignment',
      'printLine',
    ]);
  });
});
