/*
 * Turns store-settings operations into HTTP requests and sends them. An engine method builds the
 * params, `request` wraps them with the operation type and the provider's base host into a
 * `SettingsHttpServer`, and the provider sends that target. The target's path, method and
 * parameters are each chosen by its `type`, so the path table, the two switches and the params
 * class passed by the engine method have to agree. No state is kept here between calls.
 */
import { HttpProvider } from '@/network/http_provider';
import type { SettingsScheduleModel } from '@/network/server_model/settings_server_model/settings_open_hours_model';
import {
  OrderTakingBody,
  OrderTakingContractInfo,
} from '@/network/server_model/settings_server_model/settings_order_taking_model';
import { HttpMethod } from '@/packages/http_client/http_method';
import type { HttpJResponse } from '@/packages/http_client/http_response_j';
import { HttpAuthorizableTargetType, type HttpParameters } from '@/packages/http_client/http_target_type';
import {
  SettingsDiyTicketParams,
  SettingsMinipayActivateParams,
  SettingsOperatingStatusParams,
  SettingsPutChannelParams,
  SettingsReceiptPrintParams,
  SettingsStoreOpenTimeParams,
} from './settings_api_params';

/**
 * The member picks the path, the HTTP method and the way the params are serialised. A read and a
 * write on the same path, such as `openHours` and `updateOpenHours`, need separate members because
 * the method is derived from the member.
 */
export enum SettingsHttpServerType {
  operatingStatus = 'SettingsHttpServerType.operatingStatus',
  putOperatingStatus = 'SettingsHttpServerType.putOperatingStatus',
  openHours = 'SettingsHttpServerType.openHours',
  updateOpenHours = 'SettingsHttpServerType.updateOpenHours',
  bizChannel = 'SettingsHttpServerType.bizChannel',
  putChannel = 'SettingsHttpServerType.putChannel',
  diyTicket = 'SettingsHttpServerType.diyTicket',
  authInfo = 'SettingsHttpServerType.authInfo',
  selfSet = 'SettingsHttpServerType.selfSet',
  takeOutSet = 'SettingsHttpServerType.takeOutSet',
  takeOrderModeSet = 'SettingsHttpServerType.takeOrderModeSet',
  modifySelfSet = 'SettingsHttpServerType.modifySelfSet',
  modifyTakeOutSet = 'SettingsHttpServerType.modifyTakeOutSet',
  modifyTakeOrderModeSet = 'SettingsHttpServerType.modifyTakeOrderModeSet',
  savePrinter = 'SettingsHttpServerType.savePrinter',
  receiptPrint = 'SettingsHttpServerType.receiptPrint',
  modifyReceiptPrint = 'SettingsHttpServerType.modifyReceiptPrint',
  minipayActivate = 'SettingsHttpServerType.minipayActivate',
  minipayInfo = 'SettingsHttpServerType.minipayInfo',
  presentationSwiper = 'SettingsHttpServerType.presentationSwiper',
  appQrcode = 'SettingsHttpServerType.appQrcode',
  helpCenter = 'SettingsHttpServerType.helpCenter',
}

/**
 * The `Record` type makes the compiler demand an entry for every member, so a new operation cannot
 * be added without deciding its path. Pairs such as `selfSet` and `modifySelfSet` repeat one path
 * and are told apart by their method, while `diyTicket` and `savePrinter` share both path and
 * method.
 */
const SETTINGS_PATHS: Readonly<Record<SettingsHttpServerType, string>> = {
  [SettingsHttpServerType.operatingStatus]: '/staff/stores/operating_status',
  [SettingsHttpServerType.putOperatingStatus]: '/staff/stores/operating_status',
  [SettingsHttpServerType.openHours]: '/staff/stores/open_hours',
  [SettingsHttpServerType.updateOpenHours]: '/staff/stores/open_hours',
  [SettingsHttpServerType.bizChannel]: '/staff/stores/business_channels',
  [SettingsHttpServerType.putChannel]: '/staff/stores/business_channels',
  [SettingsHttpServerType.diyTicket]: '/staff/stores/receipts',
  [SettingsHttpServerType.authInfo]: '/staff/licenses/info',
  [SettingsHttpServerType.selfSet]: '/staff/contracts/pickup/setting',
  [SettingsHttpServerType.takeOutSet]: '/staff/contracts/delivery/setting',
  [SettingsHttpServerType.takeOrderModeSet]: '/staff/contracts/receive/setting',
  [SettingsHttpServerType.modifySelfSet]: '/staff/contracts/pickup/setting',
  [SettingsHttpServerType.modifyTakeOutSet]: '/staff/contracts/delivery/setting',
  [SettingsHttpServerType.modifyTakeOrderModeSet]: '/staff/contracts/receive/setting',
  [SettingsHttpServerType.savePrinter]: '/staff/stores/receipts',
  [SettingsHttpServerType.receiptPrint]: '/staff/stores/config/receipt',
  [SettingsHttpServerType.modifyReceiptPrint]: '/staff/stores/config/receipt',
  [SettingsHttpServerType.minipayActivate]: '/staff/shouqianba/active',
  [SettingsHttpServerType.minipayInfo]: '/staff/shouqianba/active/v2',
  [SettingsHttpServerType.presentationSwiper]: '/staff/secondary_screen/setting',
  // No operation requests these two; they have no path of their own.
  [SettingsHttpServerType.appQrcode]: '',
  [SettingsHttpServerType.helpCenter]: '',
};

