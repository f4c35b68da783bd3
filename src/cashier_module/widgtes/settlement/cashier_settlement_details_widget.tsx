/**
 * The right-hand part of the settlement: the pay-way tiles, the details of what is due and how it
 * is paid, the small-change wiping, the cash keypad and "确认结账". Every choice goes to the
 * settlement's holder, which prices the cart again; a created order is turned into its payment
 * here: nothing to pay, the scan-pay panel for the customer's payment code, or the payment holder
 * for the wallet and cash.
 */
import { type ReactNode, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import type { CashierCartBloc } from '@/cashier_module/bloc/cart_bloc/cashier_cart_bloc';
import { CashierStartPaymentEvent } from '@/cashier_module/bloc/pay_bloc/cashier_pay_event';
import {
  type CashierSettlementBloc,
  CashierSettlementCreateOrderEvent,
  CashierSettlementCreateOrderState,
  CashierSettlementRefreshState,
  MaLingType,
  PayType,
  RefreashPresentationMemberBalanceEvent,
  SwitchMaLingEvent,
  SwitchPayMethodEvent,
} from '@/cashier_module/bloc/settlement_bloc/cashier_settlement_bloc';
import { CashierServices, track } from '@/cashier_module/util/cashier_services';
import { DIGIT_FONT } from '@/cashier_module/widgtes/cashier_fonts';
import { LOGO_BUTTON_DISABLED_COLOR, LogoButton, LogoButtonSizeType } from '@/common_widget/buttons';
import { KitTextField } from '@/common_widget/number_keyboard/kit_text_field';
import {
  KEYBOARD_DONE_SHORT_COLOR,
  NumberKeyboardMoneyView,
} from '@/common_widget/number_keyboard/number_keyboard_money_view';
import { ToastUtil } from '@/common_widget/toast_util';
import { useSharedThrottle } from '@/common_widget/use_shared_throttle';
import { useScreenContext } from '@/counter_core/screen_context';
import { Logger } from '@/logger/logger';
import type { CartInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import type { CheckResponseGoodsInfoModel } from '@/network/server_model/cashier_server_model/check_product/check_response_goods_info_model';
import type { CreateOrderModel } from '@/network/server_model/cashier_server_model/create_order_model';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { useBlocListener, useBlocState } from '@/platform/bloc/use_bloc';
import { PrinterManagerCashBox } from '@/printer_manager/printer_module/printer_manager_cashbox';
import { IntExtension } from '@/utils/int_extension';
import { cashDueOf, SettlementCashTender } from './cashier_cash_tender';
import {
  isLoggedIn,
  openRechargeEntry,
  showZeroBalanceAlert,
  WalletPayTile,
  walletRemaining,
} from './cashier_wallet_pay';
import { SettlementAssets, SettlementImage } from './settlement_images';
import { paymentStates, useSettlementPayBloc } from './settlement_pay_bloc_context';
import { cashierSettlementRoad, type SettlementScreenRoad } from './settlement_screen_road';
import './settlement.css';

const MODULE = 'cashier_module';
export const SHORT_CASH_MESSAGE = '不能小于应付金额';
export const ANOTHER_WAY_MESSAGE = '请再选择其他支付方式';
/** The three tiles and the keypad's confirm key share one window: one tap per 500 ms. */
export const PAY_WAY_THROTTLE_MS = 500;
const LEFT_COLUMN_WIDTH = 568;
const MENU_ITEM_HEIGHT = 48;
export const TILE_HEIGHT = 236;

const WALLET = PayType.member.payChannel;
const CASH = PayType.cash.payChannel;
const SCAN = PayType.sanCode.payChannel;

const fixed = (fen: number) => IntExtension.toYuanPriceAsFixed(fen);

/** What the way of `code` takes in the preview's combined payment; 0 when it takes no part. */
export function payWayAmount(preview: CheckResponseGoodsInfoModel, code: number): number {
  return preview.comboPay?.find((part) => part.payChannel === code)?.amount ?? 0;
}

/** Whether the preview's pay ways together cover the amount due. */
export function isPay(preview: CheckResponseGoodsInfoModel): boolean {
  const parts = preview.comboPay ?? [];
  if (parts.length === 0) return false;
  return parts.reduce((sum, part) => sum + (part.amount ?? 0), 0) >= preview.totalPrice;
}

/** The first of the wallet, cash and the payment code that the preview pays with, as tracked. */
export function paymentMethodText(preview: CheckResponseGoodsInfoModel): string {
  const ways = preview.paymentPayWay();
  if (ways.includes(WALLET)) return '会员储值卡;';
  if (ways.includes(CASH)) return '现金收款;';
  if (ways.includes(SCAN)) return '扫码收款;';
  return '';
}

/** What the scan-pay panel collects: the code's part, or the whole amount when it has none. */
export function scanPayAmount(preview: CheckResponseGoodsInfoModel): number {
  return preview.comboPay?.find((part) => part.payChannel === SCAN)?.amount ?? preview.totalPrice;
}

/**
 * Releases the cash field with the panel. The release waits a moment and is dropped when the panel
 * mounts again at once (a trial unmount), so the field never loses its recomputation while shown.
 */
function useReleaseWithPanel(tender: SettlementCashTender): void {
  const generation = useRef(0);
  useEffect(() => {
    generation.current += 1;
    return () => {
      const leaving = ++generation.current;
      queueMicrotask(() => {
        if (generation.current === leaving) tender.dispose();
      });
    };
  }, [tender]);
}

export interface CashierSettlementDetailsWidgetProps {
  settlementBloc: CashierSettlementBloc;
  cartInfoModel: CartInfoModel;
  cartBloc: CashierCartBloc | null;
  goodsInfoModel: CheckResponseGoodsInfoModel;
  /** The counter's road; the cashier's when none is given. */
  road?: SettlementScreenRoad;
}

interface RowProps {
  title: string;
  children: ReactNode;
  onRevoke?: () => void;
  testId: string;
}

function DetailRow({ title, children, onRevoke, testId }: RowProps): ReactNode {
  return (
    <div className="settlement-row" data-testid={testId} style={{ minHeight: du(72), gap: du(16) }}>
      <span className="settlement-row__title" style={{ fontSize: sp(26) }}>
        {title}
      </span>
      <div className="settlement-row__value" style={{ gap: du(16) }}>
        {children}
        {onRevoke && (
          <button
            type="button"
            className="settlement-row__revoke"
            data-testid={`${testId}-revoke`}
            style={{ fontSize: sp(24) }}
            onClick={onRevoke}
          >
            撤销
          </button>
        )}
      </div>
    </div>
  );
}

const money = (text: string, options: { size?: number; color?: string; testId?: string } = {}) => (
  <span
    data-testid={options.testId}
    style={{
      fontFamily: DIGIT_FONT,
      fontWeight: 700,
      fontSize: sp(options.size ?? 30),
      color: options.color,
    }}
  >
    {text}
  </span>
);

export function CashierSettlementDetailsWidget({
  settlementBloc,
  cartInfoModel,
  cartBloc,
  goodsInfoModel: handed,
  road: givenRoad,
}: CashierSettlementDetailsWidgetProps): ReactNode {
  const context = useScreenContext();
  const payBloc = useSettlementPayBloc();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [road] = useState(() => givenRoad ?? cashierSettlementRoad(settlementBloc, cartBloc, cartInfoModel));
  const [memberModel] = useState(() => road.customer());
  const tenderRef = useRef<SettlementCashTender | null>(null);
  tenderRef.current ??= new SettlementCashTender(cartInfoModel.totalPrice, redraw);
  const tender = tenderRef.current;
  const maLingTypeArr = settlementBloc.maLingTypeArr;
  const currentMaLingType = settlementBloc.currentMaLingType;
  const [menuOpen, setMenuOpen] = useState(false);
  const [goodsInfoModel, setGoodsInfoModel] = useState(handed);
  // The ways of the preview shown, not the holder's working list, which changes before each pricing.
  const [paymentChannels, setPaymentChannels] = useState<readonly number[]>(
    () => settlementBloc.paymentChannels,
  );
  const thr = useSharedThrottle(PAY_WAY_THROTTLE_MS);
  useReleaseWithPanel(tender);

  // What the asynchronous reactions read: always the latest drawn values.
  const latest = useRef({ goodsInfoModel, paymentChannels });
  latest.current = { goodsInfoModel, paymentChannels };

  // A new preview from the screen replaces the shown one and the pay ways, and resets the cash.
  const taken = useRef(handed);
  useLayoutEffect(() => {
    if (handed === taken.current) return;
    taken.current = handed;
    latest.current = { goodsInfoModel: handed, paymentChannels: handed.paymentPayWay() };
    setGoodsInfoModel(handed);
    setPaymentChannels(handed.paymentPayWay());
    tender.resetDue(cashDueOf(handed));
  }, [handed, tender]);

  // Where the counter asks the preview, the wallet pays only when the preview allows it.
  const walletPayAllowed = () =>
    !road.walletNeedsPreviewConsent || latest.current.goodsInfoModel.useWalletDueMobileLogin === true;

  const backToCashier = () => context.navigator?.popUntil((route) => route.isFirst);

  const onCreatedOrder = (order: CreateOrderModel) => {
    const preview = latest.current.goodsInfoModel;
    const lost = order.loseGoods ?? [];
    const failed = order.failedGoods ?? [];
    if (lost.length > 0 || failed.length > 0) {
      preview.failedInfo = failed;
      preview.lossInfo = lost;
      road.showRefusedGoods(context, lost, failed, () => {
        void settlementBloc.cartDeleteProduct(preview.cartDeleteProductValueList(), () => {
          backToCashier();
          road.goodsRemoved();
        });
      });
      return;
    }
    if (order.amount === 0) {
      road.paidWithoutPayment();
      void PrinterManagerCashBox.openCashBox();
      backToCashier();
      return;
    }
    if (order.paymentPayWay().includes(SCAN)) {
      Logger.logI('=== use scancode ===}', MODULE, 'submitPay');
      road.gotoPayPage(context, order, latest.current.paymentChannels, scanPayAmount(preview));
      return;
    }
    if (!payBloc) return;
    const ways = preview.paymentPayWay();
    payBloc.add(new CashierStartPaymentEvent(context, ways, ways.includes(CASH), tender.changeAmount, order));
  };

  useBlocListener(settlementBloc, (state) => {
    if (state instanceof CashierSettlementCreateOrderState) {
      onCreatedOrder(state.createOrderModel);
    } else if (state instanceof CashierSettlementRefreshState) {
      latest.current = { ...latest.current, paymentChannels: state.paymentChannels };
      setPaymentChannels(state.paymentChannels);
    }
  });
  useBlocState(settlementBloc);
  useBlocState(paymentStates(payBloc));

  const switchPayType = (type: PayType) => {
    const preview = latest.current.goodsInfoModel;
    if (preview.enableComboPayment === true && !(preview.enableSelectComboPayment ?? true)) {
      Logger.logW(
        'goodsInfoModel.enableComboPayment == true && !(goodsInfoModel.enableSelectComboPayment ?? true)',
        MODULE,
        'switchPayType',
      );
      return;
    }
    if (latest.current.paymentChannels.includes(type.payChannel)) {
      Logger.logW('paymentChannels.contains(type.payChannel) == true', MODULE, 'switchPayType');
      return;
    }
    if (type === PayType.cash) tender.clearOnNextKey = true;
    Logger.logI(`payType name:${type.name}  payType channel:${type.payChannel}`, MODULE, 'switchPayType');
    settlementBloc.add(new SwitchPayMethodEvent(context, type, true));
  };

  const submitPay = () => {
    const preview = latest.current.goodsInfoModel;
    const ways = preview.paymentPayWay();
    let tendered = tender.inputMoney;
    if (ways.includes(CASH)) {
      if (preview.enableComboPayment === true && tendered < preview.totalPrice) {
        tendered = tender.inputMoney + payWayAmount(preview, WALLET);
      }
      if (tendered < preview.totalPrice) {
        Logger.logW(`errorMessage:${SHORT_CASH_MESSAGE}`, MODULE, 'submitPay');
        ToastUtil.showWarningToast(SHORT_CASH_MESSAGE, { speciaText: `¥${fixed(preview.totalPrice)}` });
        return;
      }
    }
    track(() => CashierServices.sendPageViewEvent('ravo_pos_cashier_order_to_pay_click'));
    if (!context.mounted) return;
    Logger.logI(`pay amount:${tendered} \n paymentPayWay:[${ways.join(', ')}]`, MODULE, 'submitPay');
    track(() =>
      CashierServices.sendPageViewEvent('ravo_pos_cashier_checkout_click_ok_success', {
        payment_method: paymentMethodText(preview),
      }),
    );
    settlementBloc.add(new CashierSettlementCreateOrderEvent(context, preview));
  };

  const onConfirmButton = () => {
    const preview = latest.current.goodsInfoModel;
    if (latest.current.paymentChannels.includes(SCAN)) return;
    if (isPay(preview)) {
      track(() =>
        CashierServices.sendPageViewEvent(road.confirmEvent, {
          payment_method: paymentMethodText(preview),
        }),
      );
      submitPay();
      return;
    }
    const ways = preview.paymentPayWay();
    if (ways.includes(WALLET) && ways.length <= 1) ToastUtil.showWarningToast(ANOTHER_WAY_MESSAGE);
  };

  const onKeypadConfirm = () =>
    thr(() => {
      const short = tender.changeAmount < 0;
      if (!short || !road.shortCashGreysConfirm) {
        track(() =>
          CashierServices.sendPageViewEvent(road.confirmEvent, {
            payment_method: paymentMethodText(latest.current.goodsInfoModel),
          }),
        );
      }
      if (!short) submitPay();
      else ToastUtil.showWarningToast(SHORT_CASH_MESSAGE);
    });

  const recharge = (fromAlert: boolean) =>
    void openRechargeEntry({
      context,
      customer: road.customer,
      fromAlert,
      onWallet: (wallet) => {
        const preview = latest.current.goodsInfoModel;
        if (preview.wallet) preview.wallet.remaining = wallet.balance;
        settlementBloc.add(RefreashPresentationMemberBalanceEvent.instance);
        redraw();
      },
    });

  const onWalletTile = () =>
    thr(() => {
      if (!isLoggedIn(memberModel) || !walletPayAllowed()) return;
      if (walletRemaining(latest.current.goodsInfoModel) > 0) switchPayType(PayType.member);
      else showZeroBalanceAlert(context, () => recharge(true));
    });

  const chooseMaLing = (type: MaLingType | null) => {
    setMenuOpen(false);
    if (type === null || type === currentMaLingType) return;
    track(() => CashierServices.sendPageViewEvent(road.zeroEvent, { zero_corner: type.text }));
    settlementBloc.add(new SwitchMaLingEvent(context, type));
    // The holder takes the wiping at once and prices later: show the choice now.
    redraw();
  };

  const revokeMaLing = () => {
    settlementBloc.add(new SwitchMaLingEvent(context, MaLingType.none));
    redraw();
  };

  const revokeWay = (type: PayType) => settlementBloc.add(new SwitchPayMethodEvent(context, type, false));

  const smallChange = goodsInfoModel.smallChange;
  const remain = goodsInfoModel.remainPaymentAmount ?? 0;
  const cashChosen = paymentChannels.includes(CASH);

  const wipingControl = (
    <div className="settlement-maling" style={{ marginLeft: du(24) }}>
      <button
        type="button"
        className="settlement-maling__control"
        data-testid="settlement-maling"
        style={{ fontSize: sp(26), gap: du(6) }}
        onClick={() => setMenuOpen(true)}
      >
        {currentMaLingType.text}
        <span
          className="settlement-maling__arrow"
          style={{ transform: `rotate(${menuOpen ? 180 : 0}deg)`, width: du(28), height: du(28) }}
        >
          <SettlementImage name={SettlementAssets.blueArrow} width={28} height={28} />
        </span>
      </button>
      {menuOpen && (
        <>
          <button
            type="button"
            aria-label="关闭"
            className="settlement-maling__catcher"
            data-testid="settlement-maling-catcher"
            onClick={() => chooseMaLing(null)}
          />
          <ul
            className="settlement-maling__menu"
            data-testid="settlement-maling-menu"
            style={{
              top: du(currentMaLingType === MaLingType.wipeAngle ? 96 : 48),
              width: du(140),
              borderRadius: du(8),
            }}
          >
            {maLingTypeArr.map((type) => (
              <li key={type.name}>
                <button
                  type="button"
                  className="settlement-maling__item"
                  data-marked={type === currentMaLingType}
                  style={{ height: du(MENU_ITEM_HEIGHT), fontSize: sp(24) }}
                  onClick={() => chooseMaLing(type)}
                >
                  {type.text}
                </button>
              </li>
            ))}
          </ul>
        </>
      )}
    </div>
  );

  return (
    <div className="settlement-details" data-testid="settlement-details">
      <div
        className="settlement-details__ways"
        style={{ width: du(LEFT_COLUMN_WIDTH), padding: `${du(32)} ${du(32)}`, gap: du(24) }}
      >
        <span className="settlement-details__heading" style={{ fontSize: sp(32) }}>
          支付方式
        </span>
        <div className="settlement-details__tiles" style={{ gap: du(24) }}>
          <button
            type="button"
            className="settlement-tile"
            data-testid="settlement-tile-scan"
            style={{ height: du(TILE_HEIGHT), borderRadius: du(16), gap: du(10), padding: du(20) }}
            onClick={() => thr(() => switchPayType(PayType.sanCode))}
          >
            <SettlementImage name={SettlementAssets.scanPay} width={64} height={64} />
            <span className="settlement-tile__title" style={{ fontSize: sp(28) }}>
              扫码收款
            </span>
            <span style={{ display: 'flex', gap: du(8) }}>
              <SettlementImage name={SettlementAssets.alipayTag} width={72} height={28} />
              <SettlementImage name={SettlementAssets.wechatTag} width={72} height={28} />
            </span>
          </button>
          <button
            type="button"
            className="settlement-tile"
            data-testid="settlement-tile-cash"
            style={{ height: du(TILE_HEIGHT), borderRadius: du(16), gap: du(10), padding: du(20) }}
            onClick={() => thr(() => switchPayType(PayType.cash))}
          >
            <SettlementImage name={SettlementAssets.cashPay} width={64} height={64} />
            <span className="settlement-tile__title" style={{ fontSize: sp(28) }}>
              现金收款
            </span>
            <SettlementImage name={SettlementAssets.cashTag} width={72} height={28} />
          </button>
          <WalletPayTile
            memberModel={memberModel}
            goodsInfoModel={goodsInfoModel}
            onTap={onWalletTile}
            onRecharge={() => recharge(false)}
            walletPayAllowed={walletPayAllowed()}
          />
        </div>
      </div>
      <div className="settlement-details__divider" />
      <div className="settlement-details__bill" style={{ padding: `${du(32)} ${du(40)}`, gap: du(16) }}>
        <span className="settlement-details__heading" style={{ fontSize: sp(32) }}>
          结账明细
        </span>
        <div className="settlement-details__rows">
          {smallChange && smallChange.type !== 0 && (
            <DetailRow title="抹零" testId="settlement-row-maling" onRevoke={revokeMaLing}>
              {money(`-¥${fixed(smallChange.discountAmount ?? 0)}`)}
            </DetailRow>
          )}
          <DetailRow title="应收" testId="settlement-row-receivable">
            {money(IntExtension.toYuanPrice(goodsInfoModel.totalPrice), { size: 36 })}
            {wipingControl}
          </DetailRow>
          {paymentChannels.includes(WALLET) && (
            <>
              <DetailRow
                title="储值卡"
                testId="settlement-row-wallet"
                onRevoke={() => revokeWay(PayType.member)}
              >
                {money(`¥${fixed(payWayAmount(goodsInfoModel, WALLET))}`)}
              </DetailRow>
              {remain >= 1 && (
                <DetailRow title="还差" testId="settlement-row-remain">
                  {money(`¥${fixed(remain)}`, { size: 40, color: '#FF7A1A' })}
                </DetailRow>
              )}
            </>
          )}
          {paymentChannels.includes(SCAN) && (
            <DetailRow
              title="扫码支付"
              testId="settlement-row-scan"
              onRevoke={() => revokeWay(PayType.sanCode)}
            >
              {money(`¥${fixed(payWayAmount(goodsInfoModel, SCAN))}`)}
            </DetailRow>
          )}
          {paymentChannels.length === 0 && (
            <DetailRow title="实收" testId="settlement-row-none">
              <span style={{ fontSize: sp(26), color: '#B4B9B1' }}>请选择支付方式</span>
            </DetailRow>
          )}
          {cashChosen && (
            <DetailRow title="现金支付" testId="settlement-row-cash" onRevoke={() => revokeWay(PayType.cash)}>
              <div className="settlement-cash-field" style={{ width: du(320) }}>
                <KitTextField
                  controller={tender.controller}
                  readOnly
                  textAlign="end"
                  cursorColor="#82C139"
                  testId="settlement-cash-field"
                  style={{ fontFamily: DIGIT_FONT, fontWeight: 700, fontSize: sp(36), color: '#2D322B' }}
                  decoration={{
                    hintText: SHORT_CASH_MESSAGE,
                    hintStyle: { fontSize: sp(24), color: '#B4B9B1', fontFamily: 'inherit', fontWeight: 400 },
                  }}
                />
              </div>
            </DetailRow>
          )}
          {tender.changeAmount > 0 && (
            <>
              <div className="settlement-details__line" />
              <DetailRow title="找零" testId="settlement-row-change">
                {money(`¥${fixed(tender.inputMoney - tender.cashDue)}`, { size: 40, color: '#FF7A1A' })}
              </DetailRow>
            </>
          )}
        </div>
        <div className="settlement-details__bottom">
          {cashChosen ? (
            <NumberKeyboardMoneyView
              amount={tender.cashDue / 100}
              onKey={(key) => tender.key(key)}
              onDelete={() => tender.delete()}
              onClear={() => tender.clear()}
              onDone={onKeypadConfirm}
              doneTitle="确认结账"
              doneColor={
                road.shortCashGreysConfirm && tender.changeAmount < 0 ? KEYBOARD_DONE_SHORT_COLOR : undefined
              }
            />
          ) : (
            <div
              data-testid="settlement-confirm"
              data-covered={isPay(goodsInfoModel)}
              style={{ height: du(120) }}
            >
              <LogoButton
                radius={16}
                sizeType={LogoButtonSizeType.L}
                enabled
                enabledColor={isPay(goodsInfoModel) ? undefined : LOGO_BUTTON_DISABLED_COLOR}
                onTap={onConfirmButton}
              >
                <span style={{ fontSize: sp(40), color: '#FFFFFF', fontWeight: 600 }}>确认结账</span>
              </LogoButton>
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
