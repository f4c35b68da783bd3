/**
 * One card of the online-order grid: pickup code and text, items and amount, order time, the type
 * flag, the count-down of a waiting order, and the bar with the one operation the order's state
 * gives on "待处理" or its status text on "已处理". A tap on the card selects the order; a tap on
 * the bar runs the operation and selects nothing.
 */
import { memo, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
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
import { IntExt } from '@/utils/int_extension';
import { DateString } from '@/utils/string_extension';
import { useOrderNetScope } from './order_net_context';
import { type CountDownTexts, countDownTexts, secondsLeft } from './order_net_count_down';
import type { OrderNetItemSelectedController } from './order_net_main_page_state';
import './order_net_list_item.css';

const UNFINISHED: ReadonlySet<number> = new Set([10, 20, 30, 40]);

const TEXT = 'order-net-card__text';

/** A text exactly one font size high, centred on its line (24 sp unless told). */
function text(
  value: string,
  options: {
    size?: 22 | 24 | 28 | 32;
    /** Set in the figures' face. */
    figures?: boolean;
    bold?: boolean;
    tone?: 'muted' | 'warning' | 'white';
    ellipsis?: boolean;
  } = {},
): ReactNode {
  let className = TEXT;
  if (options.size !== undefined && options.size !== 24) className += ` ${TEXT}--${options.size}`;
  if (options.figures) className += ` ${TEXT}--figures`;
  if (options.bold) className += ` ${TEXT}--bold`;
  if (options.tone) className += ` ${TEXT}--${options.tone}`;
  if (options.ellipsis) className += ` ${TEXT}--ellipsis`;
  return <span className={className}>{value}</span>;
}

const FLAGS: Readonly<Record<number, { label: string; kind: string }>> = {
  1: { label: '自提', kind: 'pickup' },
  2: { label: '外送', kind: 'deliver' },
  32: { label: '异业', kind: 'partner' },
};

/** The type flag in the card's top right corner (pickup for any other type). */
function OrderFlag({ type }: { type: number }): ReactNode {
  const flag = FLAGS[type] ?? FLAGS[1]!;
  return (
    <span
      data-testid="order-net-item-flag"
      data-type={type}
      className={`order-net-card__flag order-net-card__flag--${flag.kind}`}
    >
      {flag.label}
    </span>
  );
}

const sameTexts = (a: CountDownTexts | null, b: CountDownTexts | null) =>
  a === b ||
  (a !== null && b !== null && a.number === b.number && a.unit === b.unit && a.decision === b.decision);

/**
 * The count-down block of a waiting order. It keeps the seconds left itself and joins the shared
 * clock while they run, so a tick redraws the block alone, and only when what it shows changes
 * (a minute figure stays drawn for a minute).
 */
function CountDownBlock({ data }: { data: OrderModel }): ReactNode {
  const scope = useOrderNetScope();
  // A new card comes up with its figure in its first drawing, not in a second pass after it.
  const [shown, setShown] = useState<CountDownTexts | null>(() =>
    countDownTexts(secondsLeft(data, scope.now()), data.timeoutAutoReceive),
  );
  const shownRef = useRef(shown);
  shownRef.current = shown;
  // Every new copy of the order computes its count-down again from the deadline.
  useEffect(() => {
    let current = secondsLeft(data, scope.now());
    // What the block shows, kept here so that a tick that changes nothing asks React for nothing.
    let drawn = shownRef.current;
    const show = () => {
      const next = countDownTexts(current, data.timeoutAutoReceive);
      if (sameTexts(drawn, next)) return;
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
    <div data-testid="order-net-count-down" className="order-net-card__count-down">
      <div className="order-net-card__row">
        <span className="order-net-card__count-down-figure">
          {text(shown.number, { tone: 'white', size: 22 })}
        </span>
        {text(shown.unit, { tone: 'warning', size: 22 })}
      </div>
      {text(shown.decision, { tone: 'warning', size: 22 })}
    </div>
  );
}

/**
 * The amount in the room the row leaves it beside the count-down: at its own size while it fits,
 * smaller as far as it must, never cut. The text's width in ems is the same at every size, so it is
 * measured once per text and the amount's box sizes the figure by its own width from then on (a
 * narrower window needs no new measuring).
 */
function FittedAmount({ value }: { value: string }): ReactNode {
  const ref = useRef<HTMLSpanElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is measured anew
  useLayoutEffect(() => {
    const span = ref.current;
    if (!span) return;
    const measure = () => {
      const range = document.createRange();
      range.selectNodeContents(span);
      // jsdom lays nothing out: there the amount keeps its own size.
      if (typeof range.getBoundingClientRect !== 'function') return;
      const width = range.getBoundingClientRect().width;
      const size = Number.parseFloat(getComputedStyle(span).fontSize);
      if (width > 0 && size > 0) span.style.setProperty('--amount-ems', String(width / size));
    };
    measure();
    // The figures' face may come in after the first drawing, with other widths.
    let live = true;
    void document.fonts?.ready.then(() => {
      if (live) measure();
    });
    return () => {
      live = false;
    };
  }, [value]);
  return (
    <span className="order-net-card__amount-box">
      <span
        ref={ref}
        data-testid="order-net-item-amount"
        className={`${TEXT} ${TEXT}--28 ${TEXT}--figures ${TEXT}--muted order-net-card__amount`}
      >
        {value}
      </span>
    </span>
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
      className={selected ? 'order-net-card order-net-card--selected' : 'order-net-card'}
    >
      <button
        type="button"
        data-testid="order-net-item-body"
        onClick={() => {
          selection.value = data.orderId;
        }}
        className="order-net-card__body"
      >
        <div className="order-net-card__head">
          {text(data.pickupCode === '' ? '-' : data.pickupCode, { figures: true, size: 32, bold: true })}
          {text(data.pickupText === '' ? '-' : data.pickupText, { ellipsis: true })}
        </div>
        <div className="order-net-card__foot">
          <div className="order-net-card__figures">
            <div className="order-net-card__row">
              {text('共', { tone: 'muted', size: 22 })}
              {text(String(data.count), { figures: true })}
              {text('件', { tone: 'muted', size: 22 })}
              <FittedAmount value={`¥${IntExt.amountTowStr(data.amount)}`} />
            </div>
            {text(`下单: ${DateString.parseCreateDate(data.createdAt)}`, { tone: 'muted', size: 22 })}
          </div>
          <CountDownBlock data={data} />
        </div>
      </button>
      <button
        type="button"
        data-testid="order-net-item-bar"
        onClick={onBar}
        className={
          UNFINISHED.has(data.status)
            ? 'order-net-card__bar'
            : 'order-net-card__bar order-net-card__bar--done'
        }
      >
        {barText}
      </button>
      <OrderFlag type={data.type} />
      <span className="order-net-card__frame" />
    </div>
  );
}

/** A card redraws when its order, its selection holder or its tab changes, or by its own state. */
export const OrderNetListItem = memo(OrderNetListItemView);
