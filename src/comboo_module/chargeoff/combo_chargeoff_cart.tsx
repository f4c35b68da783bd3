/**
 * The redemption cart of one bought package: the package and its customer on the left, the uses
 * to redeem on the right (one row for a plain package, a row per picked goods for a package tied
 * to goods), and the confirm that sends the redemption. A redemption that went through closes the
 * page and shows its result, from which the customer may be handed to the package cashier.
 */
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { DIGIT_FONT } from '@/cashier_module/widgtes/cashier_fonts';
import { CashierAssets, CashierImage } from '@/cashier_module/widgtes/cashier_images';
import { CashierListEmpty } from '@/cashier_module/widgtes/cashier_list_empty';
import { MemberLoginAssets } from '@/cashier_module/widgtes/member/member_images';
import {
  ComboChargeOffCartAddGoodsState,
  ComboChargeOffCartBloc,
  ComboChargeOffCartBuyFailedState,
  ComboChargeOffCartBuyOkEvent,
  ComboChargeOffCartBuySuccessState,
  ComboChargeOffCartInitialEvent,
  type ComboChargeOffCartState,
} from '@/comboo_module/bloc/chargeoff_cart_bloc/combo_chargeoff_cart_bloc';
import { ComboMemberUtil } from '@/comboo_module/util/combo_member_util';
import type { ComboChargeOffOptions } from '@/comboo_module/util/combo_screens_port';
import { ComboUtil } from '@/comboo_module/util/combo_util';
import { spendsOfPackage } from '@/comboo_module/util/kept_redemption_store';
import {
  type ComboPayStateDialog2Props,
  showComboPayStateDialog,
} from '@/comboo_module/widgtes/combo_pay_state_dialog';
import {
  LogoButtonSizeType,
  OutlinePrimaryButton,
  PrimaryBackgroundButton,
  SizedBox,
} from '@/common_widget/buttons';
import { decorationImageStyle, type PosImageSource } from '@/common_widget/network_image/pos_image_source';
import { PosNetworkImage } from '@/common_widget/network_image/pos_network_image';
import { QVStatelessWidget } from '@/common_widget/qv_bases';
import { ToastUtil } from '@/common_widget/toast_util';
import { closeRouteOf, homeScreenContext, useScreenContext } from '@/counter_core/screen_context';
import { ComboChargeOffCartBuySucessEvent } from '@/global_event/bus_events';
import { GlobalEvent } from '@/global_event/global_event';
import type { GoodsModel } from '@/network/server_model/cashier_server_model/goods/goods_model';
import type { MemberModel } from '@/network/server_model/cashier_server_model/member/member_model';
import type { ComboServerPackageAllModel } from '@/network/server_model/combo_server_model/combo_server_model';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { sendTrackEvent } from '@/packages/event_tracking/track_base';
import { TrackEvents, TrackedPages } from '@/packages/event_tracking/track_events';
import { useTrackLifecycle } from '@/packages/event_tracking/track_lifecycle';
import { useBloc, useBlocListener, useBlocState } from '@/platform/bloc/use_bloc';
import { homeNavigatorKey, PageRoute } from '@/route/navigator';
import { IntExtension } from '@/utils/int_extension';
import { StringExtension } from '@/utils/string_extension';
import { ComboChargeOffCartLines, goodsOptionsText } from './combo_chargeoff_lines';
import { openGoodsPicker } from './combo_goods_manager_page';
import './combo_chargeoff.css';

/**
 * Names the cart's route when `gotoChargeOff` pushes it.
 */
export const CHARGE_OFF_CART_ROUTE = 'combo_chargeoff_cart';
const PAGE = TrackedPages._ComboChargeOffCartState;
/** The result dialog follows the closing page by this much. */
const RESULT_DELAY_MS = 250;
const GREEN = '#82C139';
/** Said while a redemption of this package has an outcome nobody knows yet. */
export const UNKNOWN_NOTICE = '该套餐上一次核销结果查询中，确认核销将等待其结果';
const GREY = '#B4B9B1';
const INK = '#2D322B';
const RED_ORANGE = '#FF5A29';
const BACKDROP = 'rgba(0, 0, 0, 0.6)';

/**
 * Tells the owner which button was pressed, next to the count that button asks for.
 */