/** The store-settings domain. */
export class SettingsHttpServer<P = unknown> extends HttpAuthorizableTargetType {
  /**
   * `params` must be an instance of the class that `parameters` casts to for this `type`; the
   * compiler does not check that link. Operations that send no parameters are given null.
   */
  constructor(
    readonly type: SettingsHttpServerType,
    readonly params: P,
    readonly baseUrl: string,
  ) {
    super();
  }

  get path(): string {
    return SETTINGS_PATHS[this.type];
  }

  /**
   * Writes are listed by hand and everything else falls through to GET, so a new writing operation
   * has to be added here or it goes out as a read. The write verb depends on the operation:
   * `updateOpenHours` gives PUT, `modifyTakeOrderModeSet` gives POST.
   */
  get method(): HttpMethod {
    switch (this.type) {
      case SettingsHttpServerType.putOperatingStatus:
      case SettingsHttpServerType.updateOpenHours:
      case SettingsHttpServerType.putChannel:
      case SettingsHttpServerType.modifyReceiptPrint:
        return HttpMethod.PUT;
      case SettingsHttpServerType.modifySelfSet:
      case SettingsHttpServerType.modifyTakeOutSet:
      case SettingsHttpServerType.modifyTakeOrderModeSet:
      case SettingsHttpServerType.minipayActivate:
        return HttpMethod.POST;
      default:
        return HttpMethod.GET;
    }
  }

  /**
   * The casts have no effect at run time: a wrong instance would be serialised by its own
   * `toJson`, and null would throw a TypeError. For a GET the result ends up in the query string,
   * as `savePrinter` shows with `spec_type=2`; for the writes it becomes the JSON body.
   */
  override get parameters(): HttpParameters | undefined {
    switch (this.type) {
      case SettingsHttpServerType.putOperatingStatus:
        return (this.params as SettingsOperatingStatusParams).toJson();
      case SettingsHttpServerType.updateOpenHours:
        return (this.params as SettingsStoreOpenTimeParams).toJson();
      case SettingsHttpServerType.putChannel:
        return (this.params as SettingsPutChannelParams).toJson();
      case SettingsHttpServerType.diyTicket:
      case SettingsHttpServerType.savePrinter:
        return (this.params as SettingsDiyTicketParams).toJson();
      // The three contract settings share one body shape, with the fields nested under
      // `contract_info`.
      case SettingsHttpServerType.modifySelfSet:
      case SettingsHttpServerType.modifyTakeOutSet:
      case SettingsHttpServerType.modifyTakeOrderModeSet:
        return (this.params as OrderTakingBody).toJson();
      case SettingsHttpServerType.receiptPrint:
      case SettingsHttpServerType.modifyReceiptPrint:
        return (this.params as SettingsReceiptPrintParams).toJson();
      case SettingsHttpServerType.minipayActivate:
        return (this.params as SettingsMinipayActivateParams).toJson();
      // Reached by the plain reads, whose engine methods pass null, so `params` must not be
      // touched here.
      default:
        return undefined;
    }
  }
}

/**
 * Asks for the provider on each call and reads the base host from it at that moment, then sends
 * through that same provider. The host is therefore not fixed when the module loads.
 */
function request<P>(type: SettingsHttpServerType, params: P): Promise<HttpJResponse | undefined> {
  const provider = HttpProvider();
  return provider.requestProvider(new SettingsHttpServer(type, params, provider.baseHost));
}

/**
 * One static method per request that can be sent through here. Each hands back the provider's
 * promise as it is, with nothing caught or unwrapped, so the caller has to deal with a rejection
 * and with an `undefined` reply.
 */
