import {
  type PointerEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { LogoButton, LogoButtonSizeType } from '@/common_widget/buttons';
import { DialogContainer } from '@/common_widget/dialog_container';
import { FocusNode } from '@/common_widget/number_keyboard/focus_node';
import { TextEditingController } from '@/common_widget/number_keyboard/text_editing_controller';
import { QVStatefulState } from '@/common_widget/qv_bases';
import { QVSegement } from '@/common_widget/segment/qv_segement';
import { TabController, useTabController } from '@/common_widget/segment/tab_controller';
import { allCastNoProd, currentEnv, environment } from '@/global/environment';
import { switchEnvironment } from '@/global/environment_switch';
import { globalHttpConfig, setGlobalHttpConfig } from '@/global/global_http_config';
import { globalValues } from '@/global/global_values';
import { SERVICE_HOTLINE } from '@/home/service_hotline';
import { Logger } from '@/logger/logger';
import { HttpProvider } from '@/network/http_provider';
import { appLifecycle } from '@/packages/boot_strapping/app_lifecycle';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { useLifecycleState } from '@/packages/boot_strapping/lifecycle_state';
import { TrackedPages } from '@/packages/event_tracking/track_events';
import { useTrackLifecycle } from '@/packages/event_tracking/track_lifecycle';
import { useBloc, useBlocListener } from '@/platform/bloc/use_bloc';
import { PrivacyManager } from '@/privacy/privacy_manager';
import { LazyView } from '@/route/lazy_part';
import { homeNavigatorKey, ModalRoute, useWillPop } from '@/route/navigator';
import { AppData } from '@/store/app_data';
import { UserStore } from '@/store/user_store';
import { DeviceUtil } from '@/tool_kit/device_util';
import { RegularUtil } from '@/utils/regular_util';
import { LoginAlertUtil } from './login_alert_util';
import {
  GesUserState,
  GeUserMsgEvent,
  GoLoginEvent,
  GoLoginState,
  LOGIN_MODULE,
  LoginBloc,
  LoginShowPrivacyEvent,
  LoginShowPrivacyState,
  SendSmsEvent,
  SendSmsState,
  SMS_CHANNEL,
} from './login_bloc';
import { showSmartAuthVer, storeListPart, userServicesDialogPart } from './login_dialogs';
import {
  ClearIcon,
  LoginNumberField,
  LoginPasswordField,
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
import { openHome, openPasswordReset } from './login_navigation';
import { LoginServices } from './login_services';
import './login.css';

export const LOGIN_TITLE = '欢迎来到星铺通';
export const LOGIN_TYPE_TEXTS = ['密码登录', '验证码登录'] as const;
export const ENVIRONMENT_DIALOG_TITLE = '请选择环境, 当前环境';
/** How long the logo row is held before the environment chooser opens. */
export const LONG_PRESS_MS = 500;

const TAG = 'login';
const LOGIN_PAGE = TrackedPages._LoginState;
const ANDROID_PERMISSIONS = [
  'location',
  'bluetoothScan',
  'bluetoothConnect',
  'bluetoothAdvertise',
  'notification',
  'camera',
  'storage',
] as const;
const IOS_PERMISSIONS = ['location', 'bluetooth', 'notification', 'camera'] as const;

const logI = (message: string, tag = TAG) => Logger.logI(message, LOGIN_MODULE, tag);
const logE = (message: string, tag = TAG) => Logger.logE(message, LOGIN_MODULE, tag);

/** The staff login: phone with password or SMS code, then the store and the home screen. */
export function Login(): ReactNode {
  const bloc = useBloc(() => new LoginBloc());
  const countDown = useSmsCountDown();
  const tabs = useOwned(
    () => new TabController({ length: 2, initialIndex: 0 }),
    (controller) => controller.dispose(),
  );
  const fields = useOwned(
    () => {
      const lastPhone = UserStore().getLoginPhone();
      const phoneControllers = [new TextEditingController(), new TextEditingController()] as const;
      if (lastPhone !== '') for (const controller of phoneControllers) setTextAtEnd(controller, lastPhone);
      return {
        phoneControllers,
        codeController: new TextEditingController(),
        phoneFocus: [new FocusNode('login_phone_0'), new FocusNode('login_phone_1')] as const,
        codeFocus: new FocusNode('login_code'),
      };
    },
    (owned) => {
      for (const controller of [...owned.phoneControllers, owned.codeController]) controller.dispose();
      for (const node of [...owned.phoneFocus, owned.codeFocus]) node.dispose();
    },
  );
  useTabController(tabs);

  const phoneTexts = [
    useControllerText(fields.phoneControllers[0]),
    useControllerText(fields.phoneControllers[1]),
  ];
  const code = useControllerText(fields.codeController);
  const [phone, setPhone] = useState(() => UserStore().getLoginPhone());
  const [password, setPassword] = useState('');
  const [obscured, setObscured] = useState(true);
  const [phoneErrors, setPhoneErrors] = useState<[boolean, boolean]>([false, false]);
  const [codeError, setCodeError] = useState(false);
  const [tabIndex, setTabIndex] = useState(0);
  const [leaving, setLeaving] = useState(false);
  const [, rebuild] = useState(0);
  const passwordInput = useRef<HTMLInputElement>(null);
  const pageRef = useRef<HTMLDivElement>(null);

  // What callbacks that run later read (the verification, the privacy consent, the tab switches):
  // the values of the latest render.
  const latest = useRef({ phone, password, code, tabIndex });
  useLayoutEffect(() => {
    latest.current = { phone, password, code, tabIndex };
  });

  useWillPop(() => false);

  // The shared phone follows whichever phone field changed last.
  useEffect(() => {
    const [first, second] = fields.phoneControllers;
    const follow = (controller: TextEditingController) => () => setPhone(controller.text);
    const onFirst = follow(first);
    const onSecond = follow(second);
    first.addListener(onFirst);
    second.addListener(onSecond);
    return () => {
      first.removeListener(onFirst);
      second.removeListener(onSecond);
    };
  }, [fields]);

  const setPhoneError = useCallback((index: number, value: boolean) => {
    setPhoneErrors((errors) => {
      if (errors[index] === value) return errors;
      const next: [boolean, boolean] = [errors[0], errors[1]];
      next[index] = value;
      return next;
    });
  }, []);

  const unfocusAll = useCallback(() => {
    for (const node of [...fields.phoneFocus, fields.codeFocus]) node.unfocus();
    passwordInput.current?.blur();
  }, [fields]);

  /** The whole-number check made when a phone field is left. */
  const checkWholePhone = useCallback(
    (index: number) => {
      fields.phoneFocus[index]!.unfocus();
      const text = fields.phoneControllers[index]!.text;
      setPhoneError(index, text === '' || !RegularUtil.check11Phone(text));
    },
    [fields, setPhoneError],
  );

  /** The check as the number grows: an error only for text that cannot begin a mobile number. */
  const checkGrowingPhone = useCallback(
    (index: number, emptyIsError: boolean) => {
      const text = fields.phoneControllers[index]!.text;
      setPhoneError(index, text === '' ? emptyIsError : !RegularUtil.checkPhone(text));
    },
    [fields, setPhoneError],
  );

  // Tab switches: at the start of a switch and once it has settled.
  useEffect(() => {
    let recorded = tabs.index;
    const onChange = () => {
      passwordInput.current?.blur();
      const shared = latest.current.phone;
      for (const controller of fields.phoneControllers) {
        if (controller.text !== shared) setTextAtEnd(controller, shared);
      }
      if (tabs.indexIsChanging || tabs.index === recorded) return;
      recorded = tabs.index;
      setTabIndex(recorded);
      if (recorded === 0) {
        fields.codeFocus.unfocus();
        fields.codeController.clear();
      } else {
        setPassword('');
      }
      checkGrowingPhone(recorded, false);
      const typeText = LOGIN_TYPE_TEXTS[recorded]!;
      LoginServices.trackEvent('ravo_pos_login_type_click', { login_type: typeText });
      logI(`===== 登录方式切换  =====  \n 当前登录方式: ${typeText}`);
    };
    tabs.addListener(onChange);
    return () => tabs.removeListener(onChange);
  }, [tabs, fields, checkGrowingPhone]);

  // Page start, once.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    LoginServices.setGlobalTrackParams({
      deviceId: UserStore().getClientId(),
      system: globalValues.currentPlatformName ?? '',
      model: globalValues.currentPlatformModel ?? '',
      version: globalValues.currentAppVersion,
    });
    LoginServices.requestPermissions(DeviceUtil.isAndroid() ? ANDROID_PERMISSIONS : IOS_PERMISSIONS);
    void PrivacyManager.loadPrivacy().catch(() => undefined);
  }, []);

  // After the start above, which sets the global parameters the page view carries.
  const pageView = useTrackLifecycle(LOGIN_PAGE.pageKey, LOGIN_PAGE);
  // The login page is in the application's lifecycle list once more: each resume reports it twice.
  useEffect(() => {
    appLifecycle.addObserver(pageView);
    return () => {
      appLifecycle.removeObserver(pageView);
    };
  }, [pageView]);

  useLifecycleState({
    onBackground: () => {
      setPassword('');
      fields.codeController.clear();
    },
  });

  const showPrivacyDialog = useCallback(() => {
    unfocusAll();
    const appData = AppData();
    new DialogContainer({
      canPop: false,
      child: (
        <LazyView
          part={userServicesDialogPart}
          props={{
            updated: !appData.isFirstShowPrivacy,
            path: appData.privacy?.path ?? '',
            cancel: () => undefined,
            onAgree: () => {
              void PrivacyManager.agree().catch((error: unknown) =>
                Logger.logW(`privacy consent not stored: ${String(error)}`, LOGIN_MODULE, TAG),
              );
              const { phone: mobile, password: typed, code: typedCode } = latest.current;
              bloc.add(new GoLoginEvent(mobile, typed, typedCode));
            },
          }}
        />
      ),
    }).showTDialog(527, 640);
  }, [bloc, unfocusAll]);

  const loginProcess = useCallback(
    (state: GoLoginState) => {
      const { model } = state;
      const accessToken = model.accessToken ?? '';
      if (accessToken === '') {
        setLeaving(true);
        new DialogContainer({
          canPop: true,
          child: (
            <LazyView
              part={storeListPart}
              props={{
                mobile: latest.current.phone,
                password: latest.current.password,
                code: '',
                ticket: model.ticket ?? '',
                stores: model.stores ?? [],
              }}
            />
          ),
        }).showTDialogCustomBackground();
        return;
      }
      const store = UserStore();
      const first = model.stores?.[0];
      if (first) {
        store.setStoreId(first.storeId ?? '');
        store.setStoreName(first.storeName ?? '');
        store.setIdentity(first.identity ?? '');
        store.setStoreNo(first.storeNo ?? '');
        store.setTenantId(first.tenantId ?? 0);
      }
      store.setUserMsg(model);
      if (globalHttpConfig) setGlobalHttpConfig(globalHttpConfig.copyWith(accessToken));
      store.setAccessToken(accessToken);
      store.setLoginPhone(state.mobile);
      HttpProvider().setup();
      bloc.add(new GeUserMsgEvent());
    },
    [bloc],
  );

  // The holder's states.
  useBlocListener(bloc, (state) => {
    if (state instanceof GoLoginState) {
      const { model } = state;
      if (model.needCap === true) {
        unfocusAll();
        showSmartAuthVer({
          mode: '登录',
          phone: latest.current.phone,
          onSuccess: (token) => {
            const { phone: mobile, password: typed, code: typedCode } = latest.current;
            bloc.add(new GoLoginEvent(mobile, typed, typedCode, token));
          },
        });
      } else if (model.isInitialPassword === true || model.passwordExpiration === true) {
        unfocusAll();
        LoginAlertUtil.showWarn1(() => openPasswordReset(true, latest.current.phone));
      } else {
        loginProcess(state);
      }
    } else if (state instanceof SendSmsState) {
      logI(`===== 发送验证码 =====  \n status=success mobile:${state.mobile}`);
      if (state.failed) {
        countDown.reset();
        logE(`===== 发送验证码 ===== \n status=error channel:${state.channel}  mobile:${state.mobile}`);
      }
    } else if (state instanceof GesUserState) {
      setLeaving(true);
      const account = state.model.account;
      const store = UserStore();
      store.setAccountName(account?.name ?? '');
      store.setAccountId(account?.accountId == null ? '' : String(account.accountId));
      store.setAccountCNNo(account?.cnNo ?? '');
      LoginServices.clearCounterAudio();
      openHome();
    } else if (state instanceof LoginShowPrivacyState) {
      showPrivacyDialog();
    }
  });

  const typeText = LOGIN_TYPE_TEXTS[tabIndex]!;

  const checkCodePhone = () => {
    checkWholePhone(1);
    const text = fields.phoneControllers[1].text;
    return text !== '' && RegularUtil.check11Phone(text);
  };

  const onSendCode = () => {
    logI(`===== 登录-发送验证码 ===== \n mobile=${phone}`);
    bloc.add(new SendSmsEvent(phone, SMS_CHANNEL, false));
    LoginServices.trackEvent('ravo_pos_login_send_sms_click');
  };

  const onLogin = () => {
    unfocusAll();
    if (!AppData().isPrivacyAgree()) {
      bloc.add(new LoginShowPrivacyEvent());
      return;
    }
    LoginServices.trackEvent('ravo_pos_login_btn_click', { login_type: { login_type: typeText } });
    logI(`===== 发起登录 ===== \n 登录方式=${typeText} mobile=${phone}`);
    bloc.add(new GoLoginEvent(phone, password, code));
  };

  const onForgotPassword = () => {
    setPassword('');
    LoginServices.trackEvent('ravo_pos_login_forget_password_click');
    logI(`===== 忘记密码 ===== \n mobile:${phone}`);
    unfocusAll();
    showSmartAuthVer({
      mode: '登录',
      phone,
      onSuccess: (token) => openPasswordReset(false, latest.current.phone, token),
    });
  };

  const loginEnabled =
    tabIndex === 0
      ? phone !== '' && password !== '' && !phoneErrors[0]
      : phone !== '' && code !== '' && !phoneErrors[1] && !codeError;

  // The environment chooser: a long press on the logo row, outside prod only.
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancelPress = () => {
    if (pressTimer.current !== null) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };
  useEffect(
    () => () => {
      if (pressTimer.current !== null) clearTimeout(pressTimer.current);
    },
    [],
  );
  const onLogoPressStart = () => {
    if (currentEnv() === environment.prod) return;
    cancelPress();
    pressTimer.current = setTimeout(() => {
      pressTimer.current = null;
      openEnvironmentChooser(() => rebuild((n) => n + 1));
    }, LONG_PRESS_MS);
  };

  const onPageTap = (event: PointerEvent<HTMLDivElement>) => {
    const target = event.target as Element | null;
    if (target?.closest?.('[data-login-field]')) return;
    unfocusAll();
  };

  const phoneField = (index: 0 | 1) => {
    const controller = fields.phoneControllers[index];
    const text = phoneTexts[index]!;
    return (
      <div className="login-form__row">
        <LoginNumberField
          testId={`login-phone-${index}`}
          controller={controller}
          focusNode={fields.phoneFocus[index]}
          keyboardContext={pageRef}
          hintText={PHONE_HINT}
          error={phoneErrors[index]!}
          suffix={text !== '' ? <ClearIcon onTap={() => controller.clear()} /> : undefined}
          onInsert={(digit) => {
            if (controller.text.length === PHONE_LENGTH) return;
            setTextAtEnd(controller, controller.text + digit);
            checkGrowingPhone(index, true);
          }}
          onDone={() => checkWholePhone(index)}
        />
        {phoneErrors[index] && <PhoneErrorText phone={text} />}
      </div>
    );
  };

  const passwordPage = (
    <div className="login-tab-page" data-testid="login-tab-password">
      {phoneField(0)}
      <div className="login-form__row">
        <LoginPasswordField
          testId="login-password"
          value={password}
          onChange={setPassword}
          obscured={obscured}
          onToggleObscured={() => setObscured((value) => !value)}
          hintText="请输入密码"
          inputRef={passwordInput}
        />
      </div>
    </div>
  );

  const codePage = (
    <div className="login-tab-page" data-testid="login-tab-code">
      {phoneField(1)}
      <div className="login-form__row">
        <SmsCodeField
          testId="login-code"
          sendTestId="login-send-sms"
          controller={fields.codeController}
          focusNode={fields.codeFocus}
          keyboardContext={pageRef}
          countDown={countDown}
          checkPhone={checkCodePhone}
          onSend={onSendCode}
          onChecked={setCodeError}
        />
      </div>
    </div>
  );

  const version = globalValues.currentAppVersion || __POS_APP_VERSION__;
  return (
    <QVStatefulState
      needLayout={!leaving}
      qvChild={() => (
        <div ref={pageRef} className="login-page" data-testid="login-page" onPointerDown={onPageTap}>
          <LoginBackground />
          <div className="login-scroll">
            <div className="login-column" style={{ width: du(500), paddingTop: du(150) }}>
              <div
                className="login-logo-row"
                data-testid="login-logo-row"
                style={{ gap: du(20), marginBottom: du(64) }}
                onPointerDown={onLogoPressStart}
                onPointerUp={cancelPress}
                onPointerLeave={cancelPress}
                onPointerCancel={cancelPress}
              >
                <LoginImage name={LoginAssets.logo} width={72} height={72} />
                <span className="login-title" style={{ fontSize: sp(44) }}>
                  {LOGIN_TITLE}
                </span>
              </div>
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
              <TabPages controller={tabs} pages={[passwordPage, codePage]} />
              <div style={{ width: '100%', height: du(80), marginTop: du(24) }} data-testid="login-button">
                <LogoButton
                  radius={40}
                  sizeType={LogoButtonSizeType.L}
                  enabled={loginEnabled}
                  onTap={onLogin}
                >
                  <span
                    className="cw-button__caption"
                    style={{ color: '#FFFFFF', fontSize: sp(30), fontWeight: 600 }}
                  >
                    登录
                  </span>
                </LogoButton>
              </div>
              <div className="login-links" style={{ marginTop: du(28), fontSize: sp(24) }}>
                <span className="login-hotline">客服热线: {SERVICE_HOTLINE}</span>
                <button
                  type="button"
                  className="login-link"
                  style={{ fontSize: sp(24) }}
                  onClick={onForgotPassword}
                >
                  忘记密码
                </button>
              </div>
            </div>
            <span className="login-version" data-testid="login-version" style={{ fontSize: sp(22) }}>
              {version === '' ? '' : `V${version}`}
            </span>
          </div>
        </div>
      )}
    />
  );
}

/** The two tab pages side by side; the selected one shows, and a horizontal swipe switches. */
function TabPages({
  controller,
  pages,
}: {
  controller: TabController;
  pages: readonly ReactNode[];
}): ReactNode {
  useTabController(controller);
  const swipe = useRef<{ x: number; y: number } | null>(null);
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    swipe.current = { x: event.clientX, y: event.clientY };
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const start = swipe.current;
    swipe.current = null;
    if (!start) return;
    const dx = event.clientX - start.x;
    if (Math.abs(dx) < 80 || Math.abs(dx) < Math.abs(event.clientY - start.y)) return;
    const next = controller.index + (dx < 0 ? 1 : -1);
    if (next >= 0 && next < controller.length) controller.animateTo(next);
  };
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
              const close = () => {
                if (route.isCurrent) navigator.pop();
              };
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
  void navigator.push(route).then(onClosed);
}
