/*
 * Drives the recharge page against a scripted server on fake timers, from the card grid and member
 * panel through the charge request to cash and code payments, refusals and unanswered payments. A
 * test scripts the replies and the camera answer first, then opens the page, taps elements found
 * by test id and advances the clock so that replies and route changes settle. That order matters,
 * because the page loads its cards and asks for the camera as it mounts. The server, the camera
 * flag and the mocks are shared by the file, and the setup renews the flag, the mocks and the
 * default reply before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { counterKeptRecharges } from '@/cashier_module/bloc/member_recharge/kept_recharge_follower';
import { card, cards, memberDetail, rechargeServer } from '@/cashier_module/testing/recharge_test_kit';
import { CashierPlayAudioUtil } from '@/cashier_module/util/cashier_play_audio_util';
import {
  CashierServices,
  installCashierServices,
  resetCashierServices,
} from '@/cashier_module/util/cashier_services';
import { CashierUtil } from '@/cashier_module/util/cashier_util';
import { deviceUnsettledRecharges } from '@/cashier_module/util/unsettled_recharge_store';
import {
  installCameraPermission,
  resetCameraPermission,
} from '@/cashier_module/widgtes/member/camera_permission';
import { advance, pressBack, renderApp, tearDownApp } from '@/common_widget/testing/test_fixtures';
import { ToastUtil } from '@/common_widget/toast_util';
import { setDebugPrint } from '@/logger/debug_print';
import type { MemberDetailInfo } from '@/network/server_model/member_server_model/member_detail_info_model';
import { PrinterManagerCashBox } from '@/printer_manager/printer_module/printer_manager_cashbox';
import { homeNavigatorKey } from '@/route/navigator';
import { UserStore } from '@/store/user_store';

/**
 * The route strings below serve twice: as keys for scripted replies and for reading back what the
 * page sent.
 */
const server = rechargeServer();
const CARDS = 'GET /wallet_cards/active';
const CHARGE = 'POST /staff/wallet_charges';
const PAY = 'POST /payments';

let onDone: Mock<() => void>;
let openCashBox: ReturnType<typeof vi.fn>;
/**
 * Read at each permission question rather than when the fake is installed, so a test may set it
 * any time before `open()`. The false set before each test makes cash the first pay way.
 */
let cameraGranted: boolean;

beforeEach(async () => {
  // The device keeps an unsettled payment across pages; each test starts without one.
  await deviceUnsettledRecharges().forget(String(memberDetail().queryUserId));
  // Fake timers go in after the awaited clean-up above; from here on, anything that waits for a
  // timer stands still until a test advances the clock.
  vi.useFakeTimers();
  setDebugPrint(() => undefined);
  UserStore().setStoreId('S10001');
  cameraGranted = false;
  installCameraPermission({ isGranted: () => Promise.resolve(cameraGranted), openAppSettings: vi.fn() });
  // These are mocks rather than plain stubs because some tests assert which page views were sent.
  installCashierServices({ sendPageViewEvent: vi.fn(), sendCstmEvent: vi.fn() });
  vi.spyOn(CashierPlayAudioUtil.instance, 'play').mockImplementation(() => undefined);
  vi.spyOn(ToastUtil, 'showSuccessToast').mockImplementation(() => undefined);
  openCashBox = vi.spyOn(PrinterManagerCashBox, 'openCashBox').mockResolvedValue() as never;
  onDone = vi.fn<() => void>();
  // Two cards are the default, so a test that cares about something else can call `open()`
  // straight away.
  server.serve({ [CARDS]: { data: cards(2) } });
  renderApp(null, { withNavigator: true });
});

// The app is torn down first, so that its unmounting still runs against the installed fakes; only
// then are those reset and the spies restored.
afterEach(() => {
  tearDownApp();
  resetCameraPermission();
  resetCashierServices();
  vi.restoreAllMocks();
  setDebugPrint(null);
});

/**
 * The default applies only when the argument is left out; an explicit null opens the page without
 * a member. The 200 ms let the dialog open and the card and camera answers arrive.
 */
