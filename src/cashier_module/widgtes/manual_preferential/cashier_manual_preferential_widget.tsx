/**
 * The manual discount of a sale ("手动优惠"): a rate (折扣), an amount off (让价) or the whole sale
 * free (本单免费). The dialog only collects the form, the value and a reason and hands the three
 * back; the cart stores them and the server prices them. Each opening starts empty.
 */
import { Decimal } from 'decimal.js';
import { type ReactNode, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ManualPreferentialCompletion } from '@/cashier_module/bloc/cart_bloc/cashier_cart_launchers';
import type { CashierScreenHolder } from '@/cashier_module/bloc/cashier_bloc/cashier_screen_holder';
import { ManualPreferentialBloc } from '@/cashier_module/bloc/manual_preferential_bloc/manual_preferential_bloc';
import { CashierDialogType, CashierDialogWidget } from '@/cashier_module/util/cashier_alert_util';
import { CashierServices, track } from '@/cashier_module/util/cashier_services';
import { KitTextField } from '@/common_widget/number_keyboard/kit_text_field';
import { NumberKeyboardView } from '@/common_widget/number_keyboard/number_keyboard_view';
import { TextEditingController } from '@/common_widget/number_keyboard/text_editing_controller';
import { UnderlineText } from '@/common_widget/small/small_widgets';
import { ToastUtil } from '@/common_widget/toast_util';
import { closeRouteOf, type ScreenContext, useScreenContext } from '@/counter_core/screen_context';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { useBloc } from '@/platform/bloc/use_bloc';
import { DEFAULT_BARRIER_COLOR, homeNavigatorKey, ModalRoute } from '@/route/navigator';
import { IntExt, IntExtension } from '@/utils/int_extension';
import { yuanToFen } from '@/utils/money';
import { CashierInputDiscountWidget, splitDiscount } from './cashier_input_discount_widget';
import { showManualPreferentialReason } from './cashier_manual_preferential_reason';
import { ManualPreferentialAssets, ManualPreferentialImage } from './manual_preferential_images';
import { delCursor, moveCursorLast } from './text_cursor';
import { useTrackWhenVisible } from './track_visible';
import './manual_preferential.css';

/** The highlight moves between the tabs in this time. */
export const TAB_SWITCH_MS = 250;
/** How far the highlight moves, from the 折扣 tab to the 让价 tab, in design units. */
const TAB_OFFSET = 435;
const DIALOG_WIDTH = 900;
const DIALOG_HEIGHT = 960;
/**
 * Both panels have this height and the track moves by it: page 0 sits at 0 and page 1 at -300, so
 * changing one panel's height alone would misalign the second.
 */
const PANEL_HEIGHT = 300;

const GREEN = '#82C139';
const DARK = '#2D322B';
const GREY = '#8A9087';

/**
 * The position is the tab number used throughout, and the title also goes out as `offer_type` in
 * the tracking events, so changing a label changes the tracked value.
 */
const TAB_TITLES = ['折扣', '让价'] as const;
/**
 * `digits` is what the cashier would have typed into the two boxes, kept as text so that it can go
 * straight into the digit state.
 */
const RATE_QUICK_KEYS = [
  { title: '打7折', digits: '70' },
  { title: '打8折', digits: '80' },
  { title: '打9折', digits: '90' },
] as const;
/**
 * `fen` is compared with the payable and turned into the text of the field; `info` is used for
 * tracking only and differs from the title shown.
 */
const AMOUNT_QUICK_KEYS = [
  { title: '-¥5', fen: 500, info: '-5元' },
  { title: '-¥10', fen: 1000, info: '-10元' },
  { title: '-¥20', fen: 2000, info: '-20元' },
] as const;

/** The state of the highlight's move: at rest on 折扣, moving to 让价, at rest on 让价, moving back. */
type HighlightStatus = 'dismissed' | 'forward' | 'completed' | 'reverse';

/** A keypad entry reads as an amount: digits, then at most one point (a trailing point counts). */
const AMOUNT_TEXT = /^\d+(\.\d*)?$/;

/**
 * Takes fen and shows yuan without needless zeros: 1250 reads as 12.5元 and 1000 as 10元.
 */
export function overLimitMessage(payable: number): string {
  return `减价金额超过应付金额${IntExtension.toYuanPriceAsFixed(payable)}元`;
}

