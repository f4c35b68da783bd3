import { Equatable } from '@/platform/bloc/equatable';

// The records below are not built yet; each alias names what the field carries so that it can
// be narrowed in one place once the record exists.
/** An `OrderModel` of the order list. */
export type BusOrderModel = unknown;
/** The cart row's quantity text controller. */
export type BusQuantityTextController = unknown;
/** A `CashierEditeDoneController`. */
export type BusEditeDoneController = unknown;

/** Ends the session: "401" or "" for the inactivity logout, any other text for an account anomaly. */
export class LogOutBusEvent {
  constructor(readonly message: string) {}
}

/** A decoded MQTT data message of a known order message type. */
export class MqttReceiveBusEvent {
  constructor(readonly data: Record<string, unknown>) {}
}

/** The MQTT client's connection state, shown in the home bar outside production. */
export class MqttConnectStateChangeEvent {
  constructor(readonly stateText: string) {}
}

/**
 * A pushed order handed to the order screens. It is a value whose field list is a fresh
 * UUID each time it is read, so it never equals another instance and a state holder that
 * drops repeated values never drops it.
 */
export class MqttOrderMessageToOrderModuleBusEvent extends Equatable {
  constructor(
    readonly orderJson: BusOrderModel,
    readonly type: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [crypto.randomUUID()];
  }
}

/** Switches the order screens to the status tab of this title (such as "未接单"). */
export class OrderStatusChangeBusEvent {
  constructor(readonly statusText: string) {}
}

/** Whether online orders wait to be taken (side-bar badge, cashier cart panel). */
export class NetOrderWaitingTakeOrderEvent {
  constructor(readonly hasWaitingOrders: boolean) {}
}

export class NetOrderToSettingsEvent {}

export class MemberToCashierEvent {}

export class MemberToCommboEvent {}

export class RefreshPrinterManagerUIBusEvent {}

export class PrinterSettingsAgainEvent {}

export class ShowVoiceSettingsEvent {}

export class StoreOpeningStatusRefreshEvent {}

export class CloseStoreOpeningHourEditStatusEvent {}

export class TicketExpiredEvent {}

export class CashierUIResetEvent {}

export class CashierTapProductItemDismissKeyboardEvent {}

export interface CashierStepNumberInputShowFields {
  goodsName: string;
  isShow: boolean;
  textController: BusQuantityTextController;
  doneController: BusEditeDoneController;
  /** -1 for none. */
  rowIndex: number;
  /** The quantity shown when the keypad opens; the first key pressed replaces it. */
  originText: string;
}

/**
 * Opens the quantity keypad for a cart row, or closes it (empty name, false, -1 and an empty
 * text).
 */
export class CashierStepNumberInputShowEvent {
  readonly goodsName: string;
  readonly isShow: boolean;
  readonly textController: BusQuantityTextController;
  readonly doneController: BusEditeDoneController;
  readonly rowIndex: number;
  readonly originText: string;

  constructor(fields: CashierStepNumberInputShowFields) {
    this.goodsName = fields.goodsName;
    this.isShow = fields.isShow;
    this.textController = fields.textController;
    this.doneController = fields.doneController;
    this.rowIndex = fields.rowIndex;
    this.originText = fields.originText;
  }
}

export class CloseCartKeyboard {}

export class AddCartStepDisposeEvent {}

export class AddCartFailedEvent {}

export class CashierCartFailedRefreshEvent {}

export class CashierMemberChangedRefreshGoodsListEvent {}

export class OrderPaymentSuccessEvent {}

export class ComboChargeOffCartBuySucessEvent {}

export class ComboStatusUpdateRefreshEvent {}

export class OrderListRefushEvent {}

export class OrderNetListRefushEvent {}

export class LeaveFromCashierEvent {}

export class PrinterSettingsToHomeAgainEvent {}

export class RechargePaymentSuccessEvent {}

export class EmptyStoreListUIBusEvent {}
