/**
 * The customer login dialog of the counter, with its two tabs: the member code (camera and
 * barcode gun) and the phone number (in full or its last four characters). What the cashier
 * enters goes to a `CashierMembertBloc`, whose result reaches the cart holder.
 */
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  type CashierCartBloc,
  CashierMemberChangeEvent,
} from '@/cashier_module/bloc/cart_bloc/cashier_cart_bloc';
import {
  CashierMemberInitialEvent,
  CashierMemberLoginEvent,
  CashierMemberLoginWithMobileEvent,
  CashierMemberRefreshScanState,
  CashierMembertBloc,
} from '@/cashier_module/bloc/member_bloc/cashier_member_bloc';
import { CashierAlertUtil } from '@/cashier_module/util/cashier_alert_util';
import { CashierServices, track } from '@/cashier_module/util/cashier_services';
import {
  CashierBarCodeActionType,
  CashierBarCodeController,
} from '@/cashier_module/widgtes/scan/cashier_bar_code_controller';
import { CashierBarCodeScannerWidget } from '@/cashier_module/widgtes/scan/cashier_bar_code_scanner_widget';
import { ScanMonitorWidget } from '@/cashier_module/widgtes/scan/scan_monitor_widget';
import { DialogContainer } from '@/common_widget/dialog_container';
import { PostionNumberTextField } from '@/common_widget/number_keyboard/number_textfield_postion';
import { TextEditingController } from '@/common_widget/number_keyboard/text_editing_controller';
import { QVStatefulState } from '@/common_widget/qv_bases';
import { QVSegement } from '@/common_widget/segment/qv_segement';
import { closeRouteOf, type ScreenContext, useScreenContext } from '@/counter_core/screen_context';
import { debugPrint } from '@/logger/debug_print';
import { Logger } from '@/logger/logger';
import type { MemberModel } from '@/network/server_model/cashier_server_model/member/member_model';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { useBloc, useBlocListener, useBlocState } from '@/platform/bloc/use_bloc';
import { UserStore } from '@/store/user_store';
import { RegularUtil } from '@/utils/regular_util';
import { CameraPermission } from './camera_permission';
import { MemberLoginAssets, MemberLoginImage } from './member_images';
import { openMemberDetail } from './member_pages';
import { ScanAnimationController, ScanLineAnimation, ScanWidget } from './scan_widget';
import './member_login.css';

const MODULE = 'cashier_module';
const TAG = 'user_login';
const GREEN = '#82C139';
const INK = '#171817';
const DARK = '#2D322B';

/**
 * The position is the login type: index 0 is the member code and 1 the phone number, the same
 * numbers that `UserStore` holds and the dialog branches on. Reordering the titles alone would put
 * the wrong label on a page.
 */
export const MEMBER_LOGIN_TITLES = ['会员码', '手机号'] as const;
/** The phone field takes a whole mobile number at most. */
const PHONE_MAX_LENGTH = 11;
export const PHONE_FORMAT_ERROR = '格式有误，请输入后4位或完整11位手机号';
/** A tab change shows its body after this pause. */
const TAB_REDRAW_MS = 200;
const SCAN_CYCLE_MS = 1500;

/** Every dialog of the login closes: all routes above the navigator's first one. */
function closeAllAboveFirst(context: ScreenContext): void {
  // This runs as a callback of a search, by which time the dialog may be gone; without the check
  // it would pop routes that belong to another screen.
  if (!context.mounted) return;
  // The first route itself stays open, because `popUntil` stops at the first one that matches.
  context.navigator?.popUntil((route) => route.isFirst);
}

// ---- the phone tab ----

