/**
 * The pending-orders dialog ("挂单"): the orders on hold at this terminal, newest first, the goods
 * of the one selected, and the buttons that clear them, delete one or continue one.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { CashierScreenHolder } from '@/cashier_module/bloc/cashier_bloc/cashier_screen_holder';
import {
  CashierContinueOrderEvent,
  CashierRemoveSuspendEvent,
  CashierSuspendBloc,
  CashierSuspendClearAllEvent,
  CashierSuspendInitialEvent,
  CashierSuspendListChangeState,
  CashierSuspendSelectedEvent,
  CashierSuspendSelectedIndexState,
} from '@/cashier_module/bloc/suspend_bloc/cashier_suspend_bloc';
import type { SuspendItemModel, SuspendModel } from '@/cashier_module/bloc/suspend_bloc/suspend_model';
import { SUSPEND_LIMIT_MESSAGE } from '@/cashier_module/bloc/suspend_bloc/suspend_store';
import {
  CashierAlertUtil,
  CashierDialogType,
  CashierDialogWidget,
} from '@/cashier_module/util/cashier_alert_util';
import { DIGIT_FONT } from '@/cashier_module/widgtes/cashier_fonts';
import { MemberLoginAssets, MemberLoginImage } from '@/cashier_module/widgtes/member/member_images';
import {
  LogoButtonSizeType,
  OutlinePrimaryButton,
  PrimaryBackgroundButton,
  SizedBox,
} from '@/common_widget/buttons';
import { closeRouteOf, type ScreenContext, useScreenContext } from '@/counter_core/screen_context';
import type { CartObjectsModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { useBloc, useBlocListener } from '@/platform/bloc/use_bloc';
import { DEFAULT_BARRIER_COLOR, homeNavigatorKey, ModalRoute } from '@/route/navigator';
import { IntExtension } from '@/utils/int_extension';
import { StringExtension } from '@/utils/string_extension';
import './pending_order.css';

const INK = '#171817';
const GREY = '#8A9087';
const ORANGE_RED = '#FF603A';
const GREEN = '#82C139';
/** An emptied list closes the dialog after this pause. */
const EMPTY_CLOSE_MS = 200;
/**
 * Passed to the route as its transition duration, in milliseconds.
 */
const DIALOG_INSET_MS = 100;

/** The current route is this dialog's, and it is still on screen. */
function isShownOnTop(context: ScreenContext): boolean {
  // The strict comparison makes a context without a route count as not on top. With the
  // confirmation alert above the dialog the result is false as well, so closing cannot hit the
  // wrong route.
  return context.mounted && context.route?.isCurrent === true;
}

/**
 * Holds no state of its own: the parent decides which card is selected, and a tap only reports
 * back to it. An order without a member passes an empty string on as the phone number, so the
 * second line keeps its layout.
 */
function PendingCard({
  item,
  selected,
  onTap,
}: {
  item: SuspendItemModel;
  selected: boolean;
  onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className="pending-order__card"
      data-testid="pending-order-card"
      data-selected={selected}
      style={{ background: selected ? '#F2F3F1' : '#FFFFFF', padding: `${du(24)} ${du(24)}`, gap: du(12) }}
      onClick={onTap}
    >
      <span className="pending-order__line">
        <span style={{ fontFamily: DIGIT_FONT, fontWeight: 700, fontSize: sp(30), color: INK }}>
          {item.createTimeString}
        </span>
        <span style={{ fontSize: sp(28), fontWeight: 600, color: ORANGE_RED }}>
          {IntExtension.toYuanPrice(item.cartInfo.originPrice)}
        </span>
      </span>
      <span className="pending-order__line">
        <span style={{ fontSize: sp(24), color: GREY }} data-testid="pending-order-phone">
          {StringExtension.phoneDesensitization(item.member?.userInfo?.mobile ?? '')}
        </span>
        <span style={{ fontSize: sp(24), color: GREY }}>
          共
          <b style={{ fontFamily: DIGIT_FONT, color: INK, margin: `0 ${du(4)}` }}>
            {item.cartProductTotalNumber}
          </b>
          件
        </span>
      </span>
    </button>
  );
}

/**
 * Shows the price of one piece and the number side by side without multiplying them: 1500 and 2
 * give ¥15 and x2. A null or empty description draws no element, so it takes up no gap. Children
 * are listed by name and number, without a price.
 */