async function open(detail: MemberDetailInfo | null = memberDetail()): Promise<void> {
  act(() => CashierUtil.showRechargePage(null, detail, onDone));
  await advance(200);
}

const page = () => screen.getByTestId('member-recharge-page');
const tap = (element: HTMLElement) => act(() => fireEvent.click(element));
const cardTexts = () => screen.getAllByTestId('recharge-card').map((item) => item.textContent ?? '');
const grid = () => screen.getByTestId('recharge-card-grid');
/**
 * Uses a query that gives null when nothing matches, since a missing toggle is an expected result;
 * `page()` and `grid()` throw instead.
 */
const toggle = () => screen.queryByTestId('recharge-toggle');
/**
 * Returns the whole text of each selected tile. The code tile also contains the "支" of the Alipay
 * drawing, so its text is "扫码收款支", which is why the tests compare with `stringContaining`.
 */
const selectedTiles = () =>
  screen
    .getAllByTestId('recharge-pay-tile')
    .filter((tile) => tile.dataset.selected === 'true')
    .map((tile) => tile.textContent);
/** Types like a keyboard-wedge gun into whatever has the focus; "{Enter}" ends the code. */
function gunTypes(keys: string): void {
  // The "{Enter}" alternative stands first, so it is taken as one key instead of seven:
  // "12{Enter}" splits into "1", "2" and "{Enter}".
  for (const part of keys.match(/\{Enter\}|./gu) ?? []) {
    const key = part === '{Enter}' ? 'Enter' : part;
    // The focus is looked up again for each key, because handling one key may move it.
    const target = document.activeElement ?? document.body;
    act(() => {
      // `fireEvent` returns false when a handler prevented the default. The character is then not
      // typed into the field, as in a browser.
      const typed = fireEvent.keyDown(target, { key });
      if (typed && key !== 'Enter' && target instanceof HTMLInputElement) {
        fireEvent.input(target, { target: { value: target.value + key } });
      }
      // The key-up goes to the element that got the key-down, even if the focus has moved in
      // between.
      fireEvent.keyUp(target, { key });
    });
  }
}

/**
 * Names run from the bottom route to the top one, so the last entry is what the cashier sees; the
 * list is empty while no navigator is mounted.
 */
const routeNames = () => homeNavigatorKey.current?.routes.map((route) => route.settings.name) ?? [];

describe('the card grid', () => {
  // The two rows sit on either side of the height limit: 4 cards fill one row and give 789, while
  // 5 need ceil(5 / 4) = 2 rows and give 960. Only the start of the height is compared, because
  // `du` wraps the number in a CSS `calc`.
  it.each([
    [4, 'calc(789', 1],
    [5, 'calc(960', 2],
  ])('%i cards: the %s-high dialog, %i rows', async (count, height, rows) => {
    server.serve({ [CARDS]: { data: cards(count) } });
    await open();
    expect(page().style.height.startsWith(height)).toBe(true);
    expect(grid().dataset.rows).toBe(String(rows));
  });

  it('folds more than 8 cards to 8 behind "展开更多" and unfolds them', async () => {
    server.serve({ [CARDS]: { data: cards(9) } });
    await open();
    // Nine cards folded show 8 in 8 / 4 = 2 rows; unfolded, the ninth card opens a third row.
    expect([cardTexts().length, grid().dataset.rows, toggle()?.textContent]).toEqual([8, '2', '展开更多']);
    tap(toggle()!);
    expect([cardTexts().length, grid().dataset.rows, toggle()?.textContent]).toEqual([9, '3', '收起']);
    tap(toggle()!);
    expect(cardTexts()).toHaveLength(8);
  });

  // Eight is the boundary: the toggle needs more than 8 cards, and at exactly 8 nothing is hidden.
  it('shows 8 cards without a toggle', async () => {
    server.serve({ [CARDS]: { data: cards(8) } });
    await open();
    expect([cardTexts().length, toggle()]).toEqual([8, null]);
  });

  it('shows the principal, and the gift unless there is none', async () => {
    server.serve({
      [CARDS]: { data: { cards: [card(1, 10000, 2000), card(2, 5000, 0), card(3, 8850, null)] } },
    });
    await open();
    // Amounts are in fen: 10000 becomes 100 and 8850 becomes 88.5 without a trailing zero. A gift
    // of 0 and a gift of null both come out as "0", which drops the gift line.
    expect(cardTexts()).toEqual(['￥100送￥20', '￥50', '￥88.5']);
    expect(screen.getAllByTestId('recharge-card-gift')).toHaveLength(1);
  });

  it('highlights the first card until another is tapped', async () => {
    await open();
    const selected = () => screen.getAllByTestId('recharge-card').map((item) => item.dataset.selected);
    expect(selected()).toEqual(['true', 'false']);
    tap(screen.getAllByTestId('recharge-card')[1]!);
    expect(selected()).toEqual(['false', 'true']);
  });
});