/** Whether `text` yuan, taken exactly, are more fen than `payable`. */
function exceeds(text: string, payable: number): boolean {
  // The product is compared before any cut to whole fen: 0.071 yuan is 7.1 fen and exceeds 7,
  // though it would pass once truncated. Decimal throws on text that is not a number, such as an
  // empty one, so callers test the pattern first.
  return new Decimal(text).times(100).greaterThan(payable);
}

/**
 * Makes a component render again when the controller's text changes. The subscribe function is
 * memoized on the controller, since a new function at each render would make React unsubscribe and
 * subscribe again each time.
 */
function useControllerText(controller: TextEditingController): string {
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  return useSyncExternalStore(
    subscribe,
    () => controller.text,
    () => controller.text,
  );
}

export interface CashierManualPreferentialWidgetProps {
  /** The bound of an amount off, in fen: the cart's total before discounts. */
  originPrice: number;
  /** Called at most once, just before the dialog closes. */
  completion: ManualPreferentialCompletion;
}

/**
 * The digits and the move's status are each held twice: as state, which draws, and as a ref, which
 * handlers read so that they see a change made earlier in the same event. The amount lives in the
 * controller instead. A confirmation goes from `tapDoneAction` through `askReason` to `handBack`,
 * which calls the completion and closes.
 */