export enum ComboStepChangeState {
  add = 'ComboStepChangeState.add',
  reduce = 'ComboStepChangeState.reduce',
}

/**
 * `onChanged` gets the wanted count, not a difference. The control keeps no count of its own: what
 * it shows changes only when the owner passes a new `count`.
 */
export interface ComboStepWidgetProps {
  count: number;
  onChanged: (count: number, change: ComboStepChangeState) => void;
}

/** Minus, the count and plus as one bordered control; its owner decides what to accept. */
export function ComboStepWidget({ count, onChanged }: ComboStepWidgetProps): ReactNode {
  // `next` is fixed at render time. With a count of 1, minus asks for 0 and plus asks for 2.
  const button = (label: string, image: string, next: number, change: ComboStepChangeState) => (
    <button
      type="button"
      aria-label={label}
      className="cw-pressable"
      onClick={() => onChanged(next, change)}
      style={{ width: du(48), height: du(48), border: 'none', background: 'transparent', padding: 0 }}
    >
      <CashierImage name={image} width={48} height={48} />
    </button>
  );
  // No limit is applied here, so 0 or less, or more than the uses left, can be asked for; the cart
  // decides in `changeRow`.
  return (
    <div
      data-testid="combo-chargeoff-step"
      data-value={count}
      style={{
        display: 'flex',
        alignItems: 'center',
        height: du(48),
        border: `1px solid #E5E8E2`,
        borderRadius: du(24),
      }}
    >
      {button('减少', CashierAssets.stepReduce, count - 1, ComboStepChangeState.reduce)}
      <span style={{ minWidth: du(64), textAlign: 'center', fontSize: sp(28), fontFamily: DIGIT_FONT }}>
        {count}
      </span>
      {button('增加', CashierAssets.stepAdd, count + 1, ComboStepChangeState.add)}
    </div>
  );
}

/**
 * For a plain package `hasGoods` is false and `goods` is null. The row hands both back with the
 * new count, so one callback shape serves both kinds of row.
 */
export interface ComboChargeOffItemProps {
  index: number;
  hasGoods: boolean;
  goods: GoodsModel | null;
  count: number;
  onChanged: (hasGoods: boolean, count: number, goods: GoodsModel | null) => void;
}

/** One row of the redemption cart. */
export function ComboChargeOffItem({
  index,
  hasGoods,
  goods,
  count,
  onChanged,
}: ComboChargeOffItemProps): ReactNode {
  // Stays empty for a plain row, and an empty text leaves out the second line altogether.
  const options = hasGoods && goods ? goodsOptionsText(goods) : '';
  return (
    <div
      data-testid="combo-chargeoff-row"
      data-index={index}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: `${du(28)} ${du(32)}`,
        borderBottom: '1px solid #F0F1EE',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: du(8), minWidth: 0 }}>
        <span
          className="combo-chargeoff__clamp3"
          data-testid="combo-chargeoff-row-name"
          style={{ fontSize: sp(28), color: INK }}
        >
          {hasGoods ? (goods?.name ?? '') : '核销次数'}
        </span>
        {options !== '' && (
          <span
            className="combo-chargeoff__clamp3"
            data-testid="combo-chargeoff-row-options"
            style={{ width: du(200), fontSize: sp(22), color: GREY }}
          >
            {options}
          </span>
        )}
      </div>
      <ComboStepWidget count={count} onChanged={(next) => onChanged(hasGoods, next, goods)} />
    </div>
  );
}

/**
 * Draws the loaded image as a covering background that fills its parent, so the rounded 120 by 120
 * box around it sets the size and the crop.
 */
function drawPicture(source: PosImageSource): ReactNode {
  return (
    <span
      style={{ display: 'block', width: '100%', height: '100%', ...decorationImageStyle(source, 'cover') }}
    />
  );
}

/**
 * Made once at module level because it depends on no props.
 */
const PLACEHOLDER = (
  <span style={{ display: 'block', width: '100%', height: '100%', background: '#EEF0EC' }}>
    <CashierImage name={CashierAssets.productEmpty} />
  </span>
);

/**
 * `warn` selects the red-orange colour for packages that are used up (2) or no longer valid (3). A
 * missing or unlisted status gives an empty text, so the row stays but says nothing.
 */