describe('the member panel', () => {
  // 12345 fen is the text "123.45", cut before the dot. 12300 gives "123" with no dot, so the
  // decimals element is not drawn at all, and a null balance counts as 0.
  it.each([
    [12345, '123', '.45'],
    [12300, '123', null],
    [null, '0', null],
  ])('a balance of %s fen shows ￥ %s %s', async (balance, whole, decimals) => {
    await open(memberDetail({ account: { current_balance: balance } }));
    expect(screen.getByTestId('recharge-balance-whole').textContent).toBe(whole);
    expect(screen.queryByTestId('recharge-balance-decimals')?.textContent ?? null).toBe(decimals);
  });

  it('shows the member, the level badge and the split of the balance', async () => {
    await open(memberDetail({ base: { level: 1 } }));
    const panel = screen.getByTestId('recharge-member');
    expect(within(panel).getByTestId('recharge-member-name').textContent).toBe('王芳');
    expect(panel.querySelector('[data-asset$="icon_vip_1.png"]')).not.toBeNull();
    expect(within(panel).getByTestId('recharge-member-phone').textContent).toBe('手机号:139****0001');
    // `toYuanPrice` brings its own half-width "¥", unlike the large balance, where the page draws
    // a full-width "￥" itself.
    expect(within(panel).getByTestId('recharge-balance-split').textContent).toBe(
      '实储余额:¥103.45, 赠送余额:¥20',
    );
  });

  it('names an anonymous customer and an absent level', async () => {
    await open(memberDetail({ base: { name: '', level_name: null, phone: null } }));
    expect(screen.getByTestId('recharge-member-name').textContent).toBe('匿名顾客');
    expect(screen.getByTestId('recharge-member-level').textContent).toBe('_');
    expect(screen.getByTestId('recharge-member-phone').textContent).toBe('手机号:');
    expect(page().querySelector('[data-asset$="icon_vip_2.png"]')).not.toBeNull();
  });
});