export class SettingsHttpServerEngine {
  /**
   * The reply tells the state as the boolean `is_opening`, not as the 2 or 3 that
   * `modifyBizStatus` sends.
   */
  static async getBizStatus(): Promise<HttpJResponse | undefined> {
    return request(SettingsHttpServerType.operatingStatus, null);
  }

  /** 3 opens the store for the mini-program, 2 closes it. */
  static async modifyBizStatus(status: number): Promise<HttpJResponse | undefined> {
    return request(SettingsHttpServerType.putOperatingStatus, new SettingsOperatingStatusParams(status));
  }

  static async getOpenHours(): Promise<HttpJResponse | undefined> {
    return request(SettingsHttpServerType.openHours, null);
  }

  /**
   * Periods without a weekday are dropped on the way. When none is left the request still goes
   * out, with an empty `opening_time` list.
   */
  static async updateOpenHours(schedule: SettingsScheduleModel): Promise<HttpJResponse | undefined> {
    return request(
      SettingsHttpServerType.updateOpenHours,
      SettingsStoreOpenTimeParams.fromSchedule(schedule),
    );
  }

  /**
   * The reply's `delivery_channels` identify a channel by `value`, the number that `modifyChannel`
   * takes as `channel`.
   */
  static async getBizChannel(): Promise<HttpJResponse | undefined> {
    return request(SettingsHttpServerType.bizChannel, null);
  }

  /** `business`: 1 pickup, 2 delivery. */
  static async modifyChannel(
    business: number,
    channel: number,
    status: boolean,
  ): Promise<HttpJResponse | undefined> {
    // `status` is a boolean here and is sent as such, unlike the number of `modifyBizStatus`.
    return request(
      SettingsHttpServerType.putChannel,
      new SettingsPutChannelParams(business, channel, status),
    );
  }

  /**
   * Reads the setting at the pickup path; the order-receiving mode lives at another path and is
   * read by `getTakeOut`.
   */
  static async getSelfSet(): Promise<HttpJResponse | undefined> {
    return request(SettingsHttpServerType.selfSet, null);
  }

  /** The order-receiving mode (not the delivery setting its name suggests). */
  static async getTakeOut(): Promise<HttpJResponse | undefined> {
    return request(SettingsHttpServerType.takeOrderModeSet, null);
  }

  /**
   * Writes the mode that `getTakeOut` reads. All three values travel in one body, so a caller who
   * changes one must pass the current values of the other two.
   */
  static async modifyOrderTakeModeStatus(
    isAutoReceiveOrder: boolean,
    isTimeoutAutoReceiveOrder: boolean,
    receiveOrderTimeout: number,
  ): Promise<HttpJResponse | undefined> {
    const contractInfo = new OrderTakingContractInfo({
      isAutoReceiveOrder,
      isTimeoutAutoReceiveOrder,
      receiveOrderTimeout,
    });
    // The wrapper puts the fields under `contract_info`: the arguments false, true and 3 become
    // `is_auto_receive_order` false, `is_timeout_auto_receive_order` true and
    // `receive_order_timeout` 3.
    return request(SettingsHttpServerType.modifyTakeOrderModeSet, new OrderTakingBody({ contractInfo }));
  }

  /** Reads the receipt templates; it changes nothing on the server, whatever its name says. */
  static async savePrinter(): Promise<HttpJResponse | undefined> {
    return request(SettingsHttpServerType.savePrinter, new SettingsDiyTicketParams());
  }

  /**
   * The request is a GET, so the id travels as `store_id` among the query parameters.
   */
  static async getReceiptPrint(storeId: string): Promise<HttpJResponse | undefined> {
    return request(SettingsHttpServerType.receiptPrint, new SettingsReceiptPrintParams(storeId));
  }

  /**
   * Posts the code exactly as given, so any trimming belongs in the caller.
   */
  static async minipayActivate(activeCode: string): Promise<HttpJResponse | undefined> {
    return request(SettingsHttpServerType.minipayActivate, new SettingsMinipayActivateParams(activeCode));
  }

  /**
   * Reads the state from the `v2` path, which differs from the one `minipayActivate` posts to.
   */
  static async minipayInfo(): Promise<HttpJResponse | undefined> {
    return request(SettingsHttpServerType.minipayInfo, null);
  }

  /** The carousel of the customer display. */
  static async getPresentationSwiper(): Promise<HttpJResponse | undefined> {
    return request(SettingsHttpServerType.presentationSwiper, null);
  }
}