function PhoneLoginPage({
  makeBloc,
  controller,
  errorText,
  setErrorText,
  context,
  hideCard,
}: {
  /**
   * Called once for each accepted number and not on render, so typing or refusing a number creates
   * no holder.
   */
  makeBloc: () => CashierMembertBloc;
  controller: TextEditingController;
  /**
   * Held by the dialog like the controller, so that the typed text and its error are both still
   * there after a visit to the other tab, which unmounts this page.
   */
  errorText: string;
  setErrorText: (text: string) => void;
  context: ScreenContext;
  /**
   * Takes the card off the screen without closing the route, so whatever follows the search can
   * still use the dialog's context.
   */
  hideCard: () => void;
}): ReactNode {
  // The text lives in the controller, outside React state. Subscribing to it is what redraws the
  // clear button and the enabled state of the confirm key after each edit. The snapshot is a
  // string, so a notification that leaves the text unchanged causes no redraw.
  const text = useSyncExternalStore(
    (onChange) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    () => controller.text,
  );

  // The error is tied to the field becoming empty, not to the next edit: after a refused 00001 it
  // stays through 0000 and 000 and goes with the last character. Watching the text covers the
  // delete key and the clear button alike.
  useEffect(() => {
    if (text === '' && errorText !== '') setErrorText('');
  }, [text, errorText, setErrorText]);

  const onInsert = (key: string) => {
    // The length is checked before the key is added, so with eleven characters in the field
    // further keys do nothing. The key is put at the end of the text, wherever the caret is.
    if (controller.text.length < PHONE_MAX_LENGTH) controller.text = `${controller.text}${key}`;
  };

  const onDone = (typed: string) => {
    // An empty confirmation is ignored without an error, since there is nothing to correct.
    if (typed === '') return;
    // Only a tail of four or a full number of eleven goes on to the search. 00001 has five
    // characters, so it sets the error and returns before a holder is made or a request sent.
    if (!RegularUtil.checkPhone4And11(typed)) {
      Logger.logE(`mode:phone  \n step: 手机号校验 errorMessage:${PHONE_FORMAT_ERROR}`, MODULE, TAG);
      setErrorText(PHONE_FORMAT_ERROR);
      return;
    }
    // The number itself is left out of the log. The event below carries two ways to finish:
    // `hideCard` only removes the card, while the other callback closes every route above the
    // first.
    Logger.logI('mode:phone  \n step: 选择会员', MODULE, TAG);
    // One holder per confirmed number: it serves this one search and whatever follows it.
    makeBloc().add(
      new CashierMemberLoginWithMobileEvent(
        typed,
        context,
        hideCard,
        () => closeAllAboveFirst(context),
        false,
      ),
    );
  };

  return (
    <div className="member-login__phone" data-testid="member-login-phone" style={{ width: du(632) }}>
      <div style={{ position: 'relative' }}>
        <PostionNumberTextField
          controller={controller}
          doneEnabled={text !== ''}
          onInsert={onInsert}
          onDone={onDone}
          keyboardPadding={{ top: 44 }}
          style={{ fontSize: sp(36), color: INK, width: '100%' }}
          decoration={{
            hintText: '支持手机号后四位',
            hintStyle: { fontSize: sp(32), color: '#B4B9B1' },
            style: {
              height: du(96),
              padding: `0 ${du(88)} 0 ${du(32)}`,
              background: '#F5F6F4',
              border: `${du(2)} solid #F5F6F4`,
              borderRadius: du(16),
              boxSizing: 'border-box',
            },
            focusedStyle: { border: `${du(2)} solid ${GREEN}` },
          }}
        />
        {text !== '' && (
          <button
            type="button"
            className="member-login__icon-button member-login__clear"
            aria-label="清空"
            data-testid="member-login-phone-clear"
            style={{ top: du(28), right: du(24) }}
            onClick={() => {
              // Emptying the controller is enough to reset the page: its listener redraws, this
              // button disappears, and the effect above removes any error.
              controller.text = '';
              // Takes the focus away as well, so the field loses its green focus border. The
              // optional calls cover a page with nothing focused and an element without `blur`.
              (document.activeElement as HTMLElement | null)?.blur?.();
            }}
          >
            <MemberLoginImage name={MemberLoginAssets.clearField} width={40} height={40} />
          </button>
        )}
      </div>
      {errorText !== '' && (
        <span
          className="member-login__error"
          data-testid="member-login-phone-error"
          style={{ top: du(108), left: du(8), fontSize: sp(24) }}
        >
          {errorText}
        </span>
      )}
    </div>
  );
}

// ---- the member-code tab ----

/** The login holder of one scan view or one phone search: the cashier's unless a counter gives its own. */
export type MemberLoginBlocFactory = () => CashierMembertBloc;

