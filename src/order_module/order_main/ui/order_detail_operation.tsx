/**
 * The button bar under an order's detail: which buttons the order's state allows in a status tab,
 * and their widths. Every input comes from the caller, so each order list wires its own callbacks.
 */
import type { ReactNode } from 'react';
import { LogoButtonSizeType, OutlinePrimaryButton, PrimaryBackgroundButton } from '@/common_widget/buttons';
import type { OrderModel } from '@/network/server_model/order_server_model/order_list_model';
import { OrderDetailModelValue } from '@/order_module/order_main/models/order_detail_model_value';
import { OrderModelTool } from '@/order_module/order_main/models/order_model_tool';
import {
  OrderExtraAction,
  OrderExtraActionExt,
  OrderOperationTitleType,
  OrderOperationTypeExt,
  OrderRefundTitleType,
  OrderRefundTitleTypeExt,
  OrderStateType,
} from '@/order_module/order_ui_models/order_ui_models';
import { du } from '@/packages/boot_strapping/design_units';

const GAP = 24;
const PRINT_WIDTH = 220;
const GREEN = '#82C139';

export type OnOperation = (operation: OrderOperationTitleType, index: number) => void;
export type OnRefund = (refund: OrderRefundTitleType, index: number) => void;
export type OnExtra = (action: OrderExtraAction, index: number) => void;

/**
 * Widths of the three-button bar (extra, refund, operation) in a bar `w` wide; 0 for a button not
 * shown. A reject that stands alone takes the whole bar, so it can always be tapped.
 */
export function threeColumnWidths(
  w: number,
  showOperation: boolean,
  showRefund: boolean,
  extra: OrderExtraAction | null,
): { extra: number; refund: number; operation: number } {
  let e = 0;
  if (extra === OrderExtraAction.print) e = PRINT_WIDTH;
  else if (extra === OrderExtraAction.cancel) {
    if (showOperation && showRefund) e = (w - 2 * GAP) / 3;
    else if (showOperation || showRefund) e = (w - GAP) / 2;
    else e = w;
  }
  const rest = extra && (showOperation || showRefund) ? w - e - GAP : extra ? 0 : w;
  const each = showOperation && showRefund ? (rest - GAP) / 2 : rest;
  return { extra: e, refund: showRefund ? each : 0, operation: showOperation ? each : 0 };
}

/** Widths of the two-button bar (extra, then the first button); a reject alone takes the whole bar. */
export function twoColumnWidths(
  w: number,
  showFirst: boolean,
  extra: OrderExtraAction | null,
): { extra: number; first: number } {
  let e = 0;
  if (extra === OrderExtraAction.print) e = PRINT_WIDTH;
  else if (extra === OrderExtraAction.cancel) e = showFirst ? (w - GAP) / 2 : w;
  const first = showFirst ? (extra ? w - e - GAP : w) : 0;
  return { extra: e, first };
}

/**
 * The widths of a bar's buttons as CSS, from the widths a bar `w` design units wide gives: each is
 * `share × w + fixed`, so the bar's own width (100 %) stands for `w` and the buttons are laid out
 * by the browser with the bar. Nothing is measured: reading the bar's width as it is put in would
 * lay the whole page out there and then.
 */
function barWidths<K extends string>(widths: (w: number) => Record<K, number>): Record<K, string | null> {
  const none = widths(0);
  const one = widths(1);
  const css = {} as Record<K, string | null>;
  for (const key of Object.keys(none) as K[]) {
    const fixed = none[key];
    const share = one[key] - fixed;
    css[key] = share === 0 && fixed === 0 ? null : `calc(${share * 100}% + ${du(fixed)})`;
  }
  return css;
}

const Box = ({ width, children }: { width: string | null; children: ReactNode }) =>
  width !== null ? <div style={{ width, height: du(80), flex: 'none' }}>{children}</div> : null;

function OperationButton({
  operation,
  size,
  onTap,
}: {
  operation: OrderOperationTitleType;
  size: LogoButtonSizeType;
  onTap: () => void;
}) {
  return (
    <PrimaryBackgroundButton
      onTap={onTap}
      title={OrderOperationTypeExt.zhName(operation)}
      fontSize={28}
      fontWeight={600}
      radius={40}
      useLogo
      sizeType={size}
    />
  );
}

