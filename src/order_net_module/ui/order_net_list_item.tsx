/**
 * One card of the online-order grid: pickup code and text, items and amount, order time, the type
 * flag, the count-down of a waiting order, and the bar with the one operation the order's state
 * gives on "待处理" or its status text on "已处理". A tap on the card selects the order; a tap on
 * the bar runs the operation and selects nothing.
 */
import { type CSSProperties, memo, type ReactNode, useEffect, useRef, useState } from 'react';
import { useSharedThrottle } from '@/common_widget/use_shared_throttle';
import type { OrderModel } from '@/network/server_model/order_server_model/order_list_model';
import { OrderDetailModelValue } from '@/order_module/order_main/models/order_detail_model_value';
import { OrderModelTool } from '@/order_module/order_main/models/order_model_tool';
import {
  DeliveryState,
  OrderOperationTitleType as Operation,
  type OrderOperationTitleType,
  OrderOperationTypeExt,
} from '@/order_module/order_ui_models/order_ui_models';
import { OrderNetOperationEvent, OrderNetRefundAgainEvent } from '@/order_net_module/bloc/order_net_bloc';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { IntExt } from '@/utils/int_extension';
import { DateString } from '@/utils/string_extension';
import { useOrderNetScope } from './order_net_context';
import { type CountDownTexts, countDownTexts, secondsLeft } from './order_net_count_down';
import type { OrderNetItemSelectedController } from './order_net_main_page_state';

const FIGURES = 'DINPro-Bold';
const WARNING = '#FF603A';
const UNFINISHED: ReadonlySet<number> = new Set([10, 20, 30, 40]);

/** A text exactly one font size high, centred on its line. */
function text(
  value: string,
  options: {
    color?: string;
    fontFamily?: string;
    fontSize?: number;
    fontWeight?: number;
    ellipsis?: boolean;
  } = {},
): ReactNode {
  const size = options.fontSize ?? 24;
  const style: CSSProperties = {
    color: options.color ?? '#171817',
    fontFamily: options.fontFamily,
    fontSize: sp(size),
    fontWeight: options.fontWeight,
    lineHeight: sp(size),
    whiteSpace: 'nowrap',
  };
  if (options.ellipsis)
    Object.assign(style, { overflow: 'hidden', textOverflow: 'ellipsis', display: 'block' });
  return <span style={style}>{value}</span>;
}

const FLAGS: Readonly<Record<number, { label: string; color: string }>> = {
  1: { label: '自提', color: '#30C1E0' },
  2: { label: '外送', color: '#FF9A42' },
  32: { label: '异业', color: '#9773FF' },
};

/** The type flag in the card's top right corner (pickup for any other type). */
function OrderFlag({ type }: { type: number }): ReactNode {
  const flag = FLAGS[type] ?? FLAGS[1]!;
  return (
    <span
      data-testid="order-net-item-flag"
      data-type={type}
      style={{
        position: 'absolute',
        top: 0,
        right: 0,
        width: du(82),
        height: du(70),
        borderRadius: `0 ${du(16)} 0 ${du(40)}`,
        background: flag.color,
        color: '#FFFFFF',
        fontSize: sp(22),
        fontWeight: 600,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        paddingLeft: du(8),
        boxSizing: 'border-box',
        pointerEvents: 'none',
      }}
    >
      {flag.label}
    </span>
  );
}

/**
 * The count-down block of a waiting order. It keeps the seconds left itself and joins the shared
 * clock while they run, so a tick redraws the block alone, and only when what it shows changes
 * (a minute figure stays drawn for a minute).
 */
