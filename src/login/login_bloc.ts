import { asyncScheduler, Observable, Subscription } from 'rxjs';
import { globalHttpConfig, setGlobalHttpConfig } from '@/global/global_http_config';
import { Logger } from '@/logger/logger';
import { HttpProvider } from '@/network/http_provider';
import { NETWORK_ERROR_MESSAGE } from '@/network/request_error_message';
import { AccountModel } from '@/network/server_model/login_model/account_model';
import { ErrorModel } from '@/network/server_model/login_model/error_model';
import { StoreListModel } from '@/network/server_model/login_model/store_list_model';
import { MqttKeyModel } from '@/network/server_model/mqtt_server_model/mqtt_key_model';
import { HttpRequestError } from '@/packages/http_client/http_request_error';
import { isLosslessNumber } from '@/packages/server_record';
import { registerSecret } from '@/platform/arms_app/secret_registry';
import { Bloc, type Emitter } from '@/platform/bloc/bloc';
import { type EventTransformer, throttleExhaust } from '@/platform/bloc/transformers';
import { UserStore } from '@/store/user_store';
import { type LoginEffects, loginEffects } from './login_effects';
import { LoginServices } from './login_services';
import { encryptPassword } from './password_cipher';

export const LOGIN_MODULE = 'login_module';
/** The SMS channel of the staff login; the screens name it, the request does not carry it. */
export const SMS_CHANNEL = '4';
/** A second login whose ticket has expired is refused with this code. */
export const TICKET_EXPIRED_CODE = 10331011;
/** A login or a second login starts at most once a second, and never while one is running. */
export const LOGIN_THROTTLE_MS = 1000;
export const RESET_SUCCESS_TOAST = '密码修改成功';
export const PASSWORD_KEY_MISSING_MESSAGE = '未获取到密码加密公钥，请稍后重试';
export const EMPTY_NEW_PASSWORD_MESSAGE = '请输入新密码';

// Events and states carry no value equality: every emitted state reaches the screens, also one
// that looks like the state before.

export abstract class LoginEvent {}

/** Accepted and ignored. */
export class StoreListEvent extends LoginEvent {}

export class SendSmsEvent extends LoginEvent {
  constructor(
    readonly mobile: string,
    readonly channel: string,
    /** True for the code of a password reset. */
    readonly resetPwd: boolean,
  ) {
    super();
  }
}

export class GoLoginEvent extends LoginEvent {
  constructor(
    readonly mobile: string,
    /** As typed; empty on the code tab. */
    readonly password: string,
    /** Empty on the password tab. */
    readonly code: string,
    /** The human-verification token, when the server asked for one. */
    readonly capToken?: string,
  ) {
    super();
  }
}

export class GeUserMsgEvent extends LoginEvent {}

export class GoLoginAgianEvent extends LoginEvent {
  constructor(
    readonly mobile: string,
    /** As typed on the login page; empty after a code login. */
    readonly password: string,
    readonly code: string,
    readonly tenantId: number,
    readonly storeId: string,
    readonly ticket: string,
  ) {
    super();
  }
}

export class LoginShowPrivacyEvent extends LoginEvent {}

export class LoginResetPasswordEvent extends LoginEvent {
  constructor(
    readonly mobile: string,
    /** The SMS code. */
    readonly code: string,
    /** The new password as typed. */
    readonly password: string,
    readonly capToken?: string,
  ) {
    super();
  }
}

/** Part of the family; no screen sends it and no handler takes it. */
export class VersionUpdateEvent extends LoginEvent {}

/** Part of the family; no screen sends it and no handler takes it. */
export class GoFirstLoginEvent extends LoginEvent {}

export abstract class LoginState {}

export class EnterpriseCodeState extends LoginState {}

export class SendSmsState extends LoginState {
  constructor(
    readonly mobile: string,
    readonly channel: string,
    readonly failed: boolean,
  ) {
    super();
  }
}

export class GoLoginState extends LoginState {
  constructor(
    readonly model: StoreListModel,
    readonly mobile: string,
  ) {
    super();
  }
}

export class GesUserState extends LoginState {
  constructor(readonly model: AccountModel) {
    super();
  }
}

export class LoginShowPrivacyState extends LoginState {}

/** The server asks for human verification before it resets the password. */
export class ResetPasswordFailedState extends LoginState {}

export class ResetPasswordSuccessState extends LoginState {}

/** The one value of `ResetPasswordSuccessState`. */
export const resetPasswordSuccessState = new ResetPasswordSuccessState();

/** The login was stopped before any request because the server gave no key for the password. */
export class PasswordPublicKeyMissingError extends Error {
  override readonly name = 'PasswordPublicKeyMissingError';

  constructor() {
    super(PASSWORD_KEY_MISSING_MESSAGE);
  }
}

/**
 * The guard of the first login: a tap is taken only when no login runs and a second has passed
 * since the last one began; the repeat that carries a verification token is no tap, so it only
 * waits for no login to run. A verification that passes at once is thus never dropped.
 */
