/** The parts of the login page, each drawing what the page's hook hands it. */
import { type PointerEvent, type ReactNode, useEffect, useRef } from 'react';
import { LogoButton, LogoButtonSizeType } from '@/common_widget/buttons';
import { QVSegement } from '@/common_widget/segment/qv_segement';
import { type TabController, useTabController } from '@/common_widget/segment/tab_controller';
import { allCastNoProd, currentEnv, environment } from '@/global/environment';
import { switchEnvironment } from '@/global/environment_switch';
import { globalValues } from '@/global/global_values';
import { SERVICE_HOTLINE } from '@/home/service_hotline';
import { Logger } from '@/logger/logger';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { homeNavigatorKey, ModalRoute } from '@/route/navigator';
import { LOGIN_MODULE } from './login_bloc';
import {
  ClearIcon,
  LoginNumberField,
  LoginPasswordField,
  PHONE_HINT,
  PHONE_LENGTH,
  PhoneErrorText,
  SmsCodeField,
  setTextAtEnd,
} from './login_fields';
import { LoginAssets, LoginImage } from './login_images';
import { LOGIN_TYPE_TEXTS, type LoginScreen } from './use_login_screen';

export const LOGIN_TITLE = '欢迎来到星铺通';
/**
 * The name of the current environment is drawn right after this text.
 */
export const ENVIRONMENT_DIALOG_TITLE = '请选择环境, 当前环境';
/** How long the logo row is held before the environment chooser opens. */
export const LONG_PRESS_MS = 500;

const TAG = 'login';

/** The logo and the welcome; a long press on it opens the environment chooser, outside prod only. */
export function LoginLogoRow({ onEnvironmentClosed }: { onEnvironmentClosed: () => void }): ReactNode {
  // The pending long press, null when there is none. A ref, because starting or ending a press
  // must not draw the row again, and the unmount cleanup has to see the latest timer.
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Every way a press can end early comes here: pointer up, leaving the row, or a cancel by the
  // browser. Released after 300 ms, the press clears its timer and opens nothing; with no timer
  // pending the call changes nothing.
  const cancelPress = () => {
    if (pressTimer.current !== null) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };
  // Without this, a row that goes away during a press would still open the chooser over whatever
  // page came next.
  useEffect(
    () => () => {
      if (pressTimer.current !== null) clearTimeout(pressTimer.current);
    },
    [],
  );
  const onPressStart = () => {
    // Read at each press and not once at mount, since the environment can be switched while the
    // page lives.
    if (currentEnv() === environment.prod) return;
    // A second finger on the row also fires pointer down. Its timer would overwrite the first in
    // the ref, and the first could then no longer be cancelled.
    cancelPress();
    pressTimer.current = setTimeout(() => {
      pressTimer.current = null;
      openEnvironmentChooser(onEnvironmentClosed);
    }, LONG_PRESS_MS);
  };
  return (
    <div
      className="login-logo-row"
      data-testid="login-logo-row"
      style={{ gap: du(20), marginBottom: du(64) }}
      onPointerDown={onPressStart}
      onPointerUp={cancelPress}
      onPointerLeave={cancelPress}
      onPointerCancel={cancelPress}
    >
      <LoginImage name={LoginAssets.logo} width={72} height={72} />
      <span className="login-title" style={{ fontSize: sp(44) }}>
        {LOGIN_TITLE}
      </span>
    </div>
  );
}

/** "密码登录" and "验证码登录". */
export function LoginTypeSegment({ tabs }: { tabs: TabController }): ReactNode {
  // The index is read at render and this component does not subscribe to the controller itself, so
  // its owner has to render again when the tab changes. A tap here and a swipe in `TabPages` move
  // the same controller.
  return (
    <div style={{ width: '100%', height: du(80), marginBottom: du(48) }}>
      <QVSegement
        backgroundColor="#FFFFFF"
        itemCount={2}
        selectedIndex={tabs.index}
        onSelected={(index) => tabs.animateTo(index)}
        itemBuilder={(index, selected) => (
          <span
            className="login-segment-item"
            data-selected={selected}
            style={{ fontSize: sp(28), fontWeight: selected ? 600 : 400 }}
          >
            {LOGIN_TYPE_TEXTS[index]}
          </span>
        )}
      />
    </div>
  );
}

