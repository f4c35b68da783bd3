// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { CashierHttpServerEngine as Cashier } from '../../../src/network/server_api/cashier/cashier_server';
import { DailyReportHttpServerEngine } from '../../../src/network/server_api/daily_report/daily_report_server';
import { MemberHttpServerEngine } from '../../../src/network/server_api/member/member_server';
import { PAYMENT_WINDOW_MS } from '../../../src/network/server_api/payment_window';
import {
  MemberWalletModel,
  WalletCardListModel,
} from '../../../src/network/server_model/cashier_server_model/member/member_wallet_model';
import { MemberDetailInfo } from '../../../src/network/server_model/member_server_model/member_detail_info_model';
import { setUpDevStoreServer } from '../../../src/testing/store_server_kit';
import { seed } from '../../fixtures/seed';
import { CODE_REFUSED_MESSAGE } from '../books/payment_codes';
import { serverTime } from '../clock';
import { countsOf } from '../counts';
import type { DevState } from '../state';
import { firstCardCharge } from '../testing/counter_sale_kit';
import { dataOf, refusalOf } from '../testing/route_test_kit';
import { scriptCodePayment } from './payment_routes';

/**
 * The store these tests act in unless they log in to the other one.
 */
const FIRST_STORE = { storeId: 'S10001', tenantId: 10001, accountId: 20001 };
/** The second store has created no recharge cards. */
const SECOND_STORE = { storeId: 'S10002', tenantId: 10001, accountId: 20002 };
const MEMBER = 70001;
/**
 * The member's seeded balance in fen, all of it principal with no gift part.
 */
const START_BALANCE = 28800;

const session = setUpDevStoreServer({ seed });
let state: DevState;

beforeAll(() => {
  state = session.server.state;
});

const logIn = (store: typeof FIRST_STORE): void => session.signIn(store);

/**
 * Asks for card 1, which costs 10000 and credits 11000. The fields replace single values, so a
 * test can break one rule at a time.
 */
const chargeParam = (fields: Parameters<typeof firstCardCharge>[1] = {}) => firstCardCharge(MEMBER, fields);

/**
 * Opens a charge without paying it, so the balance stays as it is. The pay way is fixed here: 32
 * is cash and 128 the payment code, and the later payment has to use the same one.
 */
async function charge(channel = 32): Promise<{ paymentId: string; chargeId: number; amount: number }> {
  const data = await dataOf(Cashier.toWalletCharge(chargeParam({ paymentChannels: [channel] })));
  return {
    paymentId: data.payment_id as string,
    chargeId: data.charge_id as number,
    amount: data.amount as number,
  };
}

/**
 * Returns the pending request, so a test can take either its data or its refusal. A code is sent
 * by default only for way 128. Payment type 1 marks a recharge, 0 a sale.
 */
const payRecharge = (
  paymentId: string,
  channel: number,
  fields: { code?: string; paymentType?: number } = {},
) =>
  Cashier.startPayment({
    code: fields.code ?? (channel === 128 ? '284612907733150928' : null),
    paymentChannels: [channel],
    paymentId,
    userId: MEMBER,
    paymentType: fields.paymentType ?? 1,
  });

async function walletBalance(): Promise<number> {
  const data = await dataOf(Cashier.memberWallet(String(MEMBER)));
  return MemberWalletModel.fromJson(data.wallet).balance;
}

/**
 * Total, principal and gift, in that order.
 */
async function storedAccount() {
  const detail = MemberDetailInfo.fromJson(await dataOf(MemberHttpServerEngine.memberDetail(MEMBER)));
  const account = detail.storedAccount!;
  return [account.currentBalance, account.currentBalancePrincipal, account.currentBalanceGive];
}

describe('the recharge cards', () => {
  it('are the store’s active cards, read by the client’s record', async () => {
    const cards = WalletCardListModel.fromJson(await dataOf(Cashier.walletCardList()));
    // Each row is id, price, credited amount and gift. The amount is price plus gift, as in 10000
    // + 1000 = 11000; the last card has no gift, so it credits just its price.
    expect(cards.cards?.map((card) => [card.cardId, card.price, card.amount, card.giveAmount])).toEqual([
      [1, 10000, 11000, 1000],
      [2, 20000, 23000, 3000],
      [3, 30000, 35000, 5000],
      [4, 50000, 60000, 10000],
      [5, 100000, 125000, 25000],
      [6, 5000, 5000, null],
    ]);
  });

  it('are none in a store that created none', async () => {
    logIn(SECOND_STORE);
    expect(WalletCardListModel.fromJson(await dataOf(Cashier.walletCardList())).cards).toEqual([]);
  });
});