export function loginGuard(ms: number): EventTransformer<GoLoginEvent> {
  return (events, mapper) =>
    new Observable<void>((subscriber) => {
      const runs = new Subscription();
      let running = false;
      let lastStart = Number.NEGATIVE_INFINITY;
      const accept = (event: GoLoginEvent) => {
        const now = asyncScheduler.now();
        if (running) return;
        if (!event.capToken && now - lastStart < ms) return;
        running = true;
        lastStart = now;
        const run = mapper(event).subscribe({
          error: (error: unknown) => {
            running = false;
            subscriber.error(error);
          },
          complete: () => {
            running = false;
          },
        });
        runs.add(run);
      };
      const source = events.subscribe({
        next: accept,
        error: (error: unknown) => subscriber.error(error),
        complete: () => subscriber.complete(),
      });
      return () => {
        source.unsubscribe();
        runs.unsubscribe();
      };
    });
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/** An error as a log line may show it: its message, never the values that went into it. */
function describe(error: unknown): string {
  if (error instanceof HttpRequestError) return `${error.type} ${error.response?.statusCode ?? ''}`.trim();
  return error instanceof Error ? error.message : String(error);
}

function mqttKeyOf(model: StoreListModel): MqttKeyModel {
  return new MqttKeyModel({
    deviceAccessKeyId: model.deviceAccessKeyId ?? '',
    deviceAccessKeySecret: model.deviceAccessKeySecret ?? '',
  });
}

/**
 * The state holder of the login page, the store list and the password-reset page: SMS codes, the
 * first login, the account fetch, the second login into a chosen store and the password reset.
 * Every password is encrypted under the server's key before it leaves the terminal.
 */
export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  readonly #effects: LoginEffects;

  constructor(effects: Partial<LoginEffects> = {}) {
    super(new EnterpriseCodeState());
    this.#effects = loginEffects(effects);
    this.on(StoreListEvent, () => undefined);
    this.on(SendSmsEvent, (event, emit) => this._sendSms(event, emit));
    // Exhaust, not switch: a second login never starts while one runs, and no reply is dropped.
    this.on(GoLoginEvent, (event, emit) => this._goLogin(event, emit), loginGuard(LOGIN_THROTTLE_MS));
    this.on(GeUserMsgEvent, (_event, emit) => this._getUserMsg(emit));
    this.on(GoLoginAgianEvent, (event) => this._goLoginAgain(event), throttleExhaust(LOGIN_THROTTLE_MS));
    this.on(LoginShowPrivacyEvent, (_event, emit) => emit(new LoginShowPrivacyState()));
    this.on(LoginResetPasswordEvent, (event, emit) => this._resetPassword(event, emit));
  }

  /** The server's public key for passwords, fetched anew; none when the request brings none. */
  async getPasswordPublicKey(): Promise<string | undefined> {
    try {
      const reply = await this.#effects.configEngine.getPasswordPublic();
      const data = reply?.data as Record<string, unknown> | undefined;
      const inner = isJsonObject(data) ? data.data : undefined;
      const key = isJsonObject(inner) ? inner.publicKey : undefined;
      return typeof key === 'string' && key !== '' ? key : undefined;
    } catch (error) {
      Logger.logW(`password key not fetched: ${describe(error)}`, LOGIN_MODULE, 'login');
      return undefined;
    }
  }

  /**
   * The cipher text of a typed password; none for an empty one (the code login). Without a key
   * the operation ends here: a typed password is never sent empty in its place.
   */
  async encryptionPassword(password: string): Promise<string | undefined> {
    if (password === '') return undefined;
    registerSecret(password);
    const key = await this.getPasswordPublicKey();
    if (key === undefined) throw new PasswordPublicKeyMissingError();
    const cipherText = await encryptPassword(key, password);
    registerSecret(cipherText);
    return cipherText;
  }

  private async _sendSms(event: SendSmsEvent, emit: Emitter<LoginState>): Promise<void> {
    let data: unknown;
    try {
      data = (await this.#effects.loginEngine.sendSms(event.mobile, event.resetPwd))?.data;
    } catch (error) {
      this._onError(error);
    }
    emit(new SendSmsState(event.mobile, SMS_CHANNEL, data === undefined || data === null));
  }

  private async _goLogin(event: GoLoginEvent, emit: Emitter<LoginState>): Promise<void> {
    const { mobile, password, code, capToken } = event;
    registerSecret(code);
    registerSecret(capToken);
    this.#effects.loading.show();
    let cipherText: string | undefined;
    try {
      cipherText = await this.encryptionPassword(password);
    } catch (error) {
      Logger.logE(
        `===== 发起登录 ===== \n  status=error mobile:${mobile} errorMessage:${describe(error)}`,
        LOGIN_MODULE,
        'login',
      );
      this._onError(error);
      return;
    }
    let data: unknown;
    try {
      data = (await this.#effects.loginEngine.goLoginV2(mobile, cipherText ?? '', code, { capToken }))?.data;
    } catch (error) {
      this._onError(error);
      return;
    }
    void this.#effects.loading.dismiss();
    if (data === undefined || data === null) return;
    let model: StoreListModel;
    try {
      model = StoreListModel.fromJson(data, 'data');
    } catch (error) {
      this._onError(error);
      return;
    }
    LoginServices.setMqttKeyModel(mqttKeyOf(model));
    emit(new GoLoginState(model, mobile));
  }

  private async _getUserMsg(emit: Emitter<LoginState>): Promise<void> {
    this.#effects.loading.show();
    let data: unknown;
    try {
      data = (await this.#effects.loginEngine.getUserMsg())?.data;
    } catch (error) {
      this._onError(error);
      return;
    }
    void this.#effects.loading.dismiss();
    if (data === undefined || data === null) return;
    LoginServices.markCarouselReload();
    let model: AccountModel;
    try {
      model = AccountModel.fromJson(data, 'data');
    } catch (error) {
      this._onError(error);
      return;
    }
    emit(new GesUserState(model));
  }

  private async _goLoginAgain(event: GoLoginAgianEvent): Promise<void> {
    const { mobile, password, tenantId, storeId, ticket } = event;
    registerSecret(ticket);
    let cipherText: string | undefined;
    try {
      cipherText = await this.encryptionPassword(password);
    } catch (error) {
      this._onError(error);
      return;
    }
    let data: unknown;
    try {
      data = (
        await this.#effects.loginEngine.goLoginV2(mobile, cipherText ?? '', '', { tenantId, storeId, ticket })
      )?.data;
    } catch (error) {
      UserStore().clearTenantId();
      this._onError(error, true);
      return;
    }
    if (data === undefined || data === null) {
      UserStore().clearTenantId();
      return;
    }
    let model: StoreListModel;
    try {
      model = StoreListModel.fromJson(data, 'data');
    } catch (error) {
      UserStore().clearTenantId();
      this._onError(error);
      return;
    }
    const store = UserStore();
    store.setUserMsg(model);
    store.setLoginPhone(mobile);
    LoginServices.setMqttKeyModel(mqttKeyOf(model));
    const accessToken = model.accessToken ?? '';
    if (globalHttpConfig) setGlobalHttpConfig(globalHttpConfig.copyWith(accessToken));
    store.setAccessToken(accessToken);
    HttpProvider().setup();
    this.add(new GeUserMsgEvent());
  }

  private async _resetPassword(event: LoginResetPasswordEvent, emit: Emitter<LoginState>): Promise<void> {
    const { mobile, code, password, capToken } = event;
    registerSecret(code);
    registerSecret(capToken);
    // A reset never goes out without the new password.
    if (password === '') {
      this.#effects.toasts.showWarningToast(EMPTY_NEW_PASSWORD_MESSAGE);
      return;
    }
    let cipherText: string | undefined;
    try {
      cipherText = await this.encryptionPassword(password);
    } catch (error) {
      Logger.logE(
        `===== LoginResetPassword Error ===== \n mobile=${mobile} errorMessage=${describe(error)}`,
        LOGIN_MODULE,
        'LoginResetPassword',
      );
      this._onError(error);
      return;
    }
    let data: unknown;
    try {
      data = (await this.#effects.loginEngine.resetPassword(mobile, cipherText ?? '', code, capToken))?.data;
    } catch (error) {
      this._onError(error);
      return;
    }
    if (!isJsonObject(data)) return;
    if (data.need_cap === true) {
      emit(new ResetPasswordFailedState());
      return;
    }
    emit(resetPasswordSuccessState);
    this.#effects.toasts.showSuccessToast(RESET_SUCCESS_TOAST);
  }

  /**
   * The common error report: a missing password key in its own words; a failure without the
   * server's error body as the network alert; an expired ticket of the second login as its alert;
   * any other refusal as a warning with the server's message.
   */
  _onError(error: unknown, turnLoginPage = false): void {
    void this.#effects.loading.dismiss();
    if (error instanceof PasswordPublicKeyMissingError) {
      void this.#effects.loading.showErrorAlert(error.message);
      return;
    }
    const body = error instanceof HttpRequestError ? error.response?.data : undefined;
    let model: ErrorModel | undefined;
    if (isJsonObject(body)) {
      try {
        model = ErrorModel.fromJson(body);
      } catch {
        model = undefined;
      }
    }
    if (!model) {
      void this.#effects.loading.showErrorAlert(NETWORK_ERROR_MESSAGE);
      return;
    }
    if (model.code === TICKET_EXPIRED_CODE && turnLoginPage) {
      this.#effects.alerts.showTicketExpired(model.message);
      return;
    }
    this.#effects.toasts.showWarningToast(model.message ?? '');
  }
}