/** A tab page's phone field, with its clear icon and its error line. */
function LoginPhoneRow({ screen, index }: { screen: LoginScreen; index: 0 | 1 }): ReactNode {
  // `index` is the tab: 0 for the password page, 1 for the code page. Each tab has its own phone
  // controller, focus node and error flag, so typing in one does not by itself fill the other.
  const { fields, phoneTexts, phoneErrors, pageRef, checkGrowingPhone, checkWholePhone } = screen;
  const controller = fields.phoneControllers[index];
  const text = phoneTexts[index];
  return (
    <div className="login-form__row">
      <LoginNumberField
        testId={`login-phone-${index}`}
        controller={controller}
        focusNode={fields.phoneFocus[index]}
        keyboardContext={pageRef}
        hintText={PHONE_HINT}
        error={phoneErrors[index]}
        suffix={text !== '' ? <ClearIcon onTap={() => controller.clear()} /> : undefined}
        onInsert={(digit) => {
          // A twelfth digit is dropped before the text or the error can change. The length comes
          // from the controller and not from `text`, which is the value of the last render and may
          // lag behind quick keys.
          if (controller.text.length === PHONE_LENGTH) return;
          setTextAtEnd(controller, controller.text + digit);
          // Runs after the text is set, so the controller already holds the new digit when the
          // check starts.
          checkGrowingPhone(index, true);
        }}
        onDone={() => checkWholePhone(index)}
      />
      {phoneErrors[index] && <PhoneErrorText phone={text} />}
    </div>
  );
}

/** The phone and the password. */
export function LoginPasswordPage({ screen }: { screen: LoginScreen }): ReactNode {
  // The password is plain screen state with an input ref, as it is typed with the system keyboard;
  // the phone above it goes through a controller and the keypad.
  return (
    <div className="login-tab-page" data-testid="login-tab-password">
      <LoginPhoneRow screen={screen} index={0} />
      <div className="login-form__row">
        <LoginPasswordField
          testId="login-password"
          value={screen.password}
          onChange={screen.setPassword}
          obscured={screen.obscured}
          onToggleObscured={screen.toggleObscured}
          hintText="请输入密码"
          inputRef={screen.passwordInput}
        />
      </div>
    </div>
  );
}

/** The phone and the SMS code with its send button. */
export function LoginCodePage({ screen }: { screen: LoginScreen }): ReactNode {
  // A tap on the send button runs `checkCodePhone` first, and `onSendCode` follows only when the
  // phone passes and no count-down is running. `setCodeError` receives true when the keypad closes
  // on an empty or overlong code.
  return (
    <div className="login-tab-page" data-testid="login-tab-code">
      <LoginPhoneRow screen={screen} index={1} />
      <div className="login-form__row">
        <SmsCodeField
          testId="login-code"
          sendTestId="login-send-sms"
          controller={screen.fields.codeController}
          focusNode={screen.fields.codeFocus}
          keyboardContext={screen.pageRef}
          countDown={screen.countDown}
          checkPhone={screen.checkCodePhone}
          onSend={screen.onSendCode}
          onChecked={screen.setCodeError}
        />
      </div>
    </div>
  );
}

/**
 * Holds no rule of its own for when a login may start; the caller decides that through `enabled`.
 */
export function LoginButton({ enabled, onTap }: { enabled: boolean; onTap: () => void }): ReactNode {
  return (
    <div style={{ width: '100%', height: du(80), marginTop: du(24) }} data-testid="login-button">
      <LogoButton radius={40} sizeType={LogoButtonSizeType.L} enabled={enabled} onTap={onTap}>
        <span className="cw-button__caption" style={{ color: '#FFFFFF', fontSize: sp(30), fontWeight: 600 }}>
          登录
        </span>
      </LogoButton>
    </div>
  );
}

/** The hotline and "忘记密码". */
export function LoginLinks({ onForgotPassword }: { onForgotPassword: () => void }): ReactNode {
  return (
    <div className="login-links" style={{ marginTop: du(28), fontSize: sp(24) }}>
      <span className="login-hotline">客服热线: {SERVICE_HOTLINE}</span>
      <button type="button" className="login-link" style={{ fontSize: sp(24) }} onClick={onForgotPassword}>
        忘记密码
      </button>
    </div>
  );
}