describe('the charge request', () => {
  // The camera answer alone decides the first pay way here, and through it the channel in the
  // request: 128 for the code and 32 for cash.
  it.each([
    [true, '扫码收款', [128]],
    [false, '现金收款', [32]],
  ])('camera granted %s: %s is chosen and the charge carries %j', async (granted, tile, channels) => {
    cameraGranted = granted;
    server.serve({ [CARDS]: { data: cards(2) }, [CHARGE]: { data: null } });
    await open();
    expect(selectedTiles()).toEqual([expect.stringContaining(tile)]);
    tap(screen.getAllByTestId('recharge-card')[1]!);
    tap(screen.getByTestId('recharge-confirm'));
    await advance(0);
    // The second card was tapped, so its id, price and amount must appear together. The page
    // passes the ids on as strings, yet the body carries `card_id` and `user_id` as numbers.
    expect(server.bodies(CHARGE)).toEqual([
      {
        card_id: 2,
        store_id: 'S10001',
        expected_price: 20000,
        expected_amount: 21000,
        payment_channels: channels,
        user_id: 70001,
      },
    ]);
  });

  // Zero counts as "no id asked", just like null, so both rows fall back to 70002.
  it.each([
    [null, 70002],
    [0, 70002],
  ])('with the asked id %s it charges the detail’s own user id', async (asked, userId) => {
    server.serve({ [CARDS]: { data: cards(1) }, [CHARGE]: { data: null } });
    await open(memberDetail({ queryUserId: asked, base: { user_id: 70002 } }));
    tap(screen.getByTestId('recharge-confirm'));
    await advance(0);
    expect(server.bodies(CHARGE).map((body) => body.user_id)).toEqual([userId]);
  });

  it('sends nothing before the cards arrive', async () => {
    // The card request fails, so the page has no card at the selected index and the confirm
    // returns before it adds an event.
    server.serve({ [CARDS]: 'network' });
    await open();
    tap(screen.getByTestId('recharge-confirm'));
    // Advancing by 0 lets settled promises run on without moving the clock.
    await advance(0);
    expect(server.sentTo(CHARGE)).toEqual([]);
  });

  // The refusal alert has a single button, and pressing it loads the cards anew, hence two card
  // requests in all. The selection is an index in the page's own state, which the reload does not
  // touch.
  it('shows the server’s refusal and fetches the cards again on its confirm', async () => {
    server.serve({ [CARDS]: { data: cards(2) }, [CHARGE]: { code: 10900001, message: '储值卡已停用' } });
    await open();
    tap(screen.getAllByTestId('recharge-card')[1]!);
    tap(screen.getByTestId('recharge-confirm'));
    await advance(200);
    const alert = screen.getByTestId('cashier-alert');
    expect(within(alert).getByTestId('cashier-alert-message').textContent).toBe('储值卡已停用');
    expect(within(alert).queryByText('取消')).toBeNull();
    tap(within(alert).getByText('确定'));
    await advance(200);
    expect(server.sentTo(CARDS)).toHaveLength(2);
    // The chosen card stays chosen.
    expect(screen.getAllByTestId('recharge-card')[1]!.dataset.selected).toBe('true');
  });
});

describe('the pay ways', () => {
  // "设置" only opens the app settings. The pay way changes on a later tap that finds the camera
  // granted, so cash must still be selected afterwards.
  it('asks for the camera before "扫码收款" and keeps the pay way without it', async () => {
    await open();
    expect(selectedTiles()).toEqual([expect.stringContaining('现金收款')]);
    tap(screen.getAllByTestId('recharge-pay-tile')[0]!);
    await advance(200);
    expect(screen.getByTestId('cashier-alert-title').textContent).toBe('“星铺通”想访问您的相机权限');
    tap(within(screen.getByTestId('cashier-alert')).getByText('设置'));
    await advance(200);
    expect(selectedTiles()).toEqual([expect.stringContaining('现金收款')]);
  });

  // Choosing cash sets the state inside the tap, so it is checked without advancing. The code tile
  // first waits for the permission promise and needs the `advance(0)`.
  it('switches to cash at once and back to the code once the camera is allowed', async () => {
    cameraGranted = true;
    await open();
    tap(screen.getAllByTestId('recharge-pay-tile')[1]!);
    expect(selectedTiles()).toEqual([expect.stringContaining('现金收款')]);
    tap(screen.getAllByTestId('recharge-pay-tile')[0]!);
    await advance(0);
    expect(selectedTiles()).toEqual([expect.stringContaining('扫码收款')]);
  });
});

describe('leaving the page', () => {
  // The opener's callback stands for a paid recharge, so closing by hand must not run it.
  it('"取消" closes it without the opener’s callback', async () => {
    await open();
    tap(screen.getByText('取消'));
    await advance(200);
    expect(screen.queryByTestId('member-recharge-page')).toBeNull();
    expect(onDone).not.toHaveBeenCalled();
    expect(CashierServices.sendPageViewEvent).toHaveBeenCalledWith('ravo_pos_member_recharge_cancel');
  });

  it('the back key closes it', async () => {
    await open();
    await pressBack();
    await advance(200);
    expect(screen.queryByTestId('member-recharge-page')).toBeNull();
  });
});