function statusText(status: number | undefined): { text: string; warn: boolean } {
  switch (status) {
    case 1:
      return { text: '待使用', warn: false };
    case 2:
      return { text: '已使用', warn: true };
    case 3:
      return { text: '已失效', warn: true };
    default:
      return { text: '', warn: false };
  }
}

/**
 * The label is also part of the test id, so changing a label changes how its value is found.
 */
function FactRow({ label, children }: { label: string; children: ReactNode }): ReactNode {
  return (
    <div style={{ display: 'flex', gap: du(24), fontSize: sp(26), lineHeight: 1.6 }}>
      <span style={{ color: '#8A9087', flex: 'none', width: du(120) }}>{label}</span>
      <span data-testid={`combo-chargeoff-fact-${label}`} style={{ color: INK }}>
        {children}
      </span>
    </div>
  );
}

/**
 * Left side of the cart, read straight from the model and not from the cart's lines, so the uses
 * shown here don't move while the count on the right is changed. A package with `num` 3 and
 * `packageNum` 3 reads "3/3". Missing texts are shown empty and missing numbers are taken as 0,
 * the two dates included.
 */
function PackageFacts({ model }: { model: ComboServerPackageAllModel }): ReactNode {
  const info = model.info;
  const status = statusText(info?.status);
  return (
    <div
      style={{
        width: du(528),
        height: du(628),
        background: '#F7F8F6',
        boxSizing: 'border-box',
        padding: du(32),
        display: 'flex',
        flexDirection: 'column',
        gap: du(20),
      }}
    >
      <div
        style={{ display: 'flex', gap: du(20), background: '#FFFFFF', borderRadius: du(16), padding: du(20) }}
      >
        <span
          style={{ width: du(120), height: du(120), flex: 'none', borderRadius: du(12), overflow: 'hidden' }}
        >
          <PosNetworkImage
            url={StringExtension.fullImageUrl(info?.image ?? '')}
            width={120}
            height={120}
            fit="cover"
            placeholder={PLACEHOLDER}
            imageBuilder={drawPicture}
          />
        </span>
        <div
          style={{ display: 'flex', flexDirection: 'column', justifyContent: 'space-between', minWidth: 0 }}
        >
          <span
            className="combo-chargeoff__clamp2"
            data-testid="combo-chargeoff-package-name"
            style={{ fontSize: sp(28), fontWeight: 600, color: INK }}
          >
            {info?.name ?? ''}
          </span>
          <span style={{ fontSize: sp(30), fontFamily: DIGIT_FONT, color: RED_ORANGE }}>
            {IntExtension.toYuanPrice(model.price ?? 0)}
          </span>
        </div>
      </div>
      <FactRow label="顾客昵称">{model.customerName ?? ''}</FactRow>
      <FactRow label="联系电话">{StringExtension.phoneDesensitization(model.customerPhoneNum ?? '')}</FactRow>
      <FactRow label="套餐次数">
        <span style={{ color: GREEN }}>{info?.num ?? 0}</span>
        <span style={{ color: GREY }}>/{info?.packageNum ?? 0}</span>
      </FactRow>
      <FactRow label="状态">
        <span style={{ color: status.warn ? RED_ORANGE : INK }}>{status.text}</span>
      </FactRow>
      <FactRow label="购买店铺">{model.storeName ?? ''}</FactRow>
      <FactRow label="有效期">
        {`${IntExtension.timeStampToDate(info?.createdAt ?? 0)}-${IntExtension.timeStampToDate(info?.expireAt ?? 0)}`}
      </FactRow>
    </div>
  );
}

/** Stores the found customer as the package cashier's and tells the screens that listen. */
function passCustomerOn(member: MemberModel | null): void {
  // Stored before the event is posted, so a listener that reads the package customer on the event
  // finds the new one. The member may be null, which leaves the package cashier without a
  // customer.
  ComboMemberUtil().memberModel = member;
  GlobalEvent().post(new ComboChargeOffCartBuySucessEvent());
}

/**
 * Takes the way the cart was opened from the options: a scanned `code`, or a `packageId` with
 * `isInMember` from the member records.
 */
export interface ComboChargeOffCartPageProps extends ComboChargeOffOptions {
  model: ComboServerPackageAllModel;
  /** The holder; the page makes its own when none is given. */
  bloc?: ComboChargeOffCartBloc;
}