function GoodsLine({ line }: { line: CartObjectsModel }): ReactNode {
  return (
    <div
      className="pending-order__goods"
      data-testid="pending-order-goods"
      style={{ padding: `${du(24)} 0`, gap: du(16) }}
    >
      <div className="pending-order__goods-text" style={{ gap: du(8) }}>
        <span className="pending-order__two-lines" style={{ fontSize: sp(28), fontWeight: 600, color: INK }}>
          {line.name}
        </span>
        {line.description !== '' && line.description != null && (
          <span className="pending-order__one-line" style={{ fontSize: sp(24), color: GREY }}>
            {line.description}
          </span>
        )}
        {line.children.map((child, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the lines do not change while shown
          <span key={index} style={{ fontSize: sp(24), color: GREY }}>
            {`${child.name}*${child.number}`}
          </span>
        ))}
      </div>
      <div className="pending-order__goods-price" style={{ gap: du(8) }}>
        <span style={{ fontSize: sp(28), color: INK }}>{IntExtension.toYuanPrice(line.originPrice)}</span>
        <span style={{ fontSize: sp(24), color: GREY }}>{`x${line.number}`}</span>
      </div>
    </div>
  );
}

/**
 * Draws a local copy of the list and of the selected index. Taps go to the bloc as events and come
 * back as states through the listener, which updates the copy; only deleting and continuing set
 * the index here directly.
 */
