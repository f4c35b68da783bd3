/**
 * The member-wallet tile of the settlement and the way from it to a stored-value recharge. The
 * tile chooses the wallet while there is money in it; otherwise it offers a recharge first, after
 * which the new balance shows at once and the settlement stays open.
 */
import type { ReactNode } from 'react';
import { CashierServices, track } from '@/cashier_module/util/cashier_services';
import { CashierUtil } from '@/cashier_module/util/cashier_util';
import { LoadingHub } from '@/common_widget/loading_hub';
import { errorBodyOf } from '@/counter_core/request_failure';
import type { ScreenContext } from '@/counter_core/screen_context';
import { GoodsAlertUtilNew } from '@/goods_module/widgets/goods_alert_util';
import { Logger } from '@/logger/logger';
import { MemberAlert } from '@/member_module/widgets/member_alert';
import { cashierCustomer, customerUserId } from '@/network/server_api/cashier/cashier_customer';
import { CashierHttpServerEngine } from '@/network/server_api/cashier/cashier_server';
import { MemberHttpServerEngine } from '@/network/server_api/member/member_server';
import type { JsonInt } from '@/network/server_model/cashier_server_model/cart/cart_request_json';
import type { CheckResponseGoodsInfoModel } from '@/network/server_model/cashier_server_model/check_product/check_response_goods_info_model';
import type { MemberModel } from '@/network/server_model/cashier_server_model/member/member_model';
import {
  MemberWalletModel,
  WalletCardListModel,
} from '@/network/server_model/cashier_server_model/member/member_wallet_model';
import { MemberDetailInfo } from '@/network/server_model/member_server_model/member_detail_info_model';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { IntExtension } from '@/utils/int_extension';
import { SettlementAssets, SettlementImage } from './settlement_images';

const MODULE = 'cashier_module';
const TAG = 'submitPay';
const NETWORK_MESSAGE = '网络异常，请稍后再试';
export const ZERO_BALANCE_MESSAGE = '当前会员余额为0，是否先去充值？';

function failureMessage(error: unknown): string {
  const message = errorBodyOf(error)?.message;
  return typeof message === 'string' ? message : NETWORK_MESSAGE;
}

/** Whether the customer counts as logged in: one with a user id. */
export function isLoggedIn(member: MemberModel | null | undefined): boolean {
  return customerUserId(member) !== null;
}

/** The preview's wallet balance; 0 without a wallet block. */
export function walletRemaining(preview: CheckResponseGoodsInfoModel): number {
  return preview.wallet?.remaining ?? 0;
}

/** The member's detail and the store's active recharge cards, asked together; empty on any failure. */
export async function queryMemberDetail(
  userId: JsonInt,
): Promise<[MemberDetailInfo, WalletCardListModel] | []> {
  LoadingHub.show();
  let replies: Awaited<ReturnType<typeof CashierHttpServerEngine.walletCardList>>[];
  try {
    replies = await Promise.all([
      MemberHttpServerEngine.memberDetail(userId),
      CashierHttpServerEngine.walletCardList(),
    ]);
  } catch (error) {
    await LoadingHub.dismiss();
    void LoadingHub.showErrorAlert(failureMessage(error));
    return [];
  }
  await LoadingHub.dismiss();
  const [detailReply, cardsReply] = replies;
  if (!detailReply?.data || !cardsReply?.data) return [];
  const detail = MemberDetailInfo.fromJson(detailReply.data, 'data');
  detail.queryUserId = typeof userId === 'number' ? userId : null;
  return [detail, WalletCardListModel.fromJson(cardsReply.data, 'data')];
}

/** The customer's wallet; none on a failure or a reply without data. */
export async function queryWalletInfo(userId: string): Promise<MemberWalletModel | null> {
  LoadingHub.show();
  try {
    const reply = await CashierHttpServerEngine.memberWallet(userId);
    await LoadingHub.dismiss();
    const wallet = reply?.data?.wallet;
    if (typeof wallet !== 'object' || wallet === null || Array.isArray(wallet)) return null;
    return MemberWalletModel.fromJson(wallet as Record<string, unknown>, 'data.wallet');
  } catch (error) {
    await LoadingHub.dismiss();
    void LoadingHub.showErrorAlert(failureMessage(error));
    return null;
  }
}

export interface RechargeEntryOptions {
  context: ScreenContext | null;
  /** The counter's customer store; the cashier's when none is given. */
  customer?: () => MemberModel | null;
  /** True when the staff came through the zero-balance alert. */
  fromAlert: boolean;
  /** Runs with the customer's wallet as read after a successful recharge. */
  onWallet: (wallet: MemberWalletModel) => void;
}

/**
 * Opens the stored-value recharge for the counter's customer, once the store is known to sell
 * recharge cards. After a recharge the wallet is read again and handed to `onWallet`.
 */
