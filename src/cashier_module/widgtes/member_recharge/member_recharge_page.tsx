/**
 * The stored-value recharge page: the member, the store's recharge cards and the two pay ways. "确定"
 * creates the charge of the chosen card and hands it to the recharge payment; once that is paid the
 * page closes and tells its opener, which re-reads the wallet.
 */
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  LoadPaymentSlipStatus,
  MemberRechargeBloc,
  MemberRechargeCreatePaymentSlipEvent,
  MemberRechargeEarlierPaidState,
  MemberRechargeInitialEvent,
  MemberRechargeLoadCardsState,
  MemberRechargeLoadSlipState,
  MemberRechargePayType,
  rechargePaymentChannels,
} from '@/cashier_module/bloc/member_recharge/member_recharge_bloc';
import { CashierAlertUtil } from '@/cashier_module/util/cashier_alert_util';
import { CashierServices, track } from '@/cashier_module/util/cashier_services';
import { CameraPermission } from '@/cashier_module/widgtes/member/camera_permission';
import { OutlinePrimaryButton, SizedBox } from '@/common_widget/buttons';
import { DialogContainer } from '@/common_widget/dialog_container';
import { PosNetworkImage } from '@/common_widget/network_image/pos_network_image';
import { closeRouteOf, type ScreenContext, useScreenContext } from '@/counter_core/screen_context';
import type { MemberModel } from '@/network/server_model/cashier_server_model/member/member_model';
import type { WalletCardListModel } from '@/network/server_model/cashier_server_model/member/member_wallet_model';
import type { MemberDetailInfo } from '@/network/server_model/member_server_model/member_detail_info_model';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { useBloc, useBlocListener } from '@/platform/bloc/use_bloc';
import { PrinterManagerCashBox } from '@/printer_manager/printer_module/printer_manager_cashbox';
import { UserStore } from '@/store/user_store';
import { IntExtension } from '@/utils/int_extension';
import { StringExtension } from '@/utils/string_extension';
import {
  cardLength,
  MemberRechargeCardGrid,
  RECHARGE_FOLDED_CARDS,
  rechargeDialogHeight,
} from './member_recharge_card_grid';
import { RechargeAssets, RechargeImage } from './member_recharge_images';
import { gotoRechagrePayPage } from './member_recharge_payment_page';
import './member_recharge.css';

/**
 * In design units. Less the two side paddings of 60 it leaves 1100, of which four cards of 264
 * take 1056, so the rest is all there is for gaps.
 */
export const RECHARGE_DIALOG_WIDTH = 1220;
export const ANONYMOUS_MEMBER = '匿名顾客';
export const CAMERA_ALERT_TITLE = '“星铺通”想访问您的相机权限';
export const CAMERA_ALERT_MESSAGE = '“星铺通”需要您的同意，才能访问您的相机权限，以便使用扫码支付等功能';

/**
 * The drawings of the recharge images keep their own constant with this colour; change both to
 * keep the icons and the buttons alike.
 */
const GREEN = '#82C139';

/** The balance as "123" and ".45": the whole yuan drawn large, the decimals (if any) smaller. */
export function balanceParts(fen: number): { whole: string; decimals: string } {
  // 12345 fen becomes "123.45" and splits into "123" and ".45"; 8850 becomes "88" and ".5". The
  // dot stays with the decimals, so it is drawn in the small size too.
  const text = IntExtension.toYuanPriceAsFixed(fen);
  const dot = text.indexOf('.');
  return dot < 0 ? { whole: text, decimals: '' } : { whole: text.slice(0, dot), decimals: text.slice(dot) };
}

/** Whose wallet is charged: the id the opener asked the detail with, else the detail's own, else 0. */
export function rechargeUserId(detail: MemberDetailInfo | null | undefined): number {
  // Zero is treated like a missing id: an asked id of 0 with the detail's own 70002 gives 70002. A
  // result of 0 means that neither source names a user.
  const asked = detail?.queryUserId;
  if (asked != null && asked !== 0) return asked;
  return detail?.baseInfo?.userId ?? 0;
}