export function CashierManualPreferentialWidget({
  originPrice,
  completion,
}: CashierManualPreferentialWidgetProps): ReactNode {
  const context = useScreenContext();
  // The initializer function keeps one controller for the life of the dialog; building it in the
  // body would lose the amount at the next render.
  const [controller] = useState(() => new TextEditingController());
  const amountText = useControllerText(controller);
  // At most two characters, the integer digit and then the decimal one: "85" stands for 8.5折.
  // Empty means that nothing has been typed.
  const [digits, setDigitsState] = useState('');
  const digitsRef = useRef('');
  const [status, setStatusState] = useState<HighlightStatus>('dismissed');
  const statusRef = useRef<HighlightStatus>('dismissed');
  /** The tab the keypad's "." key follows; set once a switch has finished. */
  const [tabNotifier, setTabNotifier] = useState(0);
  // The panel in view, 0 for the rate and 1 for the amount. It follows the highlight only when the
  // move is over.
  const [page, setPage] = useState(0);
  const switchRun = useRef(0);
  const switchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  /** True from a confirmation until the reason dialog answers, and for good once handed back. */
  const busy = useRef(false);
  // Once true it stays true, so a second confirmation can neither call the completion again nor
  // open another reason dialog.
  const handedBack = useRef(false);

  useTrackWhenVisible(() => CashierServices.sendPageViewEvent('ravo_pos_manual_offer_page'));

  useEffect(
    () => () => {
      // A switch still pending when the dialog closes would otherwise fire later and track a tab
      // change on a dialog that is gone.
      if (switchTimer.current !== null) clearTimeout(switchTimer.current);
      controller.dispose();
    },
    [controller],
  );

  // Writing the digits anywhere else would let the ref and the state drift apart, so that the
  // boxes show one rate and the confirmation hands back another.
  const setDigits = (next: string) => {
    digitsRef.current = next;
    setDigitsState(next);
  };
  const setStatus = (next: HighlightStatus) => {
    statusRef.current = next;
    setStatusState(next);
  };
  /** On 让价 from the first step of the highlight's move towards it; on 折扣 only at rest there. */
  const currentTab = () => (statusRef.current === 'dismissed' ? 0 : 1);

  // Closes the route this dialog was opened on; used alone it hands nothing back.
  const close = () => closeRouteOf(context);

  const handBack = (type: number, value: number, reason: string) => {
    if (handedBack.current) return;
    // Set before the completion runs, so that a call arriving while it runs finds the flag and
    // returns.
    handedBack.current = true;
    completion(type, value, reason);
    close();
  };

  /** Waits for the reason; null when the cashier cancelled it (or one is asked for already). */
  const askReason = async (): Promise<string | null> => {
    // A second tap while the reason is being asked gets null, which its caller treats as a
    // cancellation, so only one reason dialog is open at a time.
    if (busy.current || handedBack.current) return null;
    busy.current = true;
    try {
      // The await is needed: returning the bare promise would run the finally block at once and
      // clear `busy` while the reason dialog is still open.
      return await showManualPreferentialReason(context);
    } finally {
      // Runs on an answer, a cancellation and a failure alike, so the cashier can confirm again
      // after backing out.
      busy.current = false;
    }
  };

  // From rest on 折扣, a tap on 让价 sets "forward" at once and "completed" after 250 ms. A tap on 折扣
  // during that move turns it to "reverse" and starts the wait afresh, so the first move's ending
  // is never tracked.
  const switchCurrentTab = (target: number) => {
    if (currentTab() === target) return;
    // Read before the status changes below, because the timer callback needs the direction chosen
    // at the tap.
    const forward = statusRef.current === 'dismissed';
    setStatus(forward ? 'forward' : 'reverse');
    // A newer switch supersedes the one still moving: only the last one finishes.
    const run = ++switchRun.current;
    if (switchTimer.current !== null) clearTimeout(switchTimer.current);
    switchTimer.current = setTimeout(() => {
      switchTimer.current = null;
      if (run !== switchRun.current) return;
      setStatus(forward ? 'completed' : 'dismissed');
      track(() =>
        CashierServices.sendPageViewEvent('ravo_pos_manual_offer_switch_offer_type', {
          offer_type: TAB_TITLES[target],
        }),
      );
      // The panel and the "." key change here and not at the tap, so an amount typed during the
      // move is accepted while the rate panel is still in view.
      setPage(target);
      setTabNotifier(target);
    }, TAB_SWITCH_MS);
  };

  // Adds one key to the amount, or leaves the text as it was. After "0", another "0" is ignored,
  // "5" replaces it to give "5", and "." extends it to "0.".
  const amountKey = (key: string) => {
    const before = controller.text;
    if (key === '0' && before === '0') return;
    const base = key !== '0' && key !== '.' && before === '0' ? '' : before;
    const candidate = base + key;
    // Drops a point typed first and a second point without a toast. It must come before the limit
    // test, which needs text that reads as a number.
    if (!AMOUNT_TEXT.test(candidate)) return;
    // Tested on the text as it would become. With 1250 fen payable, "1" is accepted, and a
    // following "3" would make 1300 fen, so the field keeps "1".
    if (exceeds(candidate, originPrice)) {
      ToastUtil.showWarningToast(overLimitMessage(originPrice));
      return;
    }
    controller.text = candidate;
    moveCursorLast(controller);
  };

  // Asks `currentTab` and not the panel in view, so the keys belong to 让价 as soon as the highlight
  // starts to move there.
  const onKey = (key: string) => {
    if (currentTab() === 1) {
      amountKey(key);
      return;
    }
    // Ignores the point and a third digit: "857" stays "85".
    if (!/^\d$/.test(key) || digitsRef.current.length >= 2) return;
    setDigits(digitsRef.current + key);
  };

  const onDelete = () => {
    if (currentTab() === 1) {
      delCursor(controller);
      moveCursorLast(controller);
      return;
    }
    // Deleting with no digits left is harmless, as slicing an empty text gives an empty text.
    setDigits(digitsRef.current.slice(0, -1));
  };

  // Hands back type 1 with the two digits as a number ("85" gives 85, "05" gives 5, "00" gives 0)
  // or type 2 with the amount in fen ("5." gives 500). Quick keys end here too.
  const tapDoneAction = async () => {
    // Tab and value are both taken before the reason is awaited, so the pair handed back belongs
    // to the moment of confirming.
    const tab = currentTab();
    const type = tab === 0 ? 1 : 2;
    const value =
      tab === 0
        ? digitsRef.current === ''
          ? null
          : Number.parseInt(digitsRef.current, 10)
        : yuanToFen(controller.text);
    track(() =>
      CashierServices.sendPageViewEvent('ravo_pos_manual_offer_ok', { offer_type: TAB_TITLES[tab] }),
    );
    // No rate digits at all: the dialog closes without asking for a reason or calling the
    // completion. A rate of "00" is 0, not null, and goes on as a free sale.
    if (value === null) {
      close();
      return;
    }
    const reason = await askReason();
    // Cancelled: the dialog stays open with its digits or amount, ready for another confirmation.
    if (reason === null) return;
    handBack(type, value, reason);
  };

  // Fills the same digits or field that typing would, then confirms. That is why the choice is
  // still there after the reason has been cancelled.
  const quickInputAction = (index: number) => {
    if (currentTab() === 0) {
      const key = RATE_QUICK_KEYS[index]!;
      setDigits(key.digits);
      track(() => CashierServices.sendPageViewEvent('ravo_pos_quick_offer', { discount_info: key.title }));
      // Relies on `setDigits` having updated the ref already; the state of this render still holds
      // the old digits.
      void tapDoneAction();
      return;
    }
    const key = AMOUNT_QUICK_KEYS[index]!;
    // Both sides are whole fen, so a plain comparison is enough. An amount equal to the payable
    // passes: 1000 is refused at 999 and accepted at 1000. A refused key leaves the field
    // untouched.
    if (originPrice < key.fen) {
      ToastUtil.showWarningToast(overLimitMessage(originPrice));
      return;
    }
    // The field holds yuan as text, so 1000 fen is written as "10", and the confirmation converts
    // it back to fen.
    controller.text = IntExt.amountTowStr(key.fen);
    moveCursorLast(controller);
    track(() => CashierServices.sendPageViewEvent('ravo_pos_quick_offer', { discount_info: key.info }));
    void tapDoneAction();
  };

  // Hands back the same type and value as the rate "00", whichever tab is chosen, and does not
  // touch the digits or the amount already entered.
  const waivePaymentAction = async () => {
    track(() => CashierServices.sendClickEvent('ravo_pos_quick_offer', { discount_info: '免单' }));
    const reason = await askReason();
    if (reason === null) return;
    handBack(1, 0, reason);
  };

  // The same rule as `currentTab`, read from state here because it decides what is drawn.
  const tab = status === 'dismissed' ? 0 : 1;
  const { integer, decimal } = splitDiscount(digits);
  // A rate needs both digits: "8" alone would parse to 8, which is also what "08" gives, so a
  // half-typed 8折 must not be confirmed. An amount needs only some text, and "0" is enough.
  const doneEnabled = tab === 0 ? integer !== null && decimal !== null : amountText !== '';
  // Jumps to its target as soon as the move starts; the transition duration on the highlight makes
  // it glide there in the time that the switch timer waits.
  const highlightOffset = status === 'forward' || status === 'completed' ? TAB_OFFSET : 0;

  // Passes on the position only, so the titles must keep the order of the list that
  // `quickInputAction` reads.
  const quickRow = (titles: readonly string[]) => (
    <div className="manual-preferential__quick" style={{ gap: du(56), marginTop: du(40) }}>
      {titles.map((title, index) => (
        <button
          key={title}
          type="button"
          className="manual-preferential__quick-key cw-pressable"
          data-testid="manual-quick-key"
          onClick={() => quickInputAction(index)}
        >
          <UnderlineText
            text={title}
            style={{ fontSize: sp(28), color: GREEN, fontWeight: 600 }}
            lineWidth={1}
            lineSpace={4}
            lineColor={GREEN}
          />
        </button>
      ))}
    </div>
  );

  const tabButton = (index: number) => {
    // Follows the status and not the panel, so the tab tapped looks chosen from the start of the
    // move.
    const selected = tab === index;
    const icon =
      index === 0
        ? selected
          ? ManualPreferentialAssets.discountSelect
          : ManualPreferentialAssets.discountDeselect
        : selected
          ? ManualPreferentialAssets.waiveSelect
          : ManualPreferentialAssets.waiveDeselect;
    return (
      <button
        type="button"
        role="tab"
        aria-selected={selected}
        className="manual-preferential__tab"
        data-testid={`manual-tab-${index}`}
        style={{ height: du(TAB_OFFSET), gap: du(16) }}
        onClick={() => switchCurrentTab(index)}
      >
        <ManualPreferentialImage name={icon} size={56} />
        <span style={{ fontSize: sp(30), fontWeight: 600, color: selected ? '#FFFFFF' : DARK }}>
          {TAB_TITLES[index]}
        </span>
      </button>
    );
  };

  // Both panels stay mounted and the track slides between them, so each keeps its input while the
  // other is in view. `aria-hidden` marks the one out of view.
  const content = (
    <div className="manual-preferential" data-testid="manual-preferential" data-tab={tab}>
      <div className="manual-preferential__tabs" style={{ width: du(200), padding: `${du(17)} ${du(20)}` }}>
        <span
          className="manual-preferential__highlight"
          data-testid="manual-tab-highlight"
          style={{
            top: du(17 + 24),
            left: du(20),
            right: du(20),
            height: du(TAB_OFFSET - 48),
            borderRadius: du(16),
            transform: `translateY(${du(highlightOffset)})`,
            transitionDuration: `${TAB_SWITCH_MS}ms`,
          }}
        />
        {tabButton(0)}
        {tabButton(1)}
      </div>
      <div className="manual-preferential__divider" />
      <div className="manual-preferential__right" style={{ padding: `${du(24)} ${du(33)}` }}>
        <div className="manual-preferential__pages" style={{ height: du(PANEL_HEIGHT) }}>
          <div
            className="manual-preferential__pages-track"
            style={{ transform: `translateY(${du(-page * PANEL_HEIGHT)})` }}
          >
            <div
              className="manual-preferential__panel"
              data-testid="manual-panel-rate"
              aria-hidden={page !== 0}
              style={{ height: du(PANEL_HEIGHT), paddingTop: du(24) }}
            >
              <span style={{ fontSize: sp(26), color: GREY, marginBottom: du(32) }}>
                输入优惠折扣，如打9折，则输入9.0
              </span>
              <CashierInputDiscountWidget integer={integer} decimal={decimal} />
              {quickRow(RATE_QUICK_KEYS.map((key) => key.title))}
            </div>
            <div
              className="manual-preferential__panel"
              data-testid="manual-panel-amount"
              aria-hidden={page !== 1}
              style={{ height: du(PANEL_HEIGHT), paddingTop: du(24) }}
            >
              <span style={{ fontSize: sp(26), color: GREY, marginBottom: du(32) }}>输入让价优惠金额</span>
              <div
                className="manual-preferential__amount-box"
                style={{ width: du(520), height: du(120), borderRadius: du(12), padding: `0 ${du(24)}` }}
              >
                <span style={{ fontSize: sp(56), fontWeight: 700, color: DARK, marginRight: du(12) }}>-</span>
                <KitTextField
                  controller={controller}
                  readOnly
                  cursorColor="transparent"
                  style={{ fontSize: sp(56), fontWeight: 700, color: DARK }}
                  decoration={{ hintText: '让价优惠金额', hintStyle: { fontSize: sp(32), color: '#B4B9B1' } }}
                  testId="manual-amount-input"
                />
              </div>
              {quickRow(AMOUNT_QUICK_KEYS.map((key) => key.title))}
            </div>
          </div>
        </div>
        <div className="manual-preferential__keypad">
          <NumberKeyboardView
            keyboardWidth={632}
            showPointKey={tabNotifier === 1}
            doneEnabled={doneEnabled}
            onKey={onKey}
            onDelete={onDelete}
            onDone={() => void tapDoneAction()}
          />
        </div>
      </div>
    </div>
  );

  // Placed in the dialog's custom slot, outside the two panels, so it is offered on both tabs.
  const waiveButton = (
    <button
      type="button"
      className="manual-preferential__waive cw-pressable"
      data-testid="manual-waive-payment"
      style={{ height: du(48), padding: `0 ${du(20)}`, borderRadius: du(24), fontSize: sp(24) }}
      onClick={() => void waivePaymentAction()}
    >
      本单免费
    </button>
  );

  return (
    <CashierDialogWidget
      title="手动优惠"
      type={CashierDialogType.centerRightCustom}
      width={DIALOG_WIDTH}
      height={DIALOG_HEIGHT}
      customWidget={waiveButton}
      content={content}
    />
  );
}