describe('a paid recharge', () => {
  const charged = { data: { payment_id: 'PAY1', charge_id: 501, amount: 10000, related_id: 'R1' } };

  it('in cash opens the drawer once, closes the page and then tells the opener', async () => {
    server.serve({ [CARDS]: { data: cards(2) }, [CHARGE]: charged, [PAY]: { data: { order_id: 'R1' } } });
    // These checks run at the moment the opener is told, which proves the order: by then the
    // dialog route is gone and the drawer has been opened. Checks after the call could not tell
    // which came first.
    onDone.mockImplementation(() => {
      expect(routeNames()).not.toContain('dialog_container');
      expect(openCashBox).toHaveBeenCalledTimes(1);
    });
    await open();
    tap(screen.getByTestId('recharge-confirm'));
    await advance(500);
    expect(server.bodies(PAY)).toEqual([{ payment_id: 'PAY1', payment_channels: [32], payment_type: 1 }]);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(openCashBox).toHaveBeenCalledTimes(1);
    expect(ToastUtil.showSuccessToast).toHaveBeenCalledWith('充值完成');
    expect(CashierServices.sendPageViewEvent).toHaveBeenCalledWith('ravo_pos_member_recharge_success');
  });

  // For cash this answer code counts as paid. The extra 3000 ms would give a status poll time to
  // start; none may be sent, and neither the callback nor the drawer may run twice.
  it('in cash answered "under way" is paid at once and opens the drawer once', async () => {
    server.serve({
      [CARDS]: { data: cards(2) },
      [CHARGE]: charged,
      [PAY]: { code: 10800005, message: '等待确认' },
    });
    await open();
    tap(screen.getByTestId('recharge-confirm'));
    await advance(500);
    await advance(3000);
    expect(server.sentTo('GET /qv/shouqianba/payment/PAY1')).toHaveLength(0);
    expect([onDone.mock.calls.length, openCashBox.mock.calls.length]).toEqual([1, 1]);
  });

  it('by code opens no drawer', async () => {
    cameraGranted = true;
    server.serve({ [CARDS]: { data: cards(2) }, [CHARGE]: charged, [PAY]: { data: { order_id: 'R1' } } });
    await open();
    tap(screen.getByTestId('recharge-confirm'));
    await advance(300);
    // The scan panel is open over the page, which stays below it.
    expect(screen.getByTestId('recharge-scan-pay')).toBeTruthy();
    expect(routeNames().slice(-2)).toEqual(['dialog_container', 'member_recharge_payment']);
    // The closing Enter submits the code and is not part of it, as the request body below shows.
    gunTypes('284612907733150928{Enter}');
    await advance(500);
    expect(server.bodies(PAY)).toEqual([
      { payment_id: 'PAY1', payment_channels: [128], code: '284612907733150928', payment_type: 1 },
    ]);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(routeNames()).not.toContain('dialog_container');
    expect(openCashBox).not.toHaveBeenCalled();
  });
});