export function CashierMemberLoginScanWidget({ makeBloc }: { makeBloc: MemberLoginBlocFactory }): ReactNode {
  const context = useScreenContext();
  // One holder serves every scan made while this view is mounted, unlike the phone page, which
  // makes one for each number. The initial event is queued before any code can be scanned.
  const membertBloc = useBloc(() => {
    const bloc = makeBloc();
    bloc.add(new CashierMemberInitialEvent());
    return bloc;
  });
  // The lazy initialisers of these three run once, so the scanner and the animation keep the same
  // objects on every render. The line animation is built on the controller above it, so their
  // order matters. The scanner starts with no command and gets its first one after a login
  // attempt.
  const [commands] = useState(() => new CashierBarCodeController(CashierBarCodeActionType.none));
  const [animationController] = useState(() => new ScanAnimationController(SCAN_CYCLE_MS));
  const [animation] = useState(() => new ScanLineAnimation(animationController));
  // False until the permission answers, so the still picture is drawn first and the camera view is
  // mounted only after a grant.
  const [cameraGranted, setCameraGranted] = useState(false);

  useEffect(() => {
    let live = true;
    Logger.logI('mode:scan  \n step: useCamera', MODULE, TAG);
    void CameraPermission.isGranted().then((granted) => {
      // The answer may come after the view was left. Dropping it keeps the permission alert from
      // opening over another screen and leaves the animation stopped.
      if (!live) return;
      if (granted) {
        // The scan line moves only with a granted camera; when it is refused, the frame stays
        // still over the background picture.
        animationController.repeat();
        setCameraGranted(true);
        return;
      }
      // A refusal does not end the scan tab: the alert is shown, and the barcode gun goes on
      // working behind it.
      CashierAlertUtil.showAlert(context, '“星铺通”想访问您的相机权限', {
        errorMessage: '“星铺通”需要您的同意，才能访问您的相机权限，以便使用扫码支付等功能',
        rightTitle: '去设置',
        rightCallback: () => CameraPermission.openAppSettings(),
      });
    });
    // Also runs when the context changes; the effect then asks for the permission again, and the
    // answer to the earlier question is ignored.
    return () => {
      live = false;
    };
  }, [animationController, context]);

  // A finished login attempt lets the camera read the next code.
  useBlocListener(membertBloc, (state) => {
    // Assigning the value is the command: the scanner receives this controller as a prop. Without
    // it the camera would not be told to go on after an attempt.
    if (state instanceof CashierMemberRefreshScanState) commands.value = CashierBarCodeActionType.start;
  });
  useBlocState(membertBloc);

  // Stopped, not disposed: a remount of the same page (StrictMode) goes on with the same objects.
  useEffect(() => () => animationController.stop(), [animationController]);

  // Scans arrive from listeners that may hold a callback of an earlier render. Reading the context
  // through this ref gives them the current one, and the layout effect refreshes it after each
  // commit, before the browser paints.
  const latestContext = useRef(context);
  useLayoutEffect(() => {
    latestContext.current = context;
  });
  // Common end of both inputs, the gun and the camera. Inside this component the name hides the
  // exported `memberLogin` launcher, which opens the dialog instead.
  const memberLogin = (code: string) => {
    // The code stands for the customer's account: the log names only its last characters.
    Logger.logI(`mode:scan  \n step: 选择会员 code:${RegularUtil.blurPhone(code)}`, MODULE, TAG);
    // Fixed at the moment of the scan, so the closing callback below acts on the screen that read
    // the code.
    const ctx = latestContext.current;
    membertBloc.add(
      new CashierMemberLoginEvent(code, ctx, () => {
        // Pops a single route. If the dialog was closed while the login was running, the check
        // prevents popping whatever is on top by then.
        if (ctx.mounted) ctx.navigator?.pop();
      }),
    );
  };

  return (
    <div
      className="member-login__scan"
      data-testid="member-login-scan"
      style={{ width: '100%', height: '100%' }}
    >
      <ScanMonitorWidget
        onScan={(code) => {
          // The code is masked here too, so that the debug output does not reveal what the log
          // line hides.
          debugPrint(`==============Value======${RegularUtil.blurPhone(code)}`);
          memberLogin(code);
        }}
        childBuilder={() =>
          cameraGranted ? (
            <CashierBarCodeScannerWidget
              controller={commands}
              callback={(code, ok) => {
                // A camera reading reported as not ok is dropped without a message, and no login
                // event is sent for it.
                if (ok) memberLogin(code);
              }}
            />
          ) : (
            <MemberLoginImage name={MemberLoginAssets.scanBackground} width={642} height={681} />
          )
        }
      />
      <div className="member-login__scan-frame" style={{ top: du(72) }}>
        <ScanWidget controller={animationController} animation={animation} onChanged={() => undefined} />
      </div>
      <span
        className="member-login__scan-caption"
        style={{ left: du(36), top: du(36), right: du(36), fontSize: sp(30) }}
      >
        扫码中...
      </span>
    </div>
  );
}