/**
 * Ties three things together: the holder, which sends the redemption and reports back in states;
 * the cart, which holds the lines and counts; and the follower's pending list, which drives the
 * notice. A tap changes the cart or adds an event to the holder, and the listener below turns the
 * holder's states into cart changes or into closing the page. The cart is a mutable object outside
 * React's sight, so each accepted change has to be followed by `redraw`.
 */
export function ComboChargeOffCartPage({
  model,
  code,
  packageId,
  isInMember,
  bloc: given,
}: ComboChargeOffCartPageProps): ReactNode {
  const context = useScreenContext();
  const bloc = useBloc(() => given ?? new ComboChargeOffCartBloc());
  // The number itself is never read; counting up is just a way to render again after the cart has
  // changed in place.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Built once per mount by the initializer. A render with another `model` would keep the old
  // lines, so a different package needs a freshly mounted page.
  const [cart] = useState(
    () => new ComboChargeOffCartLines(model, () => ToastUtil.showWaringToastAttachWidget()),
  );
  // Remembers which holder has had its opening event, so a repeated effect run doesn't send it
  // twice.
  const started = useRef<ComboChargeOffCartBloc | null>(null);
  const hasGoods = cart.hasGoods;
  // Subscribes to the follower, so the notice appears and goes as redemptions are added to or
  // settled from the list, with no `redraw` needed.
  const pending = useBlocState(bloc.redemptions).pending;
  // The package spent, from either road: the records name it, the read of a scanned code tells it.
  const spentPackageId = packageId ?? (model.info?.id || null);
  // Checks the pending list under every name this package may have been kept by. For code
  // TC00000002 and id 2 both go in, so a redemption kept from the member records is found on the
  // scan's page too. A missing code or id is passed as an empty string.
  const unknown = spendsOfPackage(code ?? '', spentPackageId === null ? '' : String(spentPackageId)).some(
    (spends) => pending.includes(spends),
  );

  // The customer's phone number starts the holder's work; a missing one is sent as an empty
  // string. A changed `model` runs the effect again but stops at the check, because the holder is
  // still the same.
  useEffect(() => {
    if (started.current === bloc) return;
    started.current = bloc;
    bloc.add(new ComboChargeOffCartInitialEvent(model.customerPhoneNum ?? ''));
  }, [bloc, model]);

  useTrackLifecycle(PAGE.pageKey, {
    pageEventName: PAGE.pageEventName,
    // Only an explicit true counts as the member road; null and undefined are both reported as a
    // scan.
    pageTrackParams: () => ({
      package_type: hasGoods ? '关联商品' : '未关联商品',
      enter_path: isInMember === true ? '代核销进入' : '扫码核销',
    }),
  });

  // Each state is handled once, as it is emitted. A failed redemption keeps the page open, while a
  // successful one ends it.
  useBlocListener(bloc, (state: ComboChargeOffCartState) => {
    if (state instanceof ComboChargeOffCartAddGoodsState) {
      // `addGoods` tells whether it took the goods; if it didn't, there is nothing new to draw.
      if (cart.addGoods(state.goods)) redraw();
    } else if (state instanceof ComboChargeOffCartBuyFailedState) {
      // Takes out the goods named by the failure, so the rest can be confirmed again without
      // picking anew.
      cart.removeGoods(state.goodsIds);
      redraw();
    } else if (state instanceof ComboChargeOffCartBuySuccessState) {
      // The page goes first and the result follows 250 ms later, so the dialog doesn't open over a
      // page that is still leaving.
      closeRouteOf(context);
      const { count, remaining, member } = state;
      // Not cancelled on unmount, and it must not be: the page is already closing when this fires.
      // The callback therefore uses only values taken from the state beforehand and the app-wide
      // dialogs, not the page's own context.
      setTimeout(() => {
        // From the member records the dialog has one button, and the customer is handed on when it
        // is tapped. From a scan the cashier chooses.
        if (isInMember === true)
          ComboUtil.showChargeOffSuccess2(count, () => passCustomerOn(member), remaining);
        else
          ComboUtil.showChargeOffSuccess(
            count,
            (closed) => {
              // `closed` is false only for "继续购买", the one answer that passes the customer on.
              if (!closed) passCustomerOn(member);
            },
            remaining,
          );
      }, RESULT_DELAY_MS);
    }
  });

  // A refused change, such as one the cart's rules don't allow, is simply not drawn, and the row
  // keeps its old count.
  const onRowChanged = (index: number, count: number) => {
    if (cart.changeRow(index, count)) redraw();
  };

  const confirm = () => {
    // Repeats the button's own condition, so nothing is tracked or sent for an empty cart even if
    // the tap gets through.
    if (cart.total < 1) return;
    sendTrackEvent(TrackEvents.packageWriteOffOk);
    // Two ids travel here for different uses. `packageId` is set only on the member road and stays
    // null for a scan, which is redeemed by its code; `spentPackageId` names the package on either
    // road, so an earlier redemption of it can be recognised. With code TC00000002 and model id 2
    // the event carries the code, null and 2. `num`, the uses left before this redemption, goes
    // along too.
    bloc.add(
      new ComboChargeOffCartBuyOkEvent(
        code ?? '',
        cart.total,
        context,
        cart.goodsList(),
        packageId ?? null,
        model.info?.num ?? null,
        spentPackageId,
      ),
    );
  };

  // Leaves without adding an event to the holder, so an earlier redemption still being asked about
  // is left to the follower.
  const cancel = () => {
    sendTrackEvent(TrackEvents.packageWriteOffCancel);
    closeRouteOf(context);
  };

  const selectGoods = () => {
    const info = model.info;
    // Without `info` there is no package whose goods could be listed.
    if (!info) return;
    // The picker gets this page's own holder; goods picked there come back through it as the
    // add-goods state handled above.
    openGoodsPicker(context.navigator, String(info.packageId ?? 0), bloc);
  };

  // Goods rows read `lines` and `counts` by the same index, so the two lists must stay the same
  // length and in the same order. A plain package has one fixed row whose count is the cart's
  // total, changed as row 0.
  const rows: ReactNode[] = hasGoods
    ? cart.lines.map((goods, index) => (
        <ComboChargeOffItem
          // biome-ignore lint/suspicious/noArrayIndexKey: a row stands for its place in the cart
          key={index}
          index={index}
          hasGoods
          goods={goods}
          count={cart.counts[index]!}
          onChanged={(_has, next) => onRowChanged(index, next)}
        />
      ))
    : [
        <ComboChargeOffItem
          key="plain"
          index={0}
          hasGoods={false}
          goods={null}
          count={cart.total}
          onChanged={(_has, next) => onRowChanged(0, next)}
        />,
      ];

  // The rows give way to a hint while the cart has no lines. The notice doesn't block the confirm
  // button: its text says that confirming waits for the earlier result.
  return (
    <div className="combo-chargeoff__page" style={{ background: BACKDROP }}>
      <div
        className="combo-chargeoff__card"
        data-testid="combo-chargeoff-cart"
        style={{ width: du(1200), height: du(900), borderRadius: du(24) }}
      >
        <div
          className="combo-chargeoff__header"
          style={{ height: du(96), borderBottom: '1px solid #EEF0EC' }}
        >
          <span style={{ fontSize: sp(34), fontWeight: 600, color: INK }}>套餐核销</span>
          {hasGoods && (
            <span style={{ position: 'absolute', right: du(32) }}>
              <SizedBox width={180} height={60}>
                <OutlinePrimaryButton
                  title="选择商品"
                  fontSize={26}
                  radius={30}
                  textColor={GREEN}
                  borderColor={GREEN}
                  onTap={selectGoods}
                />
              </SizedBox>
            </span>
          )}
        </div>
        <div style={{ display: 'flex', flex: 1, minHeight: 0, padding: `${du(24)} ${du(32)}`, gap: du(32) }}>
          <PackageFacts model={model} />
          <div data-testid="combo-chargeoff-rows" style={{ flex: 1, minWidth: 0, overflowY: 'auto' }}>
            {cart.cartLength < 1 ? (
              <CashierListEmpty image={CashierAssets.comboDataEmpty} text="请先选择要核销的商品" />
            ) : (
              rows
            )}
          </div>
        </div>
        {unknown && (
          <div
            data-testid="combo-chargeoff-unknown"
            style={{ flex: 'none', textAlign: 'center', fontSize: sp(26), color: '#FF6B2C', padding: du(8) }}
          >
            {UNKNOWN_NOTICE}
          </div>
        )}
        <div
          style={{
            height: du(128),
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: du(48),
            boxShadow: '0 -2px 8px rgba(0, 0, 0, 0.04)',
          }}
        >
          <SizedBox width={410} height={80}>
            <OutlinePrimaryButton
              title="取消"
              fontSize={30}
              radius={40}
              textColor={GREEN}
              borderColor={GREEN}
              onTap={cancel}
            />
          </SizedBox>
          <span data-testid="combo-chargeoff-confirm" data-enabled={cart.total >= 1}>
            <SizedBox width={410} height={80}>
              <PrimaryBackgroundButton
                title={`确认核销(${cart.total}次)`}
                fontSize={30}
                radius={40}
                enabled={cart.total >= 1}
                useLogo={false}
                sizeType={LogoButtonSizeType.L}
                onTap={confirm}
              />
            </SizedBox>
          </span>
        </div>
      </div>
    </div>
  );
}