function MemberPanel({ detail }: { detail: MemberDetailInfo | null }): ReactNode {
  // Each part of the detail may be missing on its own. Without any detail the panel still renders,
  // with the anonymous name, the placeholder level and a balance of 0.
  const base = detail?.baseInfo ?? null;
  const account = detail?.storedAccount ?? null;
  const name = base?.name == null || base.name === '' ? ANONYMOUS_MEMBER : base.name;
  const { whole, decimals } = balanceParts(account?.currentBalance ?? 0);
  const placeholder = <RechargeImage name={RechargeAssets.memberPlaceholder} width={100} height={100} />;
  return (
    <div
      className="recharge-member"
      data-testid="recharge-member"
      style={{ height: du(140), padding: `0 ${du(32)}`, gap: du(24), borderRadius: du(16) }}
    >
      <span className="recharge-avatar" style={{ width: du(100), height: du(100) }}>
        <PosNetworkImage
          url={StringExtension.fullImageUrl(base?.icon ?? '')}
          width={100}
          height={100}
          fit="cover"
          placeholder={placeholder}
        />
      </span>
      <div className="recharge-member__texts" style={{ gap: du(8) }}>
        <span
          className="recharge-ellipsis"
          data-testid="recharge-member-name"
          style={{ fontSize: sp(32), fontWeight: 600 }}
        >
          {name}
        </span>
        <span className="recharge-row recharge-grey" style={{ fontSize: sp(24), gap: du(8) }}>
          会员等级:
          <RechargeImage
            name={base?.level === 1 ? RechargeAssets.vip1 : RechargeAssets.vip2}
            width={48}
            height={24}
          />
          <span data-testid="recharge-member-level">{base?.levelName ?? '_'}</span>
        </span>
        <span className="recharge-grey" data-testid="recharge-member-phone" style={{ fontSize: sp(24) }}>
          {`手机号:${base?.phone ?? ''}`}
        </span>
      </div>
      <div className="recharge-member__balance" style={{ gap: du(8) }}>
        <span className="recharge-row" data-testid="recharge-balance" style={{ alignItems: 'baseline' }}>
          <span className="recharge-grey" style={{ fontSize: sp(24), marginRight: du(8) }}>
            储值余额:
          </span>
          <span className="recharge-figures" style={{ fontSize: sp(28) }}>
            ￥
          </span>
          <span
            className="recharge-figures"
            data-testid="recharge-balance-whole"
            style={{ fontSize: sp(48) }}
          >
            {whole}
          </span>
          {decimals !== '' && (
            <span
              className="recharge-figures"
              data-testid="recharge-balance-decimals"
              style={{ fontSize: sp(28) }}
            >
              {decimals}
            </span>
          )}
        </span>
        <span className="recharge-grey" data-testid="recharge-balance-split" style={{ fontSize: sp(22) }}>
          {`实储余额:${IntExtension.toYuanPrice(account?.currentBalancePrincipal ?? 0)}, 赠送余额:${IntExtension.toYuanPrice(account?.currentBalanceGive ?? 0)}`}
        </span>
      </div>
    </div>
  );
}

/**
 * Holds no selection of its own: the parent's pay way decides which tile is lit. A tap is
 * therefore just a request, and the code tile may stay unlit when the camera is refused.
 */
function PayTile({
  title,
  icon,
  selected,
  onTap,
  children,
}: {
  title: string;
  /**
   * Expects a path from `RechargeAssets`; any other string leaves an empty box in front of the
   * title.
   */
  icon: string;
  selected: boolean;
  onTap: () => void;
  /**
   * Drawn under the title; the code tile puts the logos of the accepted wallets here.
   */
  children?: ReactNode;
}): ReactNode {
  return (
    <button
      type="button"
      className="recharge-pay-tile"
      data-testid="recharge-pay-tile"
      data-selected={selected}
      aria-pressed={selected}
      style={{ height: du(120), borderRadius: du(16), padding: `0 ${du(32)}`, gap: du(20) }}
      onClick={onTap}
    >
      <RechargeImage name={icon} width={56} height={56} />
      <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: du(8) }}>
        <span style={{ fontSize: sp(30), fontWeight: 600 }}>{title}</span>
        {children}
      </span>
    </button>
  );
}

