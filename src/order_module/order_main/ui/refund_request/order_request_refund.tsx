/**
 * The refund request page: which goods lines and how many of each, whether the delivery fee goes
 * back too, a reason and a note. It sends nothing itself: "确认退款" hands the finished request to
 * the caller's callback and closes the page; the caller's holder sends it.
 */
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { LogoButtonSizeType, PrimaryBackgroundButton, SizedBox } from '@/common_widget/buttons';
import { CheckBox } from '@/common_widget/choice/checkbox_uis';
import { TextEditingController } from '@/common_widget/number_keyboard/text_editing_controller';
import { ToastUtil } from '@/common_widget/toast_util';
import { useSharedThrottle } from '@/common_widget/use_shared_throttle';
import { HomeAppBar } from '@/home/home_app_bar';
import type { AvailableRefundGoodsModel } from '@/network/server_model/order_server_model/order_refund_model';
import { distinctReasons, OrderRefundReason } from '@/order_module/order_alert/order_refund_reason';
import { OrderModelTool } from '@/order_module/order_main/models/order_model_tool';
import { OrderAssets, OrderImage } from '@/order_module/order_main/widgets/order_images';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { type RouteSettings, useRoute } from '@/route/navigator';
import { RouterManager } from '@/route/routes';
import { UserStore } from '@/store/user_store';
import { IntExtension } from '@/utils/int_extension';
import type { OrderRefundRequestPageArguments } from './order_refund_request_arguments';
import { OrderRefundRow, REFUND_COLUMNS } from './order_refund_row';
import {
  buildRefundRequest,
  canRefundFreightOf,
  initSelectedList,
  isComboPayOf,
  isListedLine,
  type RefundGoodsSelectedNewModel,
  statisticsAmount,
} from './refund_goods_selected_new_model';
import './order_refund_request.css';

/**
 * The interval in milliseconds given to the throttle around the confirm button.
 */
const CONFIRM_THROTTLE_MS = 500;
const NOTHING_SELECTED = '请先选择要退款的商品';
const TEXT = '#171817';
const ALERT = '#FF4D1A';

/**
 * What the page holds between renders. The fee, whether it may go back and the kind of payment are
 * set on opening and stay; the selection changes, and the two totals are derived from it, so each
 * change to a tick or a count must be followed by `statistics`.
 */
interface PageState {
  /**
   * Holds entries for the listed lines only; a line with sub-items has none.
   */
  selectedList: RefundGoodsSelectedNewModel[];
  /**
   * In fen: 500 is drawn as ¥5.
   */
  freightFee: number;
  canRefundFreight: boolean;
  /**
   * The user's choice, which counts in the sums only together with `canRefundFreight`.
   */
  isRefundFreight: boolean;
  /**
   * The tick of the select-all box. Where the fee may go back, it stands for the lines and the fee
   * together.
   */
  isAllSelected: boolean;
  isComboPay: boolean;
  /**
   * Null while no reason is picked; it is sent as an empty string.
   */
  selectedReason: string | null;
  goodsCount: number;
  refundTotal: number;
}

/**
 * Builds the state from the route's arguments. Each count starts at what is left of its line, but
 * an ordinary order starts with nothing ticked, so its totals of 0 are already right.
 */
function initialState(args: OrderRefundRequestPageArguments): PageState {
  const freightFee = args.order.deliveryPrice;
  const isComboPay = isComboPayOf(args.order);
  const state: PageState = {
    selectedList: initSelectedList(args.refundGoods.availableRefundGoods, isComboPay),
    freightFee,
    canRefundFreight: canRefundFreightOf(args.order),
    isRefundFreight: false,
    isAllSelected: false,
    isComboPay,
    selectedReason: null,
    goodsCount: 0,
    refundTotal: 0,
  };
  // The lines of a combined payment start selected and offer no check box, so the totals must be
  // worked out here: two lines of 3600 and 900 open at 4500. The delivery fee still starts
  // unticked.
  if (isComboPay) {
    state.isAllSelected = true;
    statistics(state, args);
  }
  return state;
}