function Outline({ title, onTap, fontWeight }: { title: string; onTap: () => void; fontWeight?: number }) {
  return (
    <OutlinePrimaryButton
      onTap={onTap}
      title={title}
      fontSize={26}
      radius={40}
      textColor={GREEN}
      fontWeight={fontWeight}
    />
  );
}

function RefundButton({
  refundType,
  onTap,
  filledDetails = false,
}: {
  refundType: OrderRefundTitleType | null;
  onTap: () => void;
  filledDetails?: boolean;
}) {
  if (refundType === null) return <span />;
  if (filledDetails && refundType === OrderRefundTitleType.refundDetails) {
    return (
      <PrimaryBackgroundButton
        onTap={onTap}
        title="退款详情"
        fontSize={28}
        fontWeight={600}
        radius={40}
        useLogo
        sizeType={LogoButtonSizeType.L}
      />
    );
  }
  return <Outline title={OrderRefundTitleTypeExt.zhName(refundType)} onTap={onTap} />;
}

/**
 * How a list's three-button bar differs from the order page's: the online-order detail draws
 * "退款详情" filled and tracks the taps on its operation and on "拒单" with the button's text.
 */
export interface OrderBarLook {
  readonly filledRefundDetails?: boolean;
  /** Called with the button's text before a tap on the operation or on "拒单" is handed on. */
  readonly trackTap?: (label: string) => void;
}

export interface OrderOperationThreeColumnProps {
  showOperation: boolean;
  showRefund: boolean;
  showExtra: boolean;
  operation: OrderOperationTitleType | null;
  refundType: OrderRefundTitleType | null;
  extraAction: OrderExtraAction | null;
  index: number;
  onOperation: OnOperation;
  onRefund: OnRefund;
  onExtra: OnExtra;
  look?: OrderBarLook;
}

export function OrderOperationThreeColumn(props: OrderOperationThreeColumnProps): ReactNode {
  const extra = props.showExtra ? props.extraAction : null;
  const widths = barWidths((w) => threeColumnWidths(w, props.showOperation, props.showRefund, extra));
  const all = props.showOperation && props.showRefund && extra !== null;
  const look = props.look ?? {};
  return (
    <div
      data-testid="order-operation-bar"
      style={{ width: '100%', display: 'flex', justifyContent: 'space-between' }}
    >
      {extra && (
        <Box width={widths.extra}>
          <Outline
            title={OrderExtraActionExt.zhName(extra)}
            onTap={() => {
              if (extra === OrderExtraAction.cancel) look.trackTap?.(OrderExtraActionExt.zhName(extra));
              props.onExtra(extra, props.index);
            }}
          />
        </Box>
      )}
      {props.showRefund && (
        <Box width={widths.refund}>
          <RefundButton
            refundType={props.refundType}
            filledDetails={look.filledRefundDetails}
            onTap={() => props.refundType && props.onRefund(props.refundType, props.index)}
          />
        </Box>
      )}
      {props.showOperation && props.operation && (
        <Box width={widths.operation}>
          <OperationButton
            operation={props.operation}
            size={all ? LogoButtonSizeType.M : LogoButtonSizeType.L}
            onTap={() => {
              if (!props.operation) return;
              look.trackTap?.(OrderOperationTypeExt.zhName(props.operation));
              props.onOperation(props.operation, props.index);
            }}
          />
        </Box>
      )}
    </div>
  );
}

export interface OrderOperationTwoColumnProps {
  showFirst: boolean;
  showExtra: boolean;
  operation: OrderOperationTitleType | null;
  refundType: OrderRefundTitleType | null;
  isRefundFirst: boolean;
  extraAction: OrderExtraAction | null;
  index: number;
  onOperation: OnOperation;
  onRefund: OnRefund;
  onExtra: OnExtra;
}

export function OrderOperationTwoColumn(props: OrderOperationTwoColumnProps): ReactNode {
  const extra = props.showExtra ? props.extraAction : null;
  const widths = barWidths((w) => twoColumnWidths(w, props.showFirst, extra));
  let first: ReactNode = null;
  if (props.showFirst) {
    first = props.isRefundFirst ? (
      <RefundButton
        refundType={props.refundType}
        onTap={() => props.refundType && props.onRefund(props.refundType, props.index)}
      />
    ) : props.operation ? (
      <OperationButton
        operation={props.operation}
        size={LogoButtonSizeType.L}
        onTap={() => props.operation && props.onOperation(props.operation, props.index)}
      />
    ) : null;
  }
  return (
    <div
      data-testid="order-operation-bar"
      style={{ width: '100%', display: 'flex', justifyContent: 'space-evenly' }}
    >
      {extra && (
        <Box width={widths.extra}>
          <Outline
            title={OrderExtraActionExt.zhName(extra)}
            onTap={() => props.onExtra(extra, props.index)}
          />
        </Box>
      )}
      {first && <Box width={widths.first}>{first}</Box>}
    </div>
  );
}