describe('the stored-value log', () => {
  // The recharge lifts the balance from 28800 to 39800, and clearing the wallet takes all of it
  // out, including the gift of 1000. The 30000 handed to the clearing call shows up as
  // `real_amount`, apart from the 39800 taken off the balance.
  it('books a paid recharge with its gift apart, then the balance paid back, newest first', async () => {
    const { paymentId } = await charge();
    await dataOf(payRecharge(paymentId, 32));
    await MemberHttpServerEngine.memberClearWallet(30000, MEMBER);
    const log = await dataOf(MemberHttpServerEngine.memberStoredList(1, MEMBER));
    // Her eleven movements from before the server ran follow these two.
    expect(log.total).toBe(2 + 11);
    // The clearing happened last and so comes first. Only the listed fields are compared.
    expect((log.audits as unknown[]).slice(0, 2)).toMatchObject([
      {
        type: 4,
        amount: START_BALANCE + 11000,
        give_amount: 1000,
        real_amount: 30000,
        after_balance: 0,
        operator: '张晓',
      },
      {
        type: 1,
        amount: 11000,
        principal_amount: 10000,
        give_amount: 1000,
        before_balance: START_BALANCE,
        after_balance: START_BALANCE + 11000,
        trade_number: paymentId,
        operator: '张晓',
      },
    ]);
  });
});

describe('a charge', () => {
  it('answers the payment id, the charge id, the amount to collect and the related id', async () => {
    const data = await dataOf(Cashier.toWalletCharge(chargeParam()));
    // The amount is the 10000 to collect from the customer, not the 11000 the card credits.
    expect(data).toEqual({
      payment_id: expect.stringMatching(/^WP/),
      charge_id: expect.any(Number),
      amount: 10000,
      related_id: expect.stringMatching(/^WR/),
    });
  });

  // Each row changes one field of an otherwise valid request. The expected price and amount must
  // match the card's present values; the amount row sends 10000, which is the card's price, where
  // 11000 is right.
  it.each([
    ['a card the store does not offer', { cardId: '99' }, '40400 储值卡不存在或已下架'],
    ['a price that is not the card’s', { expectedPrice: 9000 }, '40000 储值卡信息已变化，请刷新后重试'],
    ['an amount that is not the card’s', { expectedAmount: 10000 }, '40000 储值卡信息已变化，请刷新后重试'],
    ['another store', { storeId: 'S10002' }, '40000 参数 store_id 无效'],
    ['the wallet as pay way', { paymentChannels: [16] }, '40000 参数 payment_channels 无效'],
    ['two pay ways', { paymentChannels: [32, 128] }, '40000 参数 payment_channels 无效'],
    ['no member', { userId: '79999' }, '40404 会员不存在'],
    ['a user id that is no number', { userId: 'abc' }, '40000 参数 user_id 无效'],
    ['a card id that is no number', { cardId: 'x' }, '40000 参数 card_id 无效'],
  ])('for %s is refused', async (_name, fields, refusal) => {
    expect(await refusalOf(Cashier.toWalletCharge(chargeParam(fields)))).toBe(refusal);
  });
});