export async function openRechargeEntry({
  context,
  customer: counterCustomer = cashierCustomer,
  fromAlert,
  onWallet,
}: RechargeEntryOptions): Promise<void> {
  const member = counterCustomer();
  if (!isLoggedIn(member)) return;
  const userId = customerUserId(member) ?? 0;
  const result = await queryMemberDetail(userId);
  if (result.length === 0) return;
  const [detail, cards] = result;
  if ((cards.cards ?? []).length === 0) {
    MemberAlert.showWarnStyle1(context?.navigator ?? null);
    return;
  }
  track(() =>
    CashierServices.sendPageViewEvent('ravo_pos_cashier_recharge_click', {
      member_id: String(userId),
      member_name: member?.userInfo?.nickname ?? '',
    }),
  );
  Logger.logI(`=== showRechargePage === memberId:${String(userId)}`, MODULE, TAG);
  CashierUtil.showRechargePage(
    context,
    detail,
    () => {
      Logger.logI(`=== showRechargePage  success === memberId:${String(userId)}`, MODULE, TAG);
      if (fromAlert) track(() => CashierServices.sendPageViewEvent('ravo_pos_cashier_recharge_pay_success'));
      readWalletAgain(counterCustomer, onWallet);
    },
    member,
  );
}

/**
 * Reads the wallet of the counter's customer again, keeps its balance in the customer's record
 * and hands it to `onWallet`; nothing when nobody is logged in or the read fails.
 */
export function readWalletAgain(
  counterCustomer: () => MemberModel | null,
  onWallet: (wallet: MemberWalletModel) => void,
): void {
  const member = counterCustomer();
  const userId = customerUserId(member);
  if (!isLoggedIn(member) || userId === null) return;
  void queryWalletInfo(String(userId)).then((wallet) => {
    if (!wallet) return;
    const customer = counterCustomer();
    if (customer?.memberInfo) customer.memberInfo.balance = wallet.balance;
    onWallet(wallet);
  });
}

/** Asks whether to recharge an empty wallet first; "去充值" then opens the recharge. */
export function showZeroBalanceAlert(context: ScreenContext | null, onRecharge: () => void): void {
  GoodsAlertUtilNew.showError(context?.navigator ?? null, ZERO_BALANCE_MESSAGE, '取消', onRecharge, '去充值');
}

export interface WalletPayTileProps {
  memberModel: MemberModel | null;
  goodsInfoModel: CheckResponseGoodsInfoModel;
  /** A tap on the tile; the owner throttles it. */
  onTap: () => void;
  /** A tap on "去充值". */
  onRecharge: () => void;
  /** False: the store does not let this sale be paid from the wallet; absent counts as allowed. */
  walletPayAllowed?: boolean;
}

export const WALLET_NOT_ALLOWED_MESSAGE = '套餐未开启储值支付';

/** The tile: the wallet's balance while a customer is logged in, "顾客未登录" otherwise. */
export function WalletPayTile({
  memberModel,
  goodsInfoModel,
  onTap,
  onRecharge,
  walletPayAllowed = true,
}: WalletPayTileProps): ReactNode {
  const loggedIn = isLoggedIn(memberModel);
  const grey = !loggedIn || !walletPayAllowed;
  return (
    <button
      type="button"
      className="settlement-tile"
      data-testid="settlement-tile-wallet"
      style={{ height: du(236), borderRadius: du(16), gap: du(10), padding: du(20) }}
      onClick={onTap}
    >
      <SettlementImage
        name={walletPayAllowed ? SettlementAssets.walletPay : SettlementAssets.walletPayDisable}
        width={64}
        height={64}
      />
      <span className="settlement-tile__title" data-grey={grey} style={{ fontSize: sp(28) }}>
        会员储值卡
      </span>
      {loggedIn ? (
        <span
          data-testid="settlement-wallet-balance"
          style={{ fontSize: sp(22), color: walletPayAllowed ? '#5F655C' : '#B4B9B1' }}
        >
          {`余额: ${IntExtension.toYuanPrice(walletRemaining(goodsInfoModel))}`}
        </span>
      ) : (
        <span style={{ fontSize: sp(22), color: '#B4B9B1' }}>顾客未登录</span>
      )}
      {loggedIn && walletPayAllowed && (
        // biome-ignore lint/a11y/useSemanticElements: a button cannot sit inside the tile's button
        <span
          role="button"
          tabIndex={0}
          className="settlement-tile__recharge"
          data-testid="settlement-wallet-recharge"
          style={{ fontSize: sp(20), padding: `${du(4)} ${du(16)}`, borderRadius: du(20) }}
          onClick={(event) => {
            event.stopPropagation();
            onRecharge();
          }}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              event.stopPropagation();
              onRecharge();
            }
          }}
        >
          去充值
        </span>
      )}
      {!walletPayAllowed && (
        <span data-testid="settlement-wallet-not-allowed" style={{ fontSize: sp(20), color: '#B4B9B1' }}>
          {WALLET_NOT_ALLOWED_MESSAGE}
        </span>
      )}
    </button>
  );
}