export function LoginVersion(): ReactNode {
  // `||` and not `??`, so an empty version also falls back to the one built in. If both are empty
  // the label stays blank instead of showing a lone "V".
  const version = globalValues.currentAppVersion || __POS_APP_VERSION__;
  return (
    <span className="login-version" data-testid="login-version" style={{ fontSize: sp(22) }}>
      {version === '' ? '' : `V${version}`}
    </span>
  );
}

/** The two tab pages side by side; the selected one shows, and a horizontal swipe switches. */
export function TabPages({
  controller,
  pages,
}: {
  controller: TabController;
  /**
   * One page for each tab, in tab order: the strip is laid out by `pages.length`, while a swipe is
   * bounded by `controller.length`, so the two must agree.
   */
  pages: readonly ReactNode[];
}): ReactNode {
  useTabController(controller);
  // Where the current swipe began; null between gestures.
  const swipe = useRef<{ x: number; y: number } | null>(null);
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    swipe.current = { x: event.clientX, y: event.clientY };
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const start = swipe.current;
    swipe.current = null;
    // A pointer pressed outside the view and released over it has no start, and so is no swipe.
    if (!start) return;
    const dx = event.clientX - start.x;
    // A swipe needs at least 80 pixels sideways and no less than it moves up or down. With dx =
    // -120 and dy = 40 the tab switches; with dx = -120 and dy = 150 it was a vertical move and is
    // ignored.
    if (Math.abs(dx) < 80 || Math.abs(dx) < Math.abs(event.clientY - start.y)) return;
    // Moving left brings in the page on the right. On the first tab a move to the right gives -1,
    // which the range check below drops.
    const next = controller.index + (dx < 0 ? 1 : -1);
    if (next >= 0 && next < controller.length) controller.animateTo(next);
  };
  // The shift is a percentage of the strip, not of the view. With two pages the strip is 200%
  // wide, so an animation value of 1 shifts it by 50% of itself, one full view, and 0.5 stops
  // halfway. The unselected page stays mounted and keeps its state, but `inert` takes it out of
  // focus and taps.
  return (
    <div className="login-tab-view" onPointerDown={onPointerDown} onPointerUp={onPointerUp}>
      <div
        className="login-tab-strip"
        style={{
          width: `${pages.length * 100}%`,
          transform: `translateX(-${(controller.animationValue / pages.length) * 100}%)`,
        }}
      >
        {pages.map((page, index) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the pages are identified by their place
            key={index}
            className="login-tab-slot"
            aria-hidden={index !== controller.index}
            inert={index !== controller.index ? true : undefined}
          >
            {page}
          </div>
        ))}
      </div>
    </div>
  );
}

/** The environment chooser: every environment but prod; a choice switches and closes it. */
function openEnvironmentChooser(onClosed: () => void): void {
  const navigator = homeNavigatorKey.current;
  // With no navigator nothing opens, and `onClosed` is not called either.
  if (!navigator) return;
  const route = new ModalRoute({
    settings: { name: 'login/environment' },
    barrierDismissible: true,
    builder: () => (
      <div
        className="login-env-dialog"
        data-testid="login-env-dialog"
        style={{ width: du(560), borderRadius: du(16) }}
      >
        <span
          className="login-env-dialog__title"
          style={{ fontSize: sp(28), padding: `${du(32)} ${du(32)} ${du(16)}` }}
        >
          {ENVIRONMENT_DIALOG_TITLE}
          {environment[currentEnv()]}
        </span>
        {allCastNoProd.map(([name, index]) => (
          <button
            key={name}
            type="button"
            className="login-env-dialog__option"
            style={{ fontSize: sp(26), padding: `${du(20)} ${du(40)}` }}
            onClick={() => {
              // The barrier can dismiss the dialog while the switch is still running. Popping only
              // while this route is current keeps a late answer from removing the page beneath.
              const close = () => {
                if (route.isCurrent) navigator.pop();
              };
              // A failed switch is logged and closes the dialog just as a successful one does, so
              // the chooser never stays open on an error.
              void switchEnvironment(index).then(close, (error: unknown) => {
                Logger.logW(`environment not switched: ${String(error)}`, LOGIN_MODULE, TAG);
                close();
              });
            }}
          >
            {name}
          </button>
        ))}
      </div>
    ),
  });
  // `onClosed` is not told how the dialog ended, so the owner has to read the environment again
  // rather than assume that it changed.
  void navigator.push(route).then(onClosed);
}