describe('paying a charge', () => {
  it('in cash books the card at once, its gift apart', async () => {
    const { paymentId } = await charge(32);
    await dataOf(payRecharge(paymentId, 32));
    expect(await walletBalance()).toBe(START_BALANCE + 11000);
    // The total is 39800, of which 38800 is principal and 1000 gift.
    expect(await storedAccount()).toEqual([START_BALANCE + 11000, START_BALANCE + 10000, 1000]);
    // A repeated request books nothing more.
    await dataOf(payRecharge(paymentId, 32));
    // The second request finds the charge already paid and is answered before anything is settled
    // again.
    expect(await walletBalance()).toBe(START_BALANCE + 11000);
  });

  // The charge is made for cash, so the first row's payment by code does not match it. The second
  // row keeps the way but calls the recharge a sale.
  it.each([
    ['another pay way than the charge’s', 128, {}, '40000 参数 payment_channels 无效'],
    ['as a sale', 32, { paymentType: 0 }, '40000 参数 payment_type 无效'],
  ])('%s is refused and books nothing', async (_name, channel, fields, refusal) => {
    const { paymentId } = await charge(32);
    expect(await refusalOf(payRecharge(paymentId, channel, fields))).toBe(refusal);
    expect(await walletBalance()).toBe(START_BALANCE);
  });

  it('as a recharge of no charge is refused', async () => {
    // The recharge rules are checked before the payment's subject is looked up, which is why the
    // message speaks of a recharge order and not of a payment slip.
    expect(await refusalOf(payRecharge('P00000001', 32))).toBe('40400 充值单不存在');
  });

  // The payment itself is refused with the awaiting code, yet it leaves the scripted answers
  // behind for the status queries. The third of these answers 2, and that query is what settles
  // the charge.
  it('by code is booked only once the status says paid, after awaiting the customer', async () => {
    scriptCodePayment(state, { start: 10800005, message: '用户支付中', query: [1, 1, 2] });
    const { paymentId } = await charge(128);
    expect(await refusalOf(payRecharge(paymentId, 128))).toBe('10800005 用户支付中');
    const statuses: unknown[] = [];
    for (let i = 0; i < 3; i += 1) {
      statuses.push((await dataOf(Cashier.queryPayStatus(paymentId))).payment_status);
      // Not checked after the third query, since that one books the card.
      if (i < 2) expect(await walletBalance()).toBe(START_BALANCE);
    }
    expect(statuses).toEqual([1, 1, 2]);
    expect(await walletBalance()).toBe(START_BALANCE + 11000);
    // The scripted answers are used up by now; 2 comes from the charge being paid.
    expect((await dataOf(Cashier.queryPayStatus(paymentId))).payment_status).toBe(2);
  });

  it('by a text that is no payment code is refused and books nothing; a good code books it under its app', async () => {
    const { paymentId } = await charge(128);
    // The code is checked before the payment is taken in, so the refusal neither opens the slip
    // nor spoils the charge, and the same charge can be paid afterwards.
    expect(await refusalOf(payRecharge(paymentId, 128, { code: 'abc!@#xyz' }))).toBe(
      `40000 ${CODE_REFUSED_MESSAGE}`,
    );
    expect(await walletBalance()).toBe(START_BALANCE);
    // The customer's Alipay code: the report's stored-value takings count it there.
    await dataOf(payRecharge(paymentId, 128, { code: '284612907733150928' }));
    expect(await walletBalance()).toBe(START_BALANCE + 11000);
    // The report's day comes from the server's clock, whose text begins with the ten characters of
    // the date.
    const today = serverTime(state.clock.nowSeconds()).slice(0, 10);
    const report = (await DailyReportHttpServerEngine.getDailyReport(today))?.data as Record<
      string,
      Record<string, number>
    >;
    // The takings count the 10000 collected; the gift is no money received.
    expect(report.store_collection).toMatchObject({
      total_amount: 10000,
      alipay_amount: 10000,
      wechatpay_amount: 0,
    });
  });

  // With no script waiting, the payment goes straight on to being settled.
  it('by code without a script is paid at once', async () => {
    const { paymentId } = await charge(128);
    await dataOf(payRecharge(paymentId, 128));
    expect(await walletBalance()).toBe(START_BALANCE + 11000);
  });

  it('is forgotten by a reset', async () => {
    const { paymentId } = await charge(32);
    await dataOf(payRecharge(paymentId, 32));
    state.reset();
    logIn(FIRST_STORE);
    // Back to the seeded balance: the credited 11000 is gone, and the gift part with it.
    expect(await walletBalance()).toBe(START_BALANCE);
    expect(await storedAccount()).toEqual([START_BALANCE, START_BALANCE, 0]);
  });
});