export function CashierMemberLoginScanPage({ makeBloc }: { makeBloc: MemberLoginBlocFactory }): ReactNode {
  // Gives the scan view its fixed size. The widget inside fills its parent at 100%, so it needs a
  // box with definite dimensions around it.
  return (
    <div
      className="member-login__scan-page"
      data-testid="member-login-scan-page"
      style={{ width: du(642), height: du(681), borderRadius: du(20) }}
    >
      <CashierMemberLoginScanWidget makeBloc={makeBloc} />
    </div>
  );
}

// ---- the dialog ----

/** Tab 0 is the member code, tab 1 the phone number; the page view of the tab shown is tracked. */
function TabBody({ loginType, children }: { loginType: number; children: ReactNode }): ReactNode {
  // Receives the type whose body is shown, not the tab just selected, so a page view is sent after
  // the pause of a tab change. A tab left again within that pause sends none, and a type other
  // than 0 or 1 is not tracked.
  useEffect(() => {
    if (loginType === 0) {
      track(() => CashierServices.sendPageViewEvent('ravo_pos_cashier_customer_login_click_member_code'));
      Logger.logI('=== user login mode scan===', MODULE, TAG);
    } else if (loginType === 1) {
      track(() => CashierServices.sendPageViewEvent('ravo_pos_cashier_customer_login_click_phone'));
      Logger.logI('=== user login mode phone===', MODULE, TAG);
    }
  });
  return children;
}