export interface OrderOperationOneColumnProps {
  orderId: string;
  showOperation: boolean;
  onOperation: OnOperation;
  onRefund: OnRefund;
  onRefundAgain: (orderId: string) => void;
  index: number;
  refundStatus: number;
}

export function OrderOperationOneColumn(props: OrderOperationOneColumnProps): ReactNode {
  const { half, whole } = barWidths((w) => ({ half: (w - GAP) / 2, whole: w }));
  const details = (width: string | null) => (
    <Box width={width}>
      <PrimaryBackgroundButton
        onTap={() => props.onRefund(OrderRefundTitleType.refundDetails, props.index)}
        title="退款详情"
        fontSize={28}
        fontWeight={600}
        radius={40}
        useLogo
        sizeType={LogoButtonSizeType.L}
      />
    </Box>
  );
  let content: ReactNode;
  if (props.showOperation) {
    content = (
      <Box width={whole}>
        <OperationButton
          operation={OrderOperationTitleType.processRefund}
          size={LogoButtonSizeType.M}
          onTap={() => props.onOperation(OrderOperationTitleType.processRefund, props.index)}
        />
      </Box>
    );
  } else if (props.refundStatus === -60) {
    content = (
      <>
        <Box width={half}>
          <Outline title="重新退款" fontWeight={700} onTap={() => props.onRefundAgain(props.orderId)} />
        </Box>
        {details(half)}
      </>
    );
  } else content = details(whole);
  return (
    <div
      data-testid="order-operation-bar"
      style={{ width: '100%', display: 'flex', justifyContent: 'space-between' }}
    >
      {content}
    </div>
  );
}

export interface OrderDetailRowOperationDataDelegateProps {
  stateType: OrderStateType;
  order: OrderModel;
  onOperation: OnOperation;
  onRefund: OnRefund;
  onExtra: OnExtra;
  /** "重新退款" of the refund tab; a list without that tab gives none. */
  onRefundAgain?: (orderId: string) => void;
  /** The three-button bar's look, where the list differs from the order page. */
  look?: OrderBarLook;
}

/** The buttons of an order in a status tab, laid out by the tab's layout. */
export function OrderDetailRowOperationDataDelegate(
  props: OrderDetailRowOperationDataDelegateProps,
): ReactNode {
  const { order, stateType } = props;
  const [operation, refundType, extraAction] = OrderModelTool.operationForOrder(
    stateType,
    order.status,
    order.refundStatus,
    order.refundScene,
    order.type,
    order.deliveryState,
    OrderDetailModelValue.deliveryTypeOf(order),
  );
  const callbacks = {
    onOperation: props.onOperation,
    onRefund: props.onRefund,
    onExtra: props.onExtra,
    index: 0,
  };
  switch (stateType) {
    case OrderStateType.outstandingOrders:
      return (
        <OrderOperationTwoColumn
          {...callbacks}
          showFirst={operation !== null}
          showExtra={extraAction !== null}
          operation={operation}
          refundType={refundType}
          isRefundFirst={false}
          extraAction={extraAction}
        />
      );
    case OrderStateType.finish:
      return (
        <OrderOperationTwoColumn
          {...callbacks}
          showFirst={refundType !== null}
          showExtra={extraAction !== null}
          operation={operation}
          refundType={refundType}
          isRefundFirst
          extraAction={extraAction}
        />
      );
    case OrderStateType.refundOrder:
      return (
        <OrderOperationOneColumn
          orderId={order.orderId}
          showOperation={operation !== null}
          onOperation={props.onOperation}
          onRefund={props.onRefund}
          onRefundAgain={props.onRefundAgain ?? (() => undefined)}
          index={0}
          refundStatus={order.refundStatus}
        />
      );
    default:
      return (
        <OrderOperationThreeColumn
          {...callbacks}
          showOperation={operation !== null}
          showRefund={refundType !== null}
          showExtra={extraAction !== null}
          operation={operation}
          refundType={refundType}
          extraAction={extraAction}
          look={props.look}
        />
      );
  }
}