/**
 * Refreshes the two totals in place and does not redraw; the handlers call it after their changes
 * and before `redraw`, since rendering reads the stored numbers.
 */
function statistics(state: PageState, args: OrderRefundRequestPageArguments): void {
  // The state carries everything the sum needs except the order, which is added here.
  const totals = statisticsAmount({ ...state, order: args.order });
  state.goodsCount = totals.goodsCount;
  state.refundTotal = totals.refundTotal;
}

/**
 * Also true for an empty list, where no entry can be unselected.
 */
function noneUnselected(state: PageState): boolean {
  return state.selectedList.every((entry) => entry.isSelected);
}

/**
 * The state and the reasons are taken from the arguments on the first render only. Passing other
 * arguments to a mounted page would leave the old selection in place while the handlers read the
 * new order, so a different order needs a newly mounted page.
 */
export function OrderRequestRefund({
  arguments_: args,
}: {
  arguments_: OrderRefundRequestPageArguments;
}): ReactNode {
  // The page's own state is mutated in place by its handlers and redrawn after each, so that a
  // confirmation sees at once the counts the rows have just applied.
  const model = useRef<PageState | null>(null);
  model.current ??= initialState(args);
  const state = model.current;
  // Changing the object in the ref triggers no render by itself; raising this number does.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Created once and kept across renders so that the typed note survives them; disposed when the
  // page unmounts.
  const [noteController] = useState(() => new TextEditingController());
  useEffect(() => () => noteController.dispose(), [noteController]);
  // For each item id, the function that applies a count its row has not yet handed over. A ref
  // suffices because nothing drawn depends on it.
  const pending = useRef(new Map<string, () => void>());
  const route = useRoute();
  const thr = useSharedThrottle(CONFIRM_THROTTLE_MS);
  const [reasons] = useState(() => distinctReasons(args.reasonModel.refundReasonList));

  const close = () => RouterManager.pop(route?.navigator ?? null);

  // A row reports its tick and its count together. Entries are matched by item id, so lines
  // sharing an id would change together.
  const replaceThisCheck = (line: AvailableRefundGoodsModel, selected: boolean, count: number) => {
    for (const entry of state.selectedList) {
      if (entry.data.itemId === line.itemId) {
        entry.isSelected = selected;
        entry.count = count;
      }
    }
    state.isAllSelected = noneUnselected(state);
    // Must follow the line above, which looks at the goods only. With both lines ticked and an
    // offered fee unticked, the select-all box stays empty. A combined payment is exempt, as it
    // shows no such box.
    if (!state.isComboPay && state.canRefundFreight && !state.isRefundFreight) state.isAllSelected = false;
    statistics(state, args);
    redraw();
  };

  // Changes the ticks and leaves the counts: a line lowered to 2 of 3 is still refunded for 2.
  const selectAll = (value: boolean) => {
    for (const entry of state.selectedList) entry.isSelected = value;
    state.isAllSelected = value;
    // The delivery fee follows only where its refund is offered, so the total never counts a fee
    // the request does not refund.
    if (state.canRefundFreight) state.isRefundFreight = value;
    statistics(state, args);
    redraw();
  };

  // Dropping the fee clears the select-all tick at once, while adding it sets the tick only if
  // every line is already selected. On a combined payment of 4500 with a 500 fee, ticking it
  // brings the total to 5000.
  const changeFreight = (value: boolean) => {
    state.isRefundFreight = value;
    if (!value) state.isAllSelected = false;
    else if (noneUnselected(state)) state.isAllSelected = true;
    statistics(state, args);
    redraw();
  };

  const confirm = () =>
    thr(() => {
      // Has to come before the request is built. Otherwise a count still being edited in a row
      // would be missed, and the request would carry the row's earlier number.
      for (const apply of pending.current.values()) apply();
      // The state is spread only now, so that the selection holds what the pending counts have
      // just changed.
      const param = buildRefundRequest(
        { ...state, order: args.order },
        state.selectedReason ?? '',
        noteController.text,
      );
      // There is no request when no goods line is selected, even if the delivery fee is ticked:
      // the fee cannot go back alone. The page stays open so the user can choose.
      if (!param) {
        ToastUtil.showWarningToast(NOTHING_SELECTED);
        return;
      }
      // The caller receives the request before the page is popped; the note has already been read
      // by then, so disposing its controller loses nothing.
      args.onApply(param);
      close();
    });

  const store = UserStore();
  const type = args.order.type;
  // The order type decides whether the fee is shown at all, and `canRefundFreight` whether it can
  // be ticked. An order of type 2 whose detail refuses the refund shows the amount without a check
  // box.
  const showFreightRow = type === 2 || type === 32;
  // The same filter as in `initSelectedList`, so that each row drawn has an entry to update. If
  // the two differed, ticking a row could change nothing.
  const listed = args.refundGoods.availableRefundGoods.filter(isListedLine);
  // False for a combined payment although its entries are selected, because its rows draw no check
  // box.
  const isChecked = (line: AvailableRefundGoodsModel) =>
    !state.isComboPay &&
    state.selectedList.some((entry) => entry.data.itemId === line.itemId && entry.isSelected);

  return (
    <div className="order-refund-page" data-testid="order-refund-request">
      <HomeAppBar
        storeTitle={`${store.getStoreName()}/${store.getStoreNo()}`}
        accountName={store.getAccountName()}
      />
      <div className="order-refund-page__body" style={{ padding: du(24), gap: du(24) }}>
        <div className="order-refund-page__panel" style={{ width: du(944) }}>
          <button
            type="button"
            className="order-refund-page__back"
            style={{ height: du(80), paddingLeft: du(24) }}
            onClick={close}
          >
            <OrderImage name={OrderAssets.arrowLeftWhite} width={40} height={40} />
            <span style={{ fontSize: sp(30), marginLeft: du(12) }}>发起退款</span>
          </button>
          <div className="order-refund-page__header" style={{ height: du(72), fontSize: sp(24) }}>
            <div style={{ width: du(REFUND_COLUMNS.check) }} />
            <div style={{ flex: 1, minWidth: 0 }}>商品</div>
            <div style={{ width: du(REFUND_COLUMNS.origin), textAlign: 'center' }}>原始数量</div>
            <div style={{ width: du(REFUND_COLUMNS.count), textAlign: 'center' }}>退款数量</div>
            <div style={{ width: du(REFUND_COLUMNS.amount), textAlign: 'right' }}>退款金额</div>
          </div>
          <div className="order-refund-page__rows">
            {listed.map((line) => (
              <OrderRefundRow
                key={String(line.itemId)}
                goods={line}
                isChecked={isChecked(line)}
                showLine
                showCheckBox={!state.isComboPay}
                onSelectChanged={replaceThisCheck}
                registerPending={(itemId, apply) => {
                  // A row registers its function under its item id, replacing an earlier one, and
                  // passes none to withdraw it, so that a confirmation runs only what is still
                  // outstanding.
                  if (apply) pending.current.set(itemId, apply);
                  else pending.current.delete(itemId);
                }}
              />
            ))}
          </div>
          <div className="order-refund-page__bottom" style={{ padding: `0 ${du(24)}` }}>
            {showFreightRow && (
              <div className="order-refund-page__freight" style={{ height: du(88), fontSize: sp(26) }}>
                {state.canRefundFreight && (
                  <CheckBox value={state.isRefundFreight} enabled onChanged={changeFreight} />
                )}
                <span style={{ marginLeft: du(16) }}>退运费: </span>
                <span style={{ fontFamily: 'DINPro-Bold' }}>
                  {IntExtension.toYuanPrice(state.freightFee)}
                </span>
              </div>
            )}
            <div className="order-refund-page__total" style={{ height: du(100) }}>
              <div style={{ display: 'flex', alignItems: 'center', gap: du(16), fontSize: sp(26) }}>
                {!state.isComboPay && (
                  <>
                    <CheckBox value={state.isAllSelected} enabled onChanged={selectAll} />
                    <span>全选</span>
                  </>
                )}
              </div>
              <div data-testid="order-refund-total" style={{ fontSize: sp(26), color: TEXT }}>
                {`共 ${state.goodsCount} 件商品, 退款金额: `}
                <span style={{ fontSize: sp(40), fontWeight: 700, color: ALERT, fontFamily: 'DINPro-Bold' }}>
                  {IntExtension.toYuanPrice(state.refundTotal)}
                </span>
              </div>
            </div>
          </div>
        </div>
        <div className="order-refund-page__panel order-refund-page__right" style={{ padding: du(32) }}>
          <RefundType args={args} refundTotal={state.refundTotal} />
          <div style={{ height: du(1), background: '#D8D3D3', margin: `${du(32)} 0` }} />
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            <OrderRefundReason
              title="退款原因:"
              isVertical={false}
              reasons={reasons}
              hintText="请输入退款原因"
              canDeselect
              controller={noteController}
              onSelect={(reason) => {
                // No redraw is needed: the page itself draws nothing from the reason and reads it
                // on confirming.
                state.selectedReason = reason;
              }}
            />
          </div>
          <SizedBox height={80}>
            <PrimaryBackgroundButton
              onTap={confirm}
              title="确认退款"
              radius={40}
              useLogo
              sizeType={LogoButtonSizeType.L}
            />
          </SizedBox>
        </div>
      </div>
    </div>
  );
}

