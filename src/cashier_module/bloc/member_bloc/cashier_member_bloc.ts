/**
 * The customer's login at the counter: by the member code the customer shows, or by the phone
 * number typed in full or by its last four characters, with the registration on the spot of a
 * phone number that matches nobody. A login's result goes to the cart holder, which reprices the
 * cart and shows the customer, and to the callbacks of the screen that asked.
 */

import {
  type CashierCartBloc,
  CashierMemberChangeEvent,
} from '@/cashier_module/bloc/cart_bloc/cashier_cart_bloc';
import { type CashierEffects, cashierEffects } from '@/cashier_module/bloc/cashier_effects';
import { CashierMemberUtil } from '@/cashier_module/util/cashier_member_util';
import { errorBodyOf } from '@/counter_core/request_failure';
import type { ScreenContext } from '@/counter_core/screen_context';
import { Logger } from '@/logger/logger';
import { requestErrorMessage } from '@/network/request_error_message';
import {
  MemberModel,
  MembersListModel,
} from '@/network/server_model/cashier_server_model/member/member_model';
import { HttpRequestError } from '@/packages/http_client/http_request_error';
import { type ServerJsonObject, stringifyServerJson } from '@/packages/server_record';
import { Bloc } from '@/platform/bloc/bloc';
import { Equatable } from '@/platform/bloc/equatable';
import { DisplayManager } from '@/presentation_manager/display_manager';
import { PresentationRouteNames } from '@/presentation_manager/presentation_route_names';
import { SettingsManager } from '@/settings_module/settings_manager';
import { UserStore } from '@/store/user_store';
import { DeviceUtil } from '@/tool_kit/device_util';
import { RegularUtil } from '@/utils/regular_util';
import { CashierMemberScreens } from './cashier_member_screens';

const MODULE = 'cashier_module';
const TAG = 'user_login';
const NETWORK_ERROR = '网络异常，请稍后再试';

/** The loading indicator's caption while a login asks the server. */
const LOADING = '加载中';

/** Events and states compare by identity: a second login of the same code is a second login. */
export abstract class CashierMemberEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }

  override get compareByIdentity(): boolean {
    return true;
  }
}

export class CashierMemberInitialEvent extends CashierMemberEvent {}

/** A member code read from the customer's phone. */
export class CashierMemberLoginEvent extends CashierMemberEvent {
  constructor(
    readonly code: string,
    readonly context: ScreenContext | null,
    readonly onSuccess: () => void,
  ) {
    super();
  }
}

/** A phone number, or its last four characters, as typed. */
export class CashierMemberLoginWithMobileEvent extends CashierMemberEvent {
  constructor(
    readonly phone: string,
    readonly context: ScreenContext | null,
    /** The search answered: the login dialog hides its card. */
    readonly onResponse: () => void,
    /** Closes every dialog of the login. */
    readonly onClose: () => void,
    /** True keeps the cart panel from opening the member detail by itself. */
    readonly noAutoDetail: boolean,
  ) {
    super();
  }
}

export class CashierMemberLogoutLoginEvent extends CashierMemberEvent {}

/** The camera may read the same code again. */
export class CashierMemberRefreshScanEvent extends CashierMemberEvent {}

export abstract class CashierMemberState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }

  override get compareByIdentity(): boolean {
    return true;
  }
}

export class CashierMemberInitialState extends CashierMemberState {}

/** Tells the scan page to start the camera scanner again. */
export class CashierMemberRefreshScanState extends CashierMemberState {}

/** The member as a log line may show it: the phone number masked. */
function memberForLog(member: MemberModel): string {
  const json = member.toJson();
  const mobile = member.userInfo?.mobile;
  if (mobile)
    json.user_info = { ...(json.user_info as ServerJsonObject), mobile: RegularUtil.blurPhone(mobile) };
  return stringifyServerJson(json);
}

function messageOf(body: Record<string, unknown>): string {
  return typeof body.message === 'string' ? body.message : '';
}

/**
 * Where a login's customer goes: the counter whose lookups find them, and the hand-over to that
 * counter's cart and customer store. The cashier's by default; the package cashier has its own.
 */