export function CashierPendingOrderWidget({ bloc }: { bloc: CashierSuspendBloc }): ReactNode {
  const context = useScreenContext();
  // Stays null until a list with at least one order arrives, and is never set to an empty one. The
  // handlers below rely on this: null means there is nothing to act on.
  const [suspendModel, setSuspendModel] = useState<SuspendModel | null>(null);
  const [selectedIndex, setSelectedIndex] = useState(0);
  // Kept in a ref because the timer has to survive redraws and setting it should not cause one.
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The stored list may have been read before the listener below subscribed: start from it.
  useEffect(() => {
    // An empty list is not taken over and starts no closing here, so a dialog opened with nothing
    // stored can stay open.
    if (bloc.suspendModel && bloc.suspendModel.count > 0) setSuspendModel(bloc.suspendModel);
  }, [bloc]);

  // An emptied list stays on screen while the dialog closes.
  useBlocListener(bloc, (state) => {
    if (state instanceof CashierSuspendListChangeState) {
      // Null (everything cleared) and a count of 0 (the last order deleted) both lead to closing.
      if (!state.suspendModel || state.suspendModel.count === 0) {
        // A second emptied state restarts the pause, so there is never more than one timer that
        // could close the route.
        if (closeTimer.current !== null) clearTimeout(closeTimer.current);
        closeTimer.current = setTimeout(() => {
          closeTimer.current = null;
          // Checked when the timer fires, not when it is set: within the 200 ms the dialog may
          // have been closed or covered by another route.
          if (isShownOnTop(context)) closeRouteOf(context);
        }, EMPTY_CLOSE_MS);
        // Returns before the model is replaced, which is what keeps the last order visible during
        // the pause.
        return;
      }
      setSuspendModel(state.suspendModel);
    } else if (state instanceof CashierSuspendSelectedIndexState) {
      // The bloc answers a tap with the index to show, so the highlighted card and the goods
      // change together.
      setSelectedIndex(state.index);
    }
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: a closing that belongs to the old holder ends with it
  useEffect(
    () => () => {
      // Runs on unmounting and when the bloc is replaced; without it a timer could still fire for
      // a dialog that is gone.
      if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    },
    [bloc],
  );

  const items = suspendModel?.suspendItem ?? [];
  // Undefined when the list is empty or the index lies past its end; the goods area is then blank
  // and the delete and continue handlers do nothing.
  const selected: SuspendItemModel | undefined = items[selectedIndex];

  // Only confirming the alert sends the event. The emptied list then comes back as a state, and
  // the listener closes the dialog.
  const clearAll = () => {
    if (!suspendModel) return;
    CashierAlertUtil.showError(
      context,
      '确认清空所有挂单？',
      () => bloc.add(new CashierSuspendClearAllEvent()),
      {
        isShowWarning: true,
      },
    );
  };
  const deletePendingOrder = () => {
    if (!suspendModel || !selected) return;
    // Goes back to the newest order, since the list is about to shrink: with two orders and index
    // 1 selected, index 1 would point past the one that is left. The constant selected still holds
    // the order chosen in this render, so the event below carries the right one.
    setSelectedIndex(0);
    bloc.add(new CashierRemoveSuspendEvent(selected));
  };
  const continueOrder = () => {
    if (!suspendModel || !selected) return;
    setSelectedIndex(0);
    // Sent before the dialog closes, because the bloc lives with the dialog and has to receive the
    // event while it is still open.
    bloc.add(new CashierContinueOrderEvent(selected));
    // The server steps go on after the dialog has closed.
    if (isShownOnTop(context)) closeRouteOf(context);
  };

  // Both columns are drawn from the same list and index, so they cannot disagree. A tap sends the
  // card's position, which must therefore mean the same order in the bloc's list as in the one
  // drawn here. The cards are keyed by crateTime, so that value has to differ between the orders
  // shown.
  const content = (
    <div className="pending-order__content" data-testid="pending-order-content">
      <div
        className="pending-order__list"
        data-testid="pending-order-list"
        style={{ padding: du(16), gap: du(12) }}
      >
        {items.map((item, index) => (
          <PendingCard
            key={item.crateTime}
            item={item}
            selected={index === selectedIndex}
            onTap={() => bloc.add(new CashierSuspendSelectedEvent(index))}
          />
        ))}
      </div>
      <div
        className="pending-order__detail"
        data-testid="pending-order-detail"
        style={{ width: du(612), padding: `0 ${du(32)}` }}
      >
        {selected?.cartInfo.cartObjects.map((line, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the lines do not change while shown
          <div key={index}>
            {index > 0 && <div className="pending-order__divider" />}
            <GoodsLine line={line} />
          </div>
        ))}
      </div>
    </div>
  );

  // The buttons are not disabled while nothing is stored; the handlers check for that themselves.
  const bottom = (
    <div className="pending-order__bottom" style={{ padding: `0 ${du(32)}`, gap: du(24) }}>
      <button
        type="button"
        className="pending-order__clear"
        data-testid="pending-order-clear"
        style={{ gap: du(8), fontSize: sp(28) }}
        onClick={clearAll}
      >
        <MemberLoginImage name={MemberLoginAssets.deleteAll} width={40} height={40} />
        清空
      </button>
      <span className="pending-order__spacer" />
      <SizedBox width={200} height={72}>
        <OutlinePrimaryButton
          title="删除此单"
          fontSize={28}
          radius={36}
          textColor={GREEN}
          borderColor={GREEN}
          onTap={deletePendingOrder}
        />
      </SizedBox>
      <SizedBox width={200} height={72}>
        <PrimaryBackgroundButton
          title="继续点单"
          fontSize={28}
          radius={36}
          useLogo={false}
          sizeType={LogoButtonSizeType.M}
          onTap={continueOrder}
        />
      </SizedBox>
    </div>
  );

  return (
    <CashierDialogWidget
      title="挂单"
      type={CashierDialogType.centerExclose}
      width={998}
      height={860}
      flushBottom
      content={content}
      bottom={bottom}
    />
  );
}

/** Each opening makes its own holder, which reads the stored list anew and lives with the dialog. */
export function CashierPendingOrderDialog({ cashierBloc }: { cashierBloc: CashierScreenHolder }): ReactNode {
  // The initial event is added while the holder is being made, before the widget below can listen.
  // That is why the widget also looks at the bloc's current list when it mounts.
  const bloc = useBloc(() => {
    const holder = new CashierSuspendBloc({}, cashierBloc);
    holder.add(new CashierSuspendInitialEvent());
    return holder;
  });
  return <CashierPendingOrderWidget bloc={bloc} />;
}

/** Opens the pending-orders dialog over the cashier; only its own buttons close it. */
export function showPendingOrder(cashierBloc: CashierScreenHolder, context: ScreenContext | null): void {
  // Without a context, or with one that has no navigator, the dialog opens on the home navigator;
  // if that is not mounted either, the call does nothing.
  const navigator = context?.navigator ?? homeNavigatorKey.current;
  if (!navigator) return;
  const route = new ModalRoute({
    settings: { name: 'cashier_pending_order' },
    barrierColor: DEFAULT_BARRIER_COLOR,
    barrierDismissible: false,
    transitionDuration: DIALOG_INSET_MS,
    builder: () => <CashierPendingOrderDialog cashierBloc={cashierBloc} />,
  });
  // Refuses the back key. Together with barrierDismissible false this leaves closing to
  // closeRouteOf, which the buttons and the emptied list use.
  route.addScopedWillPopCallback(() => false);
  void navigator.push(route);
}

/**
 * What the cashier is told instead of putting a sixth order on hold: the cart stays as it is, and
 * "查看挂单" opens the pending orders.
 */
export function showSuspendLimitAlert(cashierBloc: CashierScreenHolder, context: ScreenContext | null): void {
  // Does not check the number of orders; the caller decides when the limit is reached. The
  // callback belongs to the right button and passes the same context on, so the dialog opens on
  // the navigator chosen from it.
  CashierAlertUtil.showError(context, SUSPEND_LIMIT_MESSAGE, () => showPendingOrder(cashierBloc, context), {
    isShowWarning: true,
    leftTitle: '返回',
    rightTitle: '查看挂单',
  });
}