describe('a charge left unpaid', () => {
  // The error code and the closed slip's message, joined as `refusalOf` gives them.
  const CLOSED = '40000 支付单已超时关闭，请重新发起支付';

  // `after` is counted from the end of one window after the charge: -1500 is 1.5 seconds before
  // it, 0 exactly at it. The window starts with the first payment that reaches the store and not
  // with the charge, so a first payment at 0 is still in time.
  it.each([
    {
      name: 'is still paid in cash just before its window ends',
      channel: 32,
      script: null,
      after: -1500,
      paid: true,
    },
    {
      // No payment had reached the store: the charge's slip was not open yet.
      name: 'takes cash that first reaches the store past the window from the charge',
      channel: 32,
      script: null,
      after: 0,
      paid: true,
    },
    {
      name: 'takes a code that first reaches the store past the window from the charge',
      channel: 128,
      script: null,
      after: 0,
      paid: true,
    },
  ])('$name', async ({ channel, after, paid }) => {
    const { paymentId } = await charge(channel);
    // Moves the server's clock instead of waiting. The `finally` puts it back, or the later tests
    // would run in the shifted time.
    state.clock.setOffsetMs(PAYMENT_WINDOW_MS + after);
    try {
      const paying = payRecharge(paymentId, channel);
      if (paid) await dataOf(paying);
      else expect(await refusalOf(paying)).toBe(CLOSED);
      expect((await dataOf(Cashier.queryPayStatus(paymentId))).payment_status).toBe(paid ? 2 : 3);
      expect(await walletBalance()).toBe(START_BALANCE + (paid ? 11000 : 0));
      // The number of credits shows a double booking directly, next to the balance.
      expect(state.slices.recharge.credits.length).toBe(paid ? 1 : 0);
    } finally {
      state.clock.setOffsetMs(0);
    }
  });

  // The first payment opens the slip even though it ends awaiting the customer, so the window runs
  // from there. The first query uses up the scripted 1 and leaves the 2 waiting.
  it('awaiting the customer past its window answers closed, and the later "paid" is never booked', async () => {
    scriptCodePayment(state, { start: 10800005, query: [1, 2] });
    const { paymentId } = await charge(128);
    await refusalOf(payRecharge(paymentId, 128));
    expect((await dataOf(Cashier.queryPayStatus(paymentId))).payment_status).toBe(1);
    state.clock.setOffsetMs(PAYMENT_WINDOW_MS);
    try {
      // A closed charge is answered before the scripted list is looked at, so the waiting 2 is
      // never taken and settles nothing.
      expect((await dataOf(Cashier.queryPayStatus(paymentId))).payment_status).toBe(3);
      expect(await refusalOf(payRecharge(paymentId, 128))).toBe(CLOSED);
      expect(await walletBalance()).toBe(START_BALANCE);
      // Paying again is a new charge of the card, whose own slip takes the code.
      const again = await charge(128);
      await dataOf(payRecharge(again.paymentId, 128));
      expect(await walletBalance()).toBe(START_BALANCE + 11000);
      // Only the second charge was credited.
      expect(state.slices.recharge.credits.map((credit) => credit.paymentId)).toEqual([again.paymentId]);
    } finally {
      state.clock.setOffsetMs(0);
    }
  });

  // The status looks at paid before closed. A payment checks for an expired slip before it checks
  // for paid, so the repeated request also proves that a paid slip does not expire.
  it('stays paid once paid, whatever the window', async () => {
    const { paymentId } = await charge(32);
    await dataOf(payRecharge(paymentId, 32));
    state.clock.setOffsetMs(PAYMENT_WINDOW_MS * 2);
    try {
      expect((await dataOf(Cashier.queryPayStatus(paymentId))).payment_status).toBe(2);
      await dataOf(payRecharge(paymentId, 32));
      expect(state.slices.recharge.credits.length).toBe(1);
    } finally {
      state.clock.setOffsetMs(0);
    }
  });
});

describe('a recharge payment the store broke on', () => {
  // Scripts one server error for the next payment. With `actFirst` the payment is carried out
  // before the error is answered; without it nothing is done.
  const broke = (actFirst: boolean) =>
    state.scripts.add('POST', '/payments', [
      { actFirst, httpStatus: 500, code: 500, message: '服务器内部错误' },
    ]);

  // The client gets the same error in both cases, so only the status query can tell whether the
  // money was booked: 2 after the credit, 1 when nothing happened.
  it.each([
    { name: 'after it credited the card', actFirst: true, status: 2, credited: 11000 },
    { name: 'before it did anything', actFirst: false, status: 1, credited: 0 },
  ])('$name answers a server error; its status says what it did', async ({ actFirst, status, credited }) => {
    const { paymentId } = await charge(32);
    broke(actFirst);
    expect(await refusalOf(payRecharge(paymentId, 32))).toBe('500 服务器内部错误');
    expect((await dataOf(Cashier.queryPayStatus(paymentId))).payment_status).toBe(status);
    expect(await walletBalance()).toBe(START_BALANCE + credited);
    // The charge exists either way; what differs is whether it counts as paid and credited. The
    // credited sum includes the gift, hence 11000 for a card sold at 10000.
    expect(countsOf(state).wallet).toEqual({
      charges: 1,
      chargesPaid: credited === 0 ? 0 : 1,
      credits: credited === 0 ? 0 : 1,
      creditedFen: credited,
    });
  });
});

describe('the wallet', () => {
  // A well-formed id of nobody is not found, while a text that is no number is a bad parameter.
  // The text `null` is what a missing id becomes when turned into a string.
  it.each([
    ['an unknown member', '79999', '40404 会员不存在'],
    ['no number', 'null', '40000 参数 user_id 无效'],
  ])('of %s is refused', async (_name, userId, refusal) => {
    expect(await refusalOf(Cashier.memberWallet(userId))).toBe(refusal);
  });
});