/** Pushes the redemption cart on the root navigator, over the page that opened it. */
export function gotoChargeOff(model: ComboServerPackageAllModel, options: ComboChargeOffOptions = {}): void {
  // Read at call time, as the navigator exists only while the app is rendered. With none, the call
  // does nothing and tells the caller nothing.
  const navigator = homeNavigatorKey.current;
  if (!navigator) return;
  void navigator.push(
    new PageRoute({
      settings: { name: CHARGE_OFF_CART_ROUTE },
      opaque: false,
      // Left-out options become null here, and the page then falls back to the scan's wording and
      // result dialog. No holder is passed, so the page makes its own.
      builder: () => (
        <QVStatelessWidget>
          <ComboChargeOffCartPage
            model={model}
            code={options.code ?? null}
            packageId={options.packageId ?? null}
            isInMember={options.isInMember ?? null}
          />
        </QVStatelessWidget>
      ),
    }),
  );
}

const SUCCESS_TITLE_STYLE = { color: GREEN };

/**
 * Shared frame of both result dialogs. The omitted props are the ones fixed here, so the type
 * keeps a caller from replacing the picture or the title through the spread.
 */
function resultDialog(
  name: string,
  props: Omit<ComboPayStateDialog2Props, 'image' | 'title' | 'titleStyle'>,
): void {
  // Uses the home screen's context because the cart page has closed by the time a result is shown.
  // Without one no dialog opens, and so neither callback runs and the customer is not handed on.
  const context = homeScreenContext();
  if (!context) return;
  showComboPayStateDialog(context, name, {
    image: MemberLoginAssets.createSuccess,
    title: '核销成功',
    titleStyle: SUCCESS_TITLE_STYLE,
    ...props,
  });
}