export function CashierMemberLoginChange({
  cartBloc,
  makeBloc = () => new CashierMembertBloc(cartBloc),
}: {
  /**
   * May be null; it is used only by the default factory below, which hands it on unchanged. A
   * caller with its own `makeBloc` decides for itself where the result goes.
   */
  cartBloc: CashierCartBloc | null;
  makeBloc?: MemberLoginBlocFactory;
}): ReactNode {
  const context = useScreenContext();
  // Owned here and not by the phone page, because changing the tab unmounts that page and the
  // typed digits would be lost with it.
  const [controller] = useState(() => new TextEditingController());
  // Read from the store once, when the dialog opens. Later tab changes stay in this component and
  // are not written back, so looking at the other tab does not change how the next dialog opens.
  const [loginType, setLoginType] = useState(() => UserStore().getMemberLoginType());
  // Follows `loginType` 200 ms later: one drives the highlighted tab, the other the body. Both
  // start equal, so the first body appears without a pause.
  const [shownType, setShownType] = useState(loginType);
  const [errorText, setErrorText] = useState('');
  const [isVisible, setIsVisible] = useState(true);
  const tabTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      // Closing the dialog within the pause cancels the change, so no state is set after the
      // unmount.
      if (tabTimer.current !== null) clearTimeout(tabTimer.current);
    },
    [],
  );

  const onTab = (index: number) => {
    setLoginType(index);
    // Restarts the pause, so of several quick clicks only the last counts. Clicking tab 0 and, 100
    // ms later, tab 1 shows the phone page 200 ms after the second click and never mounts the scan
    // page, which would ask for the camera.
    if (tabTimer.current !== null) clearTimeout(tabTimer.current);
    tabTimer.current = setTimeout(() => {
      tabTimer.current = null;
      if (context.mounted) setShownType(index);
    }, TAB_REDRAW_MS);
  };

  // Placed after all the hooks, so their order is the same whether the card is visible or hidden.
  // Only the card and its page unmount; this component stays mounted while the search goes on to
  // its next step.
  if (!isVisible) return <div data-testid="cashier-member-login-hidden" />;

  // Stays null for a stored type that has no tab here, such as 2. The card then opens with an
  // empty body until the cashier picks a tab.
  let body: ReactNode = null;
  // Only the shown page is mounted. Returning to the scan tab therefore builds a new login holder
  // and asks for the camera permission again.
  if (shownType === 0) body = <CashierMemberLoginScanPage makeBloc={makeBloc} />;
  else if (shownType === 1)
    body = (
      <PhoneLoginPage
        makeBloc={makeBloc}
        controller={controller}
        errorText={errorText}
        setErrorText={setErrorText}
        context={context}
        hideCard={() => setIsVisible(false)}
      />
    );

  return (
    <QVStatefulState
      qvChild={() => (
        <div
          className="member-login__card"
          data-testid="cashier-member-login"
          style={{ width: du(700), height: du(938), borderRadius: du(24) }}
        >
          <div
            className="member-login__title-row member-login__title-row--centred"
            style={{ height: du(110), padding: `0 ${du(32)}` }}
          >
            <span style={{ fontSize: sp(34), fontWeight: 600, color: INK }}>顾客登录</span>
            <button
              type="button"
              className="member-login__icon-button member-login__close"
              aria-label="关闭"
              data-testid="cashier-member-login-close"
              style={{ right: du(32) }}
              onClick={() => closeRouteOf(context)}
            >
              <MemberLoginImage name={MemberLoginAssets.close} width={40} height={40} />
            </button>
          </div>
          <div style={{ height: 1, background: '#EEEEEE' }} />
          <div
            style={{ width: du(400), height: du(64), margin: `${du(24)} auto` }}
            data-testid="member-login-tabs"
          >
            <QVSegement
              itemCount={MEMBER_LOGIN_TITLES.length}
              selectedIndex={loginType}
              onSelected={onTab}
              itemBuilder={(index, selected) => (
                <span
                  className="member-login__tab"
                  style={{
                    background: selected ? GREEN : 'transparent',
                    color: selected ? '#FFFFFF' : DARK,
                    fontWeight: selected ? 600 : 400,
                    fontSize: sp(28),
                  }}
                >
                  {MEMBER_LOGIN_TITLES[index]}
                </span>
              )}
            />
          </div>
          <div className="member-login__body">
            <TabBody loginType={shownType}>{body}</TabBody>
          </div>
        </div>
      )}
    />
  );
}

// ---- the launchers that `CashierUtil` calls ----

/** Opens the customer login dialog over the cashier; the back key closes it. */
export function memberLogin(cartBloc: CashierCartBloc, context: ScreenContext | null): void {
  track(() => CashierServices.sendCstmEvent('ravo_pos_member_login_view_event'));
  debugPrint(`memberLogin========cartBloc=${String(cartBloc)} ===settlementBloc = null`);
  // No factory is passed, so the dialog builds its login holders on this cart. Without a context
  // the container is given a null navigator.
  new DialogContainer({
    context: context?.navigator ?? null,
    canPop: true,
    child: <CashierMemberLoginChange cartBloc={cartBloc} />,
  }).showTDialogCustomBackground();
}

/**
 * Opens the member detail page of the customer logged in. Fresh account data and a logout there
 * reach the cart holder as customer changes.
 */
export function showMemberDetail(
  cartBloc: CashierCartBloc,
  member: MemberModel,
  { auto = false }: { auto?: boolean } = {},
): void {
  openMemberDetail(member, auto, {
    // Passes the refreshed account on as a customer change, so the cart sees new data through the
    // same event as a login.
    onAccountData: (fresh) => cartBloc.add(new CashierMemberChangeEvent(fresh, true)),
    // A change with a null member stands for no customer, so a logout needs no event type of its
    // own.
    onLogout: () => cartBloc.add(new CashierMemberChangeEvent(null, false)),
  });
}