function CountDownBlock({ data }: { data: OrderModel }): ReactNode {
  const scope = useOrderNetScope();
  const [shown, setShown] = useState<CountDownTexts | null>(null);
  // Every new copy of the order computes its count-down again from the deadline.
  useEffect(() => {
    let current = secondsLeft(data, scope.now());
    // What the block shows, kept here so that a tick that changes nothing asks React for nothing.
    let drawn: CountDownTexts | null | undefined;
    const show = () => {
      const next = countDownTexts(current, data.timeoutAutoReceive);
      const same =
        drawn !== undefined &&
        (drawn === next ||
          (drawn !== null &&
            next !== null &&
            drawn.number === next.number &&
            drawn.unit === next.unit &&
            drawn.decision === next.decision));
      if (same) return;
      drawn = next;
      setShown(next);
    };
    show();
    if (current <= 0) return;
    const leave = scope.clock.join(() => {
      if (current > 0) {
        current -= 1;
        show();
      } else leave();
    });
    return leave;
  }, [data, scope]);
  if (!shown) return null;
  return (
    <div
      data-testid="order-net-count-down"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span
          style={{
            width: du(43),
            height: du(45),
            borderRadius: du(2),
            background: WARNING,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {text(shown.number, { color: '#FFFFFF', fontSize: 22 })}
        </span>
        <span style={{ width: du(6) }} />
        {text(shown.unit, { color: WARNING, fontSize: 22 })}
      </div>
      <span style={{ height: du(12) }} />
      {text(shown.decision, { color: WARNING, fontSize: 22 })}
    </div>
  );
}

/** The operation the card's bar offers on "待处理": the first of the matrix for the tab "全部". */
export function cardOperation(order: OrderModel): OrderOperationTitleType | null {
  return OrderModelTool.operationForOrder(
    OrderModelTool.stateTypeFromValueText('全部'),
    order.status,
    order.refundStatus,
    order.refundScene,
    order.type,
    order.deliveryState,
    OrderDetailModelValue.deliveryTypeOf(order),
  )[0];
}

export interface OrderNetListItemProps {
  data: OrderModel;
  selection: OrderNetItemSelectedController;
  /** 1 "待处理", 2 "已处理". */
  tab: number;
}

function OrderNetListItemView({ data, selection, tab }: OrderNetListItemProps): ReactNode {
  const scope = useOrderNetScope();
  const orderId = useRef(data.orderId);
  const cateIndex = useRef(tab);
  const [selected, setSelected] = useState(() => selection.value === data.orderId);
  const selectedRef = useRef(selected);
  selectedRef.current = selected;
  const thr = useSharedThrottle(500);

  if (orderId.current !== data.orderId) {
    orderId.current = data.orderId;
    cateIndex.current = tab;
    const now = selection.value === data.orderId;
    if (now !== selected) setSelected(now);
  }

  useEffect(() => {
    const onSelection = () => {
      const id = selection.value;
      if (id === null) return;
      if (id === orderId.current && !selectedRef.current) setSelected(true);
      else if (id !== orderId.current && selectedRef.current) setSelected(false);
    };
    selection.addListener(onSelection);
    return () => selection.removeListener(onSelection);
  }, [selection]);

  const operation = cateIndex.current === 1 ? cardOperation(data) : null;
  const barText =
    cateIndex.current === 1
      ? OrderOperationTypeExt.zhName(operation)
      : OrderModelTool.statusDesc(
          data.status,
          data.deliveryState === 2 ? DeliveryState.exception : DeliveryState.normal,
        );
  const onBar = () =>
    thr(() => {
      if (cateIndex.current !== 1 || operation === null) return;
      if (operation === Operation.takeOrder) scope.pageView('ravo_pos_order_net_click_take');
      if (operation === Operation.refundAgain) scope.bloc?.add(new OrderNetRefundAgainEvent(orderId.current));
      scope.bloc?.add(new OrderNetOperationEvent(data, operation));
    });

  return (
    <div
      data-testid="order-net-item"
      data-order-id={data.orderId}
      data-selected={selected}
      style={{
        position: 'relative',
        height: du(316),
        borderRadius: du(16),
        overflow: 'hidden',
        background: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <button
        type="button"
        data-testid="order-net-item-body"
        onClick={() => {
          selection.value = data.orderId;
        }}
        style={{
          flex: 1,
          minHeight: 0,
          border: 'none',
          textAlign: 'left',
          cursor: 'pointer',
          background: selected ? 'rgba(121, 196, 53, 0.1)' : '#FFFFFF',
          padding: `${du(28)} ${du(12)} ${du(20)} ${du(24)}`,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
        }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', gap: du(14), paddingRight: du(70) }}>
          {text(data.pickupCode === '' ? '-' : data.pickupCode, {
            fontFamily: FIGURES,
            fontSize: 32,
            fontWeight: 700,
          })}
          {text(data.pickupText === '' ? '-' : data.pickupText, { ellipsis: true })}
        </div>
        <div style={{ display: 'flex', alignItems: 'flex-end', justifyContent: 'space-between' }}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: du(16) }}>
            <div style={{ display: 'flex', alignItems: 'center' }}>
              {text('共', { color: '#30322C', fontSize: 22 })}
              {text(String(data.count), { fontFamily: FIGURES, fontSize: 24 })}
              {text('件', { color: '#30322C', fontSize: 22 })}
              <span style={{ width: du(10) }} />
              {text(`¥${IntExt.amountTowStr(data.amount)}`, {
                color: '#30322C',
                fontFamily: FIGURES,
                fontSize: 28,
              })}
            </div>
            {text(`下单: ${DateString.parseCreateDate(data.createdAt)}`, { color: '#30322C', fontSize: 22 })}
          </div>
          <CountDownBlock data={data} />
        </div>
      </button>
      <button
        type="button"
        data-testid="order-net-item-bar"
        onClick={onBar}
        style={{
          height: du(80),
          flex: 'none',
          border: 'none',
          background: UNFINISHED.has(data.status) ? '#79C435' : '#D6D6D6',
          color: '#FFFFFF',
          fontSize: sp(26),
          fontWeight: 600,
          cursor: 'pointer',
        }}
      >
        {barText}
      </button>
      <OrderFlag type={data.type} />
      <span
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: du(16),
          border: `3px solid ${selected ? '#59B235' : '#FFFFFF'}`,
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}

/** A card redraws when its order, its selection holder or its tab changes, or by its own state. */
export const OrderNetListItem = memo(OrderNetListItemView);