export interface MemberRechargePageProps {
  /** The counter's customer; only named in the tracking. */
  member?: MemberModel | null;
  /** The member detail the opener fetched, with the user id it asked with written in. */
  detail?: MemberDetailInfo | null;
  /** Runs after a successful recharge, once the page has closed. */
  onDone: () => void;
}

/**
 * Handlers add events to the bloc, and one listener turns the states that come back into local
 * state or into the next step. The cards, the selection, the fold and the pay way live here and
 * not in the bloc, so they survive a failed charge and a reload.
 */
export function MemberRechargePage({
  member = null,
  detail = null,
  onDone,
}: MemberRechargePageProps): ReactNode {
  const context = useScreenContext();
  // Gets the same user id that the charge event sends later, so the bloc and the request name one
  // wallet.
  const bloc = useBloc(() => new MemberRechargeBloc({}, String(rechargeUserId(detail))));
  // Null until the first load has answered; until then the grid is empty and "确定" does nothing.
  const [cards, setCards] = useState<WalletCardListModel | null>(null);
  // An index into the full card list, not a card id. The initial 0 highlights the first card as
  // soon as the cards arrive.
  const [selectedIndex, setSelectedIndex] = useState(0);
  // Stays at none until the camera permission is known or the cashier taps a tile, whichever comes
  // first.
  const [payType, setPayType] = useState(MemberRechargePayType.none);
  const [expanded, setExpanded] = useState(false);

  // Callbacks that run long after a render, such as the end of a payment, read the current values
  // from here. Closing over the props and state directly would leave them with those of an older
  // render.
  const latest = useRef({ payType, onDone, context });
  // Without a dependency list this runs after every commit, and as a layout effect it does so
  // before ordinary effects, so they already find fresh values in the ref.
  useLayoutEffect(() => {
    latest.current = { payType, onDone, context };
  });

  // Once for the page's life, also under StrictMode's trial remount.
  const started = useRef(false);
  // Only the tracking sits behind `started`. The permission question must run again on a remount:
  // StrictMode's first pass is cancelled by its clean-up, and if the second pass skipped the
  // question, the pay way would stay at none. A changed `member` also asks again, but cannot alter
  // a pay way that is already set.
  useEffect(() => {
    let live = true;
    if (!started.current) {
      started.current = true;
      const userId = member?.userInfo?.userId;
      track(() =>
        CashierServices.sendCstmEvent('ravo_pos_member_recharge_view_event', {
          member_id: userId == null ? '' : String(userId),
          member_name: member?.userInfo?.nickname ?? '',
        }),
      );
      track(() => CashierServices.sendPageViewEvent('ravo_pos_member_recharge_page'));
    }
    // The updater looks at the value at the time of the answer, so a cashier who tapped cash while
    // the question was pending keeps cash, even if the camera turns out to be granted.
    void CameraPermission.isGranted().then((granted) => {
      if (live) setPayType((now) => (now === MemberRechargePayType.none ? initialPayType(granted) : now));
    });
    // An answer that arrives after the unmount is dropped.
    return () => {
      live = false;
    };
  }, [member]);

  // The cards of the last load stay while a charge is being made.
  useBlocListener(bloc, (state) => {
    if (state instanceof MemberRechargeLoadCardsState) setCards(state.cards);
    else if (state instanceof MemberRechargeLoadSlipState) onSlip(state);
    // The earlier recharge was paid after all: announced by name once, the page ends as paid;
    // quietly when whoever learned it first told it and ended its screen.
    else if (state instanceof MemberRechargeEarlierPaidState)
      onPaid(latest.current.context, state.payType, state.alreadyTold);
  });

  // Declared below the listener that calls it, which works because states are delivered after the
  // render has finished; calling it during the render would fail, as the constant is not yet
  // initialised there.
  const onSlip = (state: MemberRechargeLoadSlipState) => {
    // Read once when the slip arrives. The payment panel and the closing callback then share one
    // pay way, whatever tile is lit later, and the drawer decision matches the payment that was
    // made.
    const { context: screen, payType: way } = latest.current;
    if (state.status === LoadPaymentSlipStatus.success) {
      // The recharge page stays open beneath the payment step and closes only through the callback
      // passed here, so a payment given up leads back to the chosen card.
      gotoRechagrePayPage(
        state.amount,
        state.chargeId,
        way,
        state.paymentId,
        state.relatedId,
        (alreadyTold) => onPaid(screen, way, alreadyTold),
        walletUserId(),
        detail?.baseInfo?.name ?? '',
      );
      return;
    }
    // Any status other than success ends here with the message from the state.
    CashierAlertUtil.showError(
      screen,
      state.message,
      () => {
        // The page may have gone by the time the alert is confirmed, and a closed bloc must not be
        // given events. Otherwise the cards are loaded afresh, while the selected index stays as
        // it was.
        if (screen.mounted && !bloc.isClosed) bloc.add(MemberRechargeInitialEvent.instance);
      },
      { isShowLeft: false, isShowWarning: true, rightTitle: '确定' },
    );
  };

  const walletUserId = () => String(rechargeUserId(detail));

  /**
   * The recharge is paid: the page closes and its opener reads the wallet again. The drawer opens
   * for cash once, where the end was told: a recharge whose end another screen told (and opened
   * the drawer for) ends here quietly.
   */
  const onPaid = (screen: ScreenContext, way: MemberRechargePayType, alreadyTold = false) => {
    // Covers the page view and the drawer alike: for an end told elsewhere, just the closing and
    // the opener's callback below remain.
    if (!alreadyTold) {
      track(() => CashierServices.sendPageViewEvent('ravo_pos_member_recharge_success'));
      if (way === MemberRechargePayType.cash) void PrinterManagerCashBox.openCashBox();
    }
    // Closes first and tells second, so the opener never acts with this dialog still on top. The
    // callback is read from the ref, which keeps its value after the page is gone.
    closeRouteOf(screen);
    latest.current.onDone();
  };

  // Asks again on every tap, so a permission granted in the settings meanwhile takes effect on the
  // next one. When it is refused, the alert appears and the pay way stays unchanged.
  const scanTapped = () => {
    void CameraPermission.isGranted().then((granted) => {
      if (granted) {
        setPayType(MemberRechargePayType.sanCode);
        return;
      }
      CashierAlertUtil.showAlert(context, CAMERA_ALERT_TITLE, {
        errorMessage: CAMERA_ALERT_MESSAGE,
        rightTitle: '设置',
        rightCallback: () => CameraPermission.openAppSettings(),
      });
    });
  };

  // Leaves without running `onDone`, which is reserved for a paid recharge.
  const cancel = () => {
    track(() => CashierServices.sendPageViewEvent('ravo_pos_member_recharge_cancel'));
    closeRouteOf(context);
  };

  const confirm = () => {
    track(() => CashierServices.sendPageViewEvent('ravo_pos_member_recharge_ok'));
    // There is no card while nothing has loaded, when the store has none, or when a reload
    // returned fewer cards than the selected index. In each case no charge is created.
    const card = cards?.cards?.[selectedIndex];
    if (!card) return;
    if (bloc.isClosed) return;
    // The amount and the price come from the card as it was loaded, so the request carries the
    // figures the cashier had on screen. The channels follow the pay way: the code sends [128] and
    // cash [32].
    bloc.add(
      new MemberRechargeCreatePaymentSlipEvent({
        cardId: String(card.cardId),
        storeId: UserStore().getStoreId(),
        expectedAmount: card.amount,
        expectedPrice: card.price,
        paymentChannels: rechargePaymentChannels(payType),
        userId: walletUserId(),
      }),
    );
  };

  // An empty list is valid: the grid has 0 rows and the dialog takes its low height of 789.
  const list = cards?.cards ?? [];
  // The same rule the grid slices by, so both agree on which indexes are visible: 9 cards give 8
  // folded and 9 unfolded.
  const shown = cardLength(list.length, expanded);
  // The height follows the full number of cards, not the visible ones. With 9 cards it is 960 both
  // folded and unfolded, so the toggle does not resize the dialog.
  return (
    <div
      className="recharge-card"
      data-testid="member-recharge-page"
      style={{
        width: du(RECHARGE_DIALOG_WIDTH),
        height: du(rechargeDialogHeight(list.length)),
        borderRadius: du(24),
      }}
    >
      <div className="recharge-title" style={{ height: du(80), fontSize: sp(34) }}>
        充值
      </div>
      <div className="recharge-body" style={{ padding: `${du(20)} ${du(60)}`, gap: du(16) }}>
        <MemberPanel detail={detail} />
        <div className="recharge-section-head" style={{ height: du(40), fontSize: sp(28) }}>
          <span>充值金额</span>
          {list.length > RECHARGE_FOLDED_CARDS && (
            <button
              type="button"
              className="recharge-toggle"
              data-testid="recharge-toggle"
              style={{ fontSize: sp(24), gap: du(4) }}
              onClick={() => setExpanded((open) => !open)}
            >
              {expanded ? '收起' : '展开更多'}
              <RechargeImage
                name={expanded ? RechargeAssets.arrowUp : RechargeAssets.arrowDown}
                width={28}
                height={28}
              />
            </button>
          )}
        </div>
        <MemberRechargeCardGrid
          cards={list}
          selectedIndex={selectedIndex < shown ? selectedIndex : -1}
          expanded={expanded}
          onSelect={setSelectedIndex}
        />
        <div className="recharge-section-head" style={{ height: du(40), fontSize: sp(28) }}>
          <span>支付方式</span>
        </div>
        <div className="recharge-pay-tiles" style={{ gap: du(32) }}>
          <PayTile
            title="扫码收款"
            icon={RechargeAssets.scanPay}
            selected={payType === MemberRechargePayType.sanCode}
            onTap={scanTapped}
          >
            <span className="recharge-row" style={{ gap: du(8) }}>
              <RechargeImage name={RechargeAssets.alipay} width={28} height={28} />
              <RechargeImage name={RechargeAssets.wechatPay} width={28} height={28} />
            </span>
          </PayTile>
          <PayTile
            title="现金收款"
            icon={RechargeAssets.cashPay}
            selected={payType === MemberRechargePayType.cash}
            onTap={() => setPayType(MemberRechargePayType.cash)}
          />
        </div>
      </div>
      <div className="recharge-bottom" style={{ height: du(104), padding: `0 ${du(60)}`, gap: du(24) }}>
        <SizedBox width={240} height={72}>
          <OutlinePrimaryButton onTap={cancel} title="取消" fontSize={28} radius={36} textColor={GREEN} />
        </SizedBox>
        <SizedBox width={240} height={72}>
          <button
            type="button"
            className="cw-button cw-pressable"
            data-testid="recharge-confirm"
            style={{ background: GREEN, border: `1px solid ${GREEN}`, borderRadius: du(36) }}
            onClick={confirm}
          >
            <span
              className="cw-button__caption"
              style={{ fontSize: sp(28), fontWeight: 600, color: '#FFFFFF' }}
            >
              确定
            </span>
          </button>
        </SizedBox>
      </div>
    </div>
  );
}

/**
 * Never gives none, so once the permission has been answered some pay way is always selected.
 */
function initialPayType(cameraGranted: boolean): MemberRechargePayType {
  return cameraGranted ? MemberRechargePayType.sanCode : MemberRechargePayType.cash;
}

/**
 * Opens the recharge page over a dark barrier that a tap does not close; the back key closes it.
 * `onDone` runs only after a recharge was paid.
 */
export function showRechargePage(
  context: ScreenContext | null,
  detail: MemberDetailInfo | null,
  onDone: () => void,
  member: MemberModel | null = null,
): void {
  // Nothing is returned to the caller; a cancelled page simply closes, and `onDone` is the one
  // signal of success. The member goes along for the tracking, while the wallet to charge comes
  // from the detail.
  new DialogContainer({
    context: context?.navigator ?? null,
    canPop: true,
    child: <MemberRechargePage member={member} detail={detail} onDone={onDone} />,
  }).showTDialogCustomBackground();
}