function resultMessage(lines: readonly string[]): ReactNode {
  // `pre-line` is what turns the joined "\n" into a visible line break; by default the two lines
  // would run together.
  return (
    <span
      data-testid="combo-chargeoff-result"
      style={{ fontSize: sp(28), color: '#5C6158', textAlign: 'center', whiteSpace: 'pre-line' }}
    >
      {lines.join('\n')}
    </span>
  );
}

/** The result with "关闭" (the callback gets true) and "继续购买" (false). */
export function showChargeOffSuccess(
  count: number,
  onClose: (closed: boolean) => void,
  remaining: number,
): void {
  // With a count of 1 and 2 remaining the first line reads "核销1次, 剩余2次", followed by the question
  // on a line of its own. The texts are built from the numbers passed in, which come with the
  // success state.
  resultDialog('combo_chargeoff_success', {
    content: resultMessage([`核销${count}次, 剩余${remaining}次`, '是否继续为该会员购买套餐？']),
    leftTitle: '关闭',
    leftAction: () => onClose(true),
    rightTitle: '继续购买',
    rightAction: () => onClose(false),
  });
}

/** The result with "我知道了", which closes the dialog before the callback runs. */
export function showChargeOffSuccess2(count: number, onClose: () => void, remaining: number): void {
  resultDialog('combo_chargeoff_success2', {
    content: resultMessage([`核销${count}次, 剩余${remaining}次`]),
    rightTitle: '我知道了',
    // Puts the callback off to a microtask, after the tap's synchronous work, closing the dialog
    // included. Called directly, it would post the event while the dialog is still up.
    rightAction: () => void Promise.resolve().then(onClose),
  });
}