export interface CashierManualPreferentialDialogProps extends CashierManualPreferentialWidgetProps {
  /** The cashier screen's holder; carried along, not read. */
  cashierBloc: CashierScreenHolder | null;
}

/** The dialog shell: it builds the dialog under its own holder. */
export function CashierManualPreferentialDialog({
  originPrice,
  completion,
}: CashierManualPreferentialDialogProps): ReactNode {
  useBloc(() => new ManualPreferentialBloc());
  return <CashierManualPreferentialWidget originPrice={originPrice} completion={completion} />;
}

/**
 * Opens the manual discount over a dim barrier that a tap does not close (the close icon and the
 * back key do, handing nothing back). Returns at once.
 */
export function showManualPreferential(
  originPrice: number,
  cashierBloc: CashierScreenHolder | null,
  context: ScreenContext | null,
  completion: ManualPreferentialCompletion,
): void {
  // The caller's own navigator comes first; the home navigator serves callers without a context.
  // With neither, nothing opens and the completion is never called.
  const navigator = context?.navigator ?? homeNavigatorKey.current;
  if (!navigator) return;
  // A new route is built for each opening, so the widget mounts afresh and no digits, amount or
  // flags carry over from the last one.
  const route = new ModalRoute({
    settings: { name: 'cashier_manual_preferential' },
    barrierColor: DEFAULT_BARRIER_COLOR,
    barrierDismissible: false,
    builder: () => (
      <CashierManualPreferentialDialog
        originPrice={originPrice}
        cashierBloc={cashierBloc}
        completion={completion}
      />
    ),
  });
  // The route's result is dropped on purpose: the discount travels through `completion`, and
  // closing without one simply means that it was not called.
  void navigator.push(route);
}