/** "退款方式:" with "原路返回" over the pay ways the money goes back to. */
function RefundType({
  args,
  refundTotal,
}: {
  args: OrderRefundRequestPageArguments;
  /**
   * The running total in fen, shown when there is one pay way or none.
   */
  refundTotal: number;
}): ReactNode {
  // An order without its detail counts as having no pay ways and shows the total alone. One way
  // shows the total beside its name, so 3600 follows the selection. Several ways each show the
  // amount paid through them, since a combined payment goes back whole; those amounts do not
  // change with the delivery fee's tick.
  const pays = args.order.orderDetail?.comboPay ?? [];
  const bold = (fen: number) => <b style={{ fontFamily: 'DINPro-Bold' }}>{IntExtension.toYuanPrice(fen)}</b>;
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: sp(26), color: TEXT }}>
      <span>退款方式:</span>
      <div style={{ textAlign: 'right' }}>
        <div>原路返回</div>
        <div data-testid="order-refund-way" style={{ marginTop: du(8), color: '#666666' }}>
          {pays.length === 0 ? (
            <>
              {'金额 '}
              {bold(refundTotal)}
            </>
          ) : (
            pays.map((pay, index) => (
              // The pay lines have no key of their own and never reorder.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              <span key={index}>
                {OrderModelTool.paymentChannelInfo(pay.payChannel)}
                {bold(pays.length > 1 ? pay.amount : refundTotal)}
                {index < pays.length - 1 ? '，' : ''}
              </span>
            ))
          )}
        </div>
      </div>
    </div>
  );
}

/** The route handler of "order/refund/request"; the router frames it on the 1920 × 1080 design. */
export function orderRefundRequestHandler(settings: RouteSettings): ReactNode {
  // The cast checks nothing at run time: whoever opens the route must pass this type, and only
  // missing arguments are handled.
  const args = settings.arguments as OrderRefundRequestPageArguments | undefined;
  // The page exists only for an order whose refund data was read; opened without it shows nothing.
  return args ? <OrderRequestRefund arguments_={args} /> : null;
}
