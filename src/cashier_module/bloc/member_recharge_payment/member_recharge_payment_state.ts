/** What the payment aggregator says of a recharge payment. */
export enum QueryPayStatus {
  notPay = 'QueryPayStatus.notPay',
  failed = 'QueryPayStatus.failed',
  cancel = 'QueryPayStatus.cancel',
  success = 'QueryPayStatus.success',
}

// Plain objects, never equal to one another: a poll that answers "not yet" twice in a row, or a
// query that answers "not paid" again, must reach the page each time.
export abstract class MemberRechargePaymentState {}

export class MemberRechargePaymentInitialState extends MemberRechargePaymentState {}

/** The recharge is paid. */
export class MemberRechargePaymentStartPaymentState extends MemberRechargePaymentState {}

/**
 * The recharge is paid, and its end was told already by whoever learned it first (the recharge
 * page asking before a new charge, the counter's follower): the dialog ends quietly.
 */
export class MemberRechargePaymentPaidToldState extends MemberRechargePaymentState {
  constructor(readonly paymentId: string) {
    super();
  }
}

/** The payment was refused or could not be started. */
export class MemberRechargePaymentStartPaymentFailedState extends MemberRechargePaymentState {
  constructor(readonly message: string) {
    super();
  }
}

/** The server found no result of the code payment in time; the cashier may ask again. */
export class MemberRechargePaymentOverTimeState extends MemberRechargePaymentState {
  constructor(
    /** Empty when the server gave none. */
    readonly message: string,
    readonly paymentId: string,
  ) {
    super();
  }
}

/** The payment was submitted and awaits the customer's confirmation: its status is polled. */
export class MemberRechargePaymentAwaitingState extends MemberRechargePaymentState {
  constructor(readonly paymentId: string) {
    super();
  }
}

/** One poll's answer: `notPay` (poll again), `success` or `cancel` (closed, with why). */
export class MemberRechargePaymentLoopStatusState extends MemberRechargePaymentState {
  constructor(
    readonly paymentId: string,
    readonly status: QueryPayStatus,
    readonly message: string | null = null,
  ) {
    super();
  }
}

/** The answer to the cashier's status query. */
export class MemberRechargeQueryPaymentStatusState extends MemberRechargePaymentState {
  constructor(
    readonly paymentId: string,
    readonly status: QueryPayStatus,
    readonly message: string | null = null,
  ) {
    super();
  }
}

/** The cashier closed the scan panel. */
export class MemberRechargePaymentRefushScanState extends MemberRechargePaymentState {}