export interface MemberLoginCounter {
  memberLogin(code: string): ReturnType<CashierEffects['cashierEngine']['memberLogin']>;
  memberLoginWithMobile(tail: string): ReturnType<CashierEffects['cashierEngine']['memberLoginWithMobile']>;
  /** The customer logged in; `noAutoDetail` keeps the cart panel from opening their detail. */
  loggedIn(member: MemberModel, noAutoDetail: boolean): void;
  /** The notice of a member registered on the spot; the cashier's when none is given. */
  showCreateSuccess?: (context: ScreenContext, onAutoLogin: () => void) => void;
}

export class CashierMembertBloc extends Bloc<CashierMemberEvent, CashierMemberState> {
  /** The member this holder logged in last. */
  memberModel: MemberModel | null = null;
  readonly #effects: CashierEffects;
  readonly #counter: MemberLoginCounter;

  constructor(
    readonly cartBloc: CashierCartBloc | null,
    effects: Partial<CashierEffects> = {},
    counter: MemberLoginCounter | null = null,
  ) {
    super(new CashierMemberInitialState());
    this.#effects = cashierEffects(effects);
    this.#counter = counter ?? {
      memberLogin: (code) => this.#effects.cashierEngine.memberLogin(code),
      memberLoginWithMobile: (tail) => this.#effects.cashierEngine.memberLoginWithMobile(tail),
      loggedIn: (member, noAutoDetail) => {
        this.cartBloc?.add(new CashierMemberChangeEvent(member, noAutoDetail));
        CashierMemberUtil().memberModel = member;
      },
    };
    this.on(CashierMemberInitialEvent, () => undefined);
    this.on(CashierMemberLoginEvent, (event) => this.#memberLogin(event));
    this.on(CashierMemberLoginWithMobileEvent, (event) => this.#memberLoginWithMobile(event));
    this.on(CashierMemberLogoutLoginEvent, () => undefined);
    this.on(CashierMemberRefreshScanEvent, (_, emit) => emit(new CashierMemberRefreshScanState()));
    this.on(CashierMemberEvent, () => undefined);
  }

  /** A request failure without a reply body becomes the network toast; others are not shown. */
  #onError(error: unknown): void {
    if (error instanceof HttpRequestError && errorBodyOf(error) === null) {
      void this.#effects.loading.showErrorAlert(NETWORK_ERROR);
    }
  }

