/*
 * Collects a phone, an SMS code and a new password, and submits them through a `LoginBloc` whose
 * states decide what happens next. Confirm adds a reset event; success pops the page, while a
 * failed state opens the verification, whose token is sent with a second reset event without
 * another tap. Phone and code live in text controllers fed by the on-screen keypad, the password
 * in React state fed by a real input. Three error flags, set by typing, blur or the keyboard
 * closing, gate the confirm button. Callbacks that outlive a render read the current values from
 * the `latest` ref.
 */
import {
  type PointerEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { LogoButtonSizeType, PrimaryBackgroundButton } from '@/common_widget/buttons';
import { GlobalDialog } from '@/common_widget/global_dialog';
import { FocusNode } from '@/common_widget/number_keyboard/focus_node';
import { TextEditingController } from '@/common_widget/number_keyboard/text_editing_controller';
import { QVStatefulState } from '@/common_widget/qv_bases';
import { Logger } from '@/logger/logger';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { TrackedPages } from '@/packages/event_tracking/track_events';
import { useTrackLifecycle } from '@/packages/event_tracking/track_lifecycle';
import { useBloc, useBlocListener } from '@/platform/bloc/use_bloc';
import { useWillPop } from '@/route/navigator';
import { RouterManager } from '@/route/routes';
import { RegularUtil } from '@/utils/regular_util';
import {
  LOGIN_MODULE,
  LoginBloc,
  LoginResetPasswordEvent,
  ResetPasswordFailedState,
  ResetPasswordSuccessState,
  SendSmsEvent,
  SendSmsState,
  SMS_CHANNEL,
} from './login_bloc';
import {
  ClearIcon,
  LoginNumberField,
  LoginPasswordField,
  PASSWORD_MAX_LENGTH,
  PHONE_HINT,
  PHONE_LENGTH,
  PhoneErrorText,
  SmsCodeField,
  setTextAtEnd,
  useControllerText,
  useOwned,
  useSmsCountDown,
} from './login_fields';
import { LoginAssets, LoginBackground, LoginImage } from './login_images';
import { LoginServices } from './login_services';
import { showSmartAuthVer } from './smart_auth_ver_page';
import './login.css';

/**
 * Serves as the page heading and also as the mode handed to the verification page.
 */
export const RESET_TITLE = '重置密码';
export const PASSWORD_RULE_TEXT = '密码必须8-32位，由【字母+数字+符号】组成，示例：abc123456%&*';
export const PASSWORD_PRIVACY_TITLE = '密码隐私说明';
export const PASSWORD_PRIVACY_CONTENT =
  '最新国家个人隐私条例规定，出于对您个人信息的保护，密码需“字母+数字+字符”的8-32位字符';
const TAG = 'LoginResetPassword';
/**
 * Lower bound of the length check made when the keyboard closes; the upper bound is
 * `PASSWORD_MAX_LENGTH`, shared with the other login fields.
 */
const MIN_PASSWORD_LENGTH = 8;

const logI = (message: string) => Logger.logI(message, LOGIN_MODULE, TAG);

/** What the new-password field never takes: emoji and other symbols, and white space. */
export function filterNewPassword(text: string): string {
  // Removes characters and judges nothing: "ab c1 2😀%" becomes "abc12%", and whether that is an
  // acceptable password is decided later, on blur.
  return text.replace(RegularUtil.regexpEmoji, '').replace(RegularUtil.regexBlank, '');
}

export interface PasswordResetPageProps {
  /** True when a login found the initial or an expired password: the phone cannot be changed. */
  forced: boolean;
  /**
   * The number the field starts with; an empty string leaves it blank. In forced mode it is the
   * only source of the phone, since the field is disabled.
   */
  phone: string;
  /** The token of the verification passed on the login page; none in forced mode. */
  token?: string;
}

/** A new login password set with an SMS code, after a forgotten password or a forced reset. */
export function PasswordResetPage({
  forced,
  phone: givenPhone,
  token: givenToken,
}: PasswordResetPageProps): ReactNode {
  const bloc = useBloc(() => new LoginBloc());
  const countDown = useSmsCountDown();
  const fields = useOwned(
    () => {
      // Created together and released together: whatever is added to this object needs a matching
      // dispose in the second callback.
      const phoneController = new TextEditingController();
      if (givenPhone !== '') setTextAtEnd(phoneController, givenPhone);
      return {
        phoneController,
        codeController: new TextEditingController(),
        phoneFocus: new FocusNode('reset_phone'),
        codeFocus: new FocusNode('reset_code'),
      };
    },
    (owned) => {
      owned.phoneController.dispose();
      owned.codeController.dispose();
      owned.phoneFocus.dispose();
      owned.codeFocus.dispose();
    },
  );
  // Turns the controller's text into a render value, so keypad input refreshes the button and the
  // clear icon.
  const phone = useControllerText(fields.phoneController);
  const code = useControllerText(fields.codeController);
  const [password, setPassword] = useState('');
  const [obscured, setObscured] = useState(true);
  const [phoneError, setPhoneError] = useState(false);
  const [codeError, setCodeError] = useState(false);
  // Written by two judges: the full rule on blur, and the length alone once the system keyboard
  // has closed. Whichever ran last holds.
  const [passwordError, setPasswordError] = useState(false);
  // Starts with the login page's token and is replaced after a verification here, so later confirm
  // taps send the newer one.
  const [token, setToken] = useState<string | undefined>(givenToken);
  const passwordInput = useRef<HTMLInputElement>(null);
  const pageRef = useRef<HTMLDivElement>(null);

  // The verification callback and the resize listener are created once and called much later;
  // through their closures they would see the values of an old render.
  const latest = useRef({ phone, code, password, token });
  // Has no dependency list on purpose of freshness: it runs after every commit, before the browser
  // paints, so an event handler finds the values on screen.
  useLayoutEffect(() => {
    latest.current = { phone, code, password, token };
  });

  // Answers false to a request to leave, so the ways out are the explicit `RouterManager.pop`
  // calls of the back button and of a successful reset.
  useWillPop(() => false);

  useTrackLifecycle(TrackedPages._PasswordResetState.pageKey, TrackedPages._PasswordResetState);

  // Returns true when the phone is wrong, so callers asking whether it is good must negate it. It
  // demands a complete number, unlike the check made at each digit, and an empty field counts as
  // wrong.
  const checkWholePhone = useCallback(() => {
    fields.phoneFocus.unfocus();
    // Read from the controller and not from `phone`, so the result holds even if the last digit
    // has not been rendered yet.
    const text = fields.phoneController.text;
    const wrong = text === '' || !RegularUtil.check11Phone(text);
    setPhoneError(wrong);
    return wrong;
  }, [fields]);

  const verify = useCallback(() => {
    showSmartAuthVer({
      mode: RESET_TITLE,
      phone: latest.current.phone,
      tag: TAG,
      onSuccess: (newToken) => {
        // Kept for later taps only. The state change is not visible until the next render, so the
        // event below gets `newToken` directly; `latest.current.token` would still be the old one.
        setToken(newToken);
        const current = latest.current;
        bloc.add(new LoginResetPasswordEvent(current.phone, current.code, current.password, newToken));
      },
    });
  }, [bloc]);

  useBlocListener(bloc, (state) => {
    if (state instanceof SendSmsState) {
      logI(`===== LoginResetPassword SendSms ===== \n mobile=${state.mobile} failed=${state.failed}`);
      // Without this, a send that failed would leave the user waiting out the count-down before
      // another try.
      if (state.failed) countDown.reset();
    } else if (state instanceof ResetPasswordSuccessState) {
      logI(`===== LoginResetPassword Success ===== \n mobile=${latest.current.phone}`);
      RouterManager.pop(null);
    } else if (state instanceof ResetPasswordFailedState) {
      logI(`===== LoginResetPassword NeedCap ===== \n mobile=${latest.current.phone}`);
      // Each failed state leads here, so a reset sent with a fresh token that fails again opens
      // the verification once more.
      verify();
    }
  });

  // Once the system keyboard has closed, the length alone decides the password's flag.
  useEffect(() => {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    // Where the browser has no visual viewport, the check on blur is the only one that sets the
    // password's flag.
    if (!viewport) return;
    const onResize = () => {
      // The heights are read one frame after the event and not inside it.
      requestAnimationFrame(() => {
        // The height the keyboard covers. With a window of 800 and a viewport of 500 it is 300, so
        // the keyboard is open and nothing is judged; at 0 the check goes on.
        const inset = window.innerHeight - viewport.height;
        if (inset > 0) return;
        const text = latest.current.password;
        // "abc" is flagged with 3 characters and "abcdefgh" passes with 8, even if blur had
        // flagged it. An empty password clears the flag.
        setPasswordError(
          text !== '' && (text.length < MIN_PASSWORD_LENGTH || text.length > PASSWORD_MAX_LENGTH),
        );
      });
    };
    viewport.addEventListener('resize', onResize);
    // Must be given the same function that was added, or the listener would outlive the page.
    return () => viewport.removeEventListener('resize', onResize);
  }, []);

  // Runs after the code field's `checkPhone` has accepted the number, so it does not check the
  // phone again.
  const onSendCode = () => {
    LoginServices.trackEvent('ravo_pos_forget_psw_send_sms_click');
    logI(`===== LoginResetPassword SendSms ===== \n mobile=${phone}`);
    bloc.add(new SendSmsEvent(phone, SMS_CHANNEL, true));
  };

  // Relies on `confirmEnabled` for validity and checks nothing itself. The token may be undefined;
  // if the server then wants a verification, the failed state leads to `verify`, which sends the
  // reset again.
  const onConfirm = () => {
    LoginServices.trackEvent('ravo_pos_forget_psw_confim_click');
    logI(`===== LoginResetPassword Confirm ===== \n mobile=${phone}`);
    bloc.add(new LoginResetPasswordEvent(phone, code, password, token));
  };

  const onPasswordBlur = () => {
    // An empty field is not judged and the flag keeps its value, which does no harm to the display
    // because `passwordInError` also requires text.
    if (password !== '') setPasswordError(!RegularUtil.checkPwd(password));
  };

  const onPageTap = (event: PointerEvent<HTMLDivElement>) => {
    const target = event.target as Element | null;
    // A press inside a login field leaves the focus to that field. The optional calls cover a
    // target that is missing or has no `closest`.
    if (target?.closest?.('[data-login-field]')) return;
    // Ends the password entry when the user presses elsewhere, which in turn runs the full rule
    // through `onPasswordBlur`.
    passwordInput.current?.blur();
  };

  // Combines presence with the flags as last set; it does not validate anew. Phone "13800000001",
  // code "123456" and password "Fresh#2025" with no flag raised enable the button, and any one
  // empty value disables it.
  const confirmEnabled =
    phone !== '' && code !== '' && password !== '' && !phoneError && !codeError && !passwordError;
  const showClear = phone !== '' && !forced;
  // After a rejected password is deleted the flag may still be true, yet the line goes back to its
  // neutral form because there is nothing to complain about.
  const passwordInError = passwordError && password !== '';

  return (
    <QVStatefulState
      qvChild={() => (
        <div
          ref={pageRef}
          className="login-page reset-page"
          data-testid="password-reset-page"
          onPointerDown={onPageTap}
        >
          <LoginBackground />
          <div className="reset-bar" style={{ height: du(96), padding: `0 ${du(32)}` }}>
            <button
              type="button"
              className="reset-back"
              data-testid="reset-back"
              style={{ gap: du(8), fontSize: sp(28) }}
              onClick={() => RouterManager.pop(null)}
            >
              <LoginImage name={LoginAssets.back} width={44} height={44} />
              返回
            </button>
          </div>
          <div className="reset-line" />
          <div className="login-scroll">
            <div className="login-column" style={{ width: du(500), paddingTop: du(96) }}>
              <div className="login-logo-row" style={{ gap: du(20), marginBottom: du(64) }}>
                <LoginImage name={LoginAssets.logo} width={72} height={72} />
                <span className="login-title" style={{ fontSize: sp(44) }}>
                  {RESET_TITLE}
                </span>
              </div>
              <div className="login-form__row">
                <LoginNumberField
                  testId="reset-phone"
                  controller={fields.phoneController}
                  focusNode={fields.phoneFocus}
                  keyboardContext={pageRef}
                  hintText={PHONE_HINT}
                  error={phoneError}
                  enabled={!forced}
                  suffix={showClear ? <ClearIcon onTap={() => fields.phoneController.clear()} /> : undefined}
                  onInsert={(digit) => {
                    // The keypad hands over single digits and this handler does the writing, so
                    // the length limit has to be kept here: with 11 digits present, a twelfth is
                    // dropped and the error flag stays as it was.
                    const controller = fields.phoneController;
                    if (controller.text.length >= PHONE_LENGTH) return;
                    setTextAtEnd(controller, controller.text + digit);
                    // Judges the text just written, new digit included, as a possible beginning of
                    // a number: "12" is flagged at once, "13" is not. Completeness is left to
                    // `checkWholePhone`.
                    setPhoneError(!RegularUtil.checkPhone(controller.text));
                  }}
                  onDone={() => checkWholePhone()}
                />
                {phoneError && <PhoneErrorText phone={phone} />}
              </div>
              <div className="login-form__row">
                <SmsCodeField
                  testId="reset-code"
                  sendTestId="reset-send-sms"
                  controller={fields.codeController}
                  focusNode={fields.codeFocus}
                  keyboardContext={pageRef}
                  countDown={countDown}
                  checkPhone={() => !checkWholePhone()}
                  onSend={onSendCode}
                  onChecked={setCodeError}
                />
              </div>
              <div className="login-form__row">
                <LoginPasswordField
                  testId="reset-password"
                  value={password}
                  onChange={setPassword}
                  obscured={obscured}
                  onToggleObscured={() => setObscured((value) => !value)}
                  hintText="请输入新密码"
                  error={passwordInError}
                  filter={filterNewPassword}
                  inputRef={passwordInput}
                  onBlur={onPasswordBlur}
                />
                {passwordInError ? (
                  <span
                    className="login-field__error"
                    data-testid="reset-password-rule"
                    style={{ fontSize: sp(22) }}
                  >
                    {PASSWORD_RULE_TEXT}
                  </span>
                ) : (
                  <button
                    type="button"
                    className="reset-rule"
                    data-testid="reset-password-rule"
                    style={{ fontSize: sp(22), gap: du(6) }}
                    onClick={() =>
                      GlobalDialog.showAlert1BtnContent(
                        '我知道了',
                        PASSWORD_PRIVACY_CONTENT,
                        PASSWORD_PRIVACY_TITLE,
                      )
                    }
                  >
                    {PASSWORD_RULE_TEXT}
                    <LoginImage name={LoginAssets.resetInfo} width={26} height={26} />
                  </button>
                )}
              </div>
              <div style={{ width: du(500), height: du(80), marginTop: du(40) }} data-testid="reset-confirm">
                <PrimaryBackgroundButton
                  onTap={onConfirm}
                  title="确认修改"
                  radius={40}
                  enabled={confirmEnabled}
                  useLogo
                  sizeType={LogoButtonSizeType.L}
                />
              </div>
            </div>
          </div>
        </div>
      )}
    />
  );
}
