/**
 * The login page's state and effects: the phone, password and code fields, the tab switches, the
 * page's start, the holder's states (verification, password reset, store choice, home) and the
 * taps' handlers. The page's parts only draw what this hands them.
 */
import {
  type PointerEvent,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { TimeCountDownProvider } from '@/common_widget/count_down/time_count_down_provider';
import { DialogContainer } from '@/common_widget/dialog_container';
import { FocusNode } from '@/common_widget/number_keyboard/focus_node';
import { TextEditingController } from '@/common_widget/number_keyboard/text_editing_controller';
import { TabController, useTabController } from '@/common_widget/segment/tab_controller';
import { globalHttpConfig, setGlobalHttpConfig } from '@/global/global_http_config';
import { globalValues } from '@/global/global_values';
import { Logger } from '@/logger/logger';
import { HttpProvider } from '@/network/http_provider';
import { appLifecycle } from '@/packages/boot_strapping/app_lifecycle';
import { useLifecycleState } from '@/packages/boot_strapping/lifecycle_state';
import { TrackedPages } from '@/packages/event_tracking/track_events';
import { useTrackLifecycle } from '@/packages/event_tracking/track_lifecycle';
import { useBloc, useBlocListener } from '@/platform/bloc/use_bloc';
import { PrivacyManager } from '@/privacy/privacy_manager';
import { LazyView } from '@/route/lazy_part';
import { useWillPop } from '@/route/navigator';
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
import { setTextAtEnd, useControllerText, useOwned, useSmsCountDown } from './login_fields';
import { openHome, openPasswordReset } from './login_navigation';
import { LoginServices } from './login_services';

export const LOGIN_TYPE_TEXTS = ['密码登录', '验证码登录'] as const;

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

/** The fields the page owns for its life. */
export interface LoginFields {
  readonly phoneControllers: readonly [TextEditingController, TextEditingController];
  readonly codeController: TextEditingController;
  readonly phoneFocus: readonly [FocusNode, FocusNode];
  readonly codeFocus: FocusNode;
}

/** What the login page's parts draw and call. */
export interface LoginScreen {
  readonly tabs: TabController;
  readonly fields: LoginFields;
  readonly countDown: TimeCountDownProvider;
  /** The texts of the two phone fields, as drawn. */
  readonly phoneTexts: readonly [string, string];
  readonly password: string;
  readonly setPassword: (password: string) => void;
  readonly obscured: boolean;
  readonly toggleObscured: () => void;
  readonly phoneErrors: readonly [boolean, boolean];
  readonly setCodeError: (error: boolean) => void;
  /** The page is on its way out (to the store list or home): it is no longer laid out. */
  readonly leaving: boolean;
  readonly loginEnabled: boolean;
  readonly passwordInput: RefObject<HTMLInputElement | null>;
  readonly pageRef: RefObject<HTMLDivElement | null>;
  /** The check as the number grows: an error only for text that cannot begin a mobile number. */
  readonly checkGrowingPhone: (index: number, emptyIsError: boolean) => void;
  /** The whole-number check made when a phone field is left. */
  readonly checkWholePhone: (index: number) => void;
  /** Checks the code page's phone before a code is sent; true when it is a whole mobile number. */
  readonly checkCodePhone: () => boolean;
  readonly onSendCode: () => void;
  readonly onLogin: () => void;
  readonly onForgotPassword: () => void;
  readonly onPageTap: (event: PointerEvent<HTMLDivElement>) => void;
  /** The environment chooser closed: the page draws again. */
  readonly onEnvironmentClosed: () => void;
}

export function useLoginScreen(): LoginScreen {
  const bloc = useBloc(() => new LoginBloc());
  const countDown = useSmsCountDown();
  const tabs = useOwned(
    () => new TabController({ length: 2, initialIndex: 0 }),
    (controller) => controller.dispose(),
  );
  const fields = useOwned<LoginFields>(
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

  const phoneTexts: [string, string] = [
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

  const checkWholePhone = useCallback(
    (index: number) => {
      fields.phoneFocus[index]!.unfocus();
      const text = fields.phoneControllers[index]!.text;
      setPhoneError(index, text === '' || !RegularUtil.check11Phone(text));
    },
    [fields, setPhoneError],
  );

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

  const onPageTap = (event: PointerEvent<HTMLDivElement>) => {
    const target = event.target as Element | null;
    if (target?.closest?.('[data-login-field]')) return;
    unfocusAll();
  };

  const loginEnabled =
    tabIndex === 0
      ? phone !== '' && password !== '' && !phoneErrors[0]
      : phone !== '' && code !== '' && !phoneErrors[1] && !codeError;

  return {
    tabs,
    fields,
    countDown,
    phoneTexts,
    password,
    setPassword,
    obscured,
    toggleObscured: () => setObscured((value) => !value),
    phoneErrors,
    setCodeError,
    leaving,
    loginEnabled,
    passwordInput,
    pageRef,
    checkGrowingPhone,
    checkWholePhone,
    checkCodePhone,
    onSendCode,
    onLogin,
    onForgotPassword,
    onPageTap,
    onEnvironmentClosed: () => rebuild((n) => n + 1),
  };
}