  async #memberLogin(event: CashierMemberLoginEvent): Promise<void> {
    this.#effects.loading.show({ status: LOADING });
    let member: MemberModel;
    try {
      const reply = await this.#counter.memberLogin(event.code);
      if (!reply?.data) {
        void this.#effects.loading.dismiss();
        return;
      }
      member = MemberModel.fromJson(reply.data, 'data').copyWith(false);
    } catch (error) {
      void this.#effects.loading.dismiss();
      const body = errorBodyOf(error);
      if (body) {
        const message = messageOf(body);
        Logger.logE(`====user_login_error===  \n login mode: scan errorMessage: ${message}`, MODULE, TAG);
        this.#effects.alerts.showError(
          event.context,
          message,
          () => this.add(new CashierMemberRefreshScanEvent()),
          {
            isShowLeft: false,
          },
        );
      } else {
        Logger.logE(
          `====user_login_error===  \n login mode: scan errorMessage: ${NETWORK_ERROR}`,
          MODULE,
          TAG,
        );
        void this.#effects.loading.showErrorAlert(NETWORK_ERROR);
      }
      return;
    }
    this.memberModel = member;
    this.#counter.loggedIn(member, false);
    Logger.logI(`====user_login_success=== \n login mode: scan model:${memberForLog(member)}`, MODULE, TAG);
    UserStore().setMemberLoginType(0);
    await this.#effects.loading.dismiss();
    event.onSuccess();
  }

  async #memberLoginWithMobile(event: CashierMemberLoginWithMobileEvent): Promise<void> {
    this.#effects.loading.show({ status: LOADING });
    let members: MemberModel[];
    try {
      const reply = await this.#counter.memberLoginWithMobile(event.phone);
      if (!reply?.data) {
        void this.#effects.loading.dismiss();
        return;
      }
      members = MembersListModel.fromJson(reply.data, 'data').members;
    } catch (error) {
      void this.#effects.loading.dismiss();
      const body = errorBodyOf(error);
      if (body) {
        const message = messageOf(body);
        Logger.logE(`====user_login_error ==== \n login_mode:phone errorMessage:${message}`, MODULE, TAG);
        this.#effects.alerts.showError(event.context, message, () => undefined, { isShowLeft: false });
      } else {
        this.#onError(error);
      }
      return;
    }
    event.onResponse();
    if (members.length === 1) {
      this.#parseMember(members[0]!, event);
    } else if (members.length === 0) {
      await this.#goToProxyRegistration(event);
    } else {
      void this.#effects.loading.dismiss();
      CashierMemberScreens.showMembersLogin(
        (member) => this.#parseMember(member, event),
        event.onClose,
        event.context,
        new MembersListModel({ members }),
      );
    }
  }

  #parseMember(found: MemberModel, event: CashierMemberLoginWithMobileEvent): void {
    const member = found.copyWith(true);
    this.memberModel = member;
    this.#counter.loggedIn(member, event.noAutoDetail);
    Logger.logI('====user_login_success ==== \n login_mode:phone', MODULE, TAG);
    UserStore().setMemberLoginType(1);
    // The loading indicator of the search closes with the cart reload the member change starts.
    event.onClose();
  }

  #retry(event: CashierMemberLoginWithMobileEvent): void {
    this.add(
      new CashierMemberLoginWithMobileEvent(
        event.phone,
        event.context,
        event.onResponse,
        event.onClose,
        false,
      ),
    );
  }

  /** A phone number that matches nobody: the customer registers, or the cashier does it for them. */
  async #goToProxyRegistration(event: CashierMemberLoginWithMobileEvent): Promise<void> {
    Logger.logE('====user_login_error ==== \n login_mode:phone 会员登录失败代注册', MODULE, TAG);
    const navigator = event.context?.navigator ?? null;
    if (!DeviceUtil.isAndroid()) {
      let image: unknown;
      try {
        image = (await this.#effects.memberEngine.getQrCode())?.data?.image;
      } catch (error) {
        await this.#effects.loading.showErrorAlert(requestErrorMessage(error));
        event.onClose();
        return;
      }
      if (typeof image !== 'string') {
        void this.#effects.loading.dismiss();
        event.onClose();
        return;
      }
      CashierMemberScreens.showQrCode(navigator, image, () => this.#retry(event), {
        leftTitle: '会员代注册',
        rightTitle: '扫码注册完成',
        isMember: false,
        leftCallback: () => void this.#toProxy(event),
      });
      return;
    }

    let message = '请引导顾客扫描小程序注册会员';
    if (await SettingsManager.getMinScreenStatus()) {
      try {
        const image = (await this.#effects.memberEngine.getQrCode())?.data?.image;
        if (typeof image === 'string') {
          void DisplayManager.pushRoute(PresentationRouteNames.memberQrCode, { data: { imageData: image } });
        }
      } catch (error) {
        this.#onError(error);
      }
      message = '请顾客扫描小程序码或者副屏二维码';
    }
    void this.#effects.loading.dismiss();
    CashierMemberScreens.showUnmatchedPhone(
      navigator,
      () => {
        void this.#toProxy(event);
        void DisplayManager.popRoute();
      },
      message,
      () => {
        void DisplayManager.popRoute().then(() => this.#retry(event));
      },
      '该手机号未匹配',
    );
  }

  /** Opens the new-member form; a member created there is offered the automatic login. */
  async #toProxy(event: CashierMemberLoginWithMobileEvent): Promise<void> {
    const context = event.context;
    if (!context) return;
    const result = await CashierMemberScreens.openNewMemberForm(context);
    const created =
      typeof result === 'object' && result !== null ? (result as Record<string, unknown>) : null;
    if (created?.create_member === true) {
      const phone = typeof created.phone === 'string' ? created.phone : String(created.phone ?? '');
      const showCreateSuccess = this.#counter.showCreateSuccess ?? CashierMemberScreens.showCreateSuccess;
      showCreateSuccess(context, () =>
        this.add(new CashierMemberLoginWithMobileEvent(phone, context, event.onClose, event.onClose, true)),
      );
      return;
    }
    event.onClose();
  }
}