describe('a code recharge whose payment slip the store closed', () => {
  // The first payment is refused as closed. Cancelling the failure dialog also closes the scan
  // panel and leaves the recharge page open, from where a second confirm has to create a fresh
  // charge.
  it('is paid again through a new charge, never by resending the closed one', async () => {
    cameraGranted = true;
    // The number runs through every id, so `slip(3)` is PAY3, charge 503 and R3, and a request
    // shows which slip it belongs to. The replies listed in an array are used up in order, one per
    // request.
    const slip = (n: number) => ({
      data: { payment_id: `PAY${n}`, charge_id: 500 + n, amount: 10000, related_id: `R${n}` },
    });
    server.serve({
      [CARDS]: { data: cards(2) },
      [CHARGE]: [slip(3), slip(4)],
      [PAY]: [{ code: 40000, message: '支付单已超时关闭，请重新发起支付' }, { data: { order_id: 'R4' } }],
    });
    await open();
    tap(screen.getByTestId('recharge-confirm'));
    await advance(300);
    gunTypes('284612907733150928{Enter}');
    await advance(1000);
    const failed = screen.getByTestId('pay-state-dialog');
    expect(failed.textContent).toContain('支付单已超时关闭，请重新发起支付');
    tap(within(failed).getByText('取消'));
    await advance(500);
    expect(screen.queryByTestId('recharge-scan-pay')).toBeNull();
    tap(screen.getByTestId('recharge-confirm'));
    await advance(300);
    gunTypes('284612907733150928{Enter}');
    await advance(1000);
    expect(server.bodies(PAY).map((body) => body.payment_id)).toEqual(['PAY3', 'PAY4']);
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});

describe('a recharge whose payment went unanswered', () => {
  // A payment id of its own: the counter says each payment's end once for the session.
  const charged = { data: { payment_id: 'PAY9', charge_id: 509, amount: 10000, related_id: 'R9' } };
  // The path holds the payment id from `charged`; the two must change together or the status
  // queries miss their scripted reply.
  const STATUS = 'GET /qv/shouqianba/payment/PAY9';

  /**
   * A cash payment whose start goes unanswered and whose every status query is answered with
   * nothing readable, then "取消" on the alert.
   */
  async function payUnanswered(): Promise<void> {
    server.serve({
      [CARDS]: { data: cards(2) },
      [CHARGE]: charged,
      [PAY]: 'network',
      [STATUS]: { data: {} },
    });
    await open();
    tap(screen.getByTestId('recharge-confirm'));
    await advance(500);
    // A payment may be taken after the counter stopped waiting: it is asked about for as long again.
    await advance(110_000);
    // No code was read: the cashier is told what is true of cash.
    expect(screen.getByTestId('goods-alert-title').textContent).toBe('未查询到充值结果，请重试');
    tap(within(screen.getByTestId('goods-alert-left')).getByText('取消'));
    await advance(300);
    // The payment step has gone but the recharge page is still open, so the callers can press "确定"
    // again.
    expect(routeNames().slice(-1)).toEqual(['dialog_container']);
    expect(screen.queryByText('未查询到充值结果，请重试')).toBeNull();
  }

  // Whoever learns the end first tells it (and opens the drawer for cash); the page that learns it
  // second only closes.
  it.each([
    [
      'learned here, says it by name and opens the drawer',
      false,
      ['会员 王芳 · ¥100 · 现金支付 充值完成'],
      1,
    ],
    ['told already elsewhere, closes quietly', true, [], 0],
  ])(
    'ends as paid when "确定" again finds the earlier payment paid, with no second charge: %s',
    async (_name, toldElsewhere, announcements, drawers) => {
      await payUnanswered();
      // Counts charges and payments together; equal counts before and after show that the second
      // confirm only asked for the status.
      const sent = () => [server.sentTo(CHARGE).length, server.sentTo(PAY).length];
      const before = sent();
      // From now on the status query answers with 2, which the page treats as paid.
      server.serve({
        [CARDS]: { data: cards(2) },
        [CHARGE]: charged,
        [STATUS]: { data: { payment_status: 2 } },
      });
      const announced = vi.spyOn(CashierUtil, 'showPaySuccess').mockImplementation(() => undefined);
      // Claims the telling of this payment's end before the page learns of it, so the page finds
      // it already told and must neither announce it nor open the drawer.
      if (toldElsewhere) counterKeptRecharges().claimEnd('PAY9');
      tap(screen.getByTestId('recharge-confirm'));
      await advance(3000);
      expect(sent()).toEqual(before);
      expect(onDone).toHaveBeenCalledTimes(1);
      expect(screen.queryByTestId('member-recharge-page')).toBeNull();
      expect(openCashBox).toHaveBeenCalledTimes(drawers);
      // Said once at most, by name; no second "充值完成" beside it.
      expect(announced.mock.calls.map((call) => call[3])).toEqual(announcements);
      expect(ToastUtil.showSuccessToast).not.toHaveBeenCalled();
    },
  );

  // A reply without a status says nothing of the payment: the counter asks on, and says so.
  it('makes no second charge while the earlier payment is still unanswered', async () => {
    await payUnanswered();
    const before = server.sentTo(CHARGE).length;
    const asked = server.sentTo(STATUS).length;
    tap(screen.getByTestId('recharge-confirm'));
    await advance(10_000);
    expect(server.sentTo(CHARGE)).toHaveLength(before);
    // More than one further query is required within the 10 seconds, which tells continued polling
    // from a single look-up.
    expect(server.sentTo(STATUS).length).toBeGreaterThan(asked + 1);
    expect(screen.getByText('正在查询上一笔充值结果')).toBeTruthy();
    expect(onDone).not.toHaveBeenCalled();
  });
});
