/**
 * What the member profile does, apart from drawing: its arguments, the data of the last load, the
 * balance report to the counter that opened it, and the operations its controls start. What it
 * opens and sends goes through `MemberDetailPageViews`, so tests hand in fakes.
 */
import { Logger } from '@/logger/logger';
import { MemberModel } from '@/network/server_model/cashier_server_model/member/member_model';
import { MemberUserModel } from '@/network/server_model/cashier_server_model/member/member_user_model';
import type { MemberWalletModel } from '@/network/server_model/cashier_server_model/member/member_wallet_model';
import type {
  MemberDetailInfo,
  MemberTagModel,
} from '@/network/server_model/member_server_model/member_detail_info_model';
import type { MemberTopBeLikeList } from '@/network/server_model/member_server_model/member_list_model';
import {
  type MemberDetailBloc,
  MemberDetailInitEvent,
  type MemberDetailLoadSuccess,
} from '../member_bloc/bloc/member_detail/member_detail_bloc';
import { MODULE } from '../member_bloc/member_effects';
import { MemberMoreListType } from '../member_util/member_more_list_type';

/** Who opened the profile; it names the page view and its entry path. */
export enum MemberDetailPrePage {
  cashier = 'cashier',
  combo = 'combo',
  member = 'member',
}

export interface MemberDetailPageArgs {
  readonly memberId: number;
  readonly userId: number;
  readonly memberName: string;
  /** Opened by a counter: "顾客登出" instead of the buy buttons, and each load reported back. */
  readonly fromCashier: boolean;
  readonly prePage: MemberDetailPrePage;
  readonly onMemberInfo?: ((balance: number, level: number, levelName: string) => void) | null;
  readonly onLogout?: (() => void) | null;
  /** Opened by itself after a customer logged in at a counter. */
  readonly autoOpened?: boolean;
}

/** What the records page is opened with. */
export interface MemberMoreListArgs {
  readonly type: MemberMoreListType;
  readonly detail: MemberDetailInfo;
  readonly hasRechargeCards: boolean | null;
  readonly fromCashier: boolean;
  readonly memberId: number;
}

export type MemberHandOver = 'goods' | 'combo';

export interface MemberDetailPageViews {
  track(eventName: string, variables?: Readonly<Record<string, string>>): void;
  now(): number;
  /** Closes the profile's own route. */
  pop(): void;
  showNoRechargeCards(): void;
  showMessage(message: string): void;
  showRechargePage(detail: MemberDetailInfo | null, onDone: () => void): void;
  /** The records page; resolves when it is closed, or null when no navigator is there. */
  openMoreList(args: MemberMoreListArgs): Promise<unknown> | null;
  showRemarkEdit(remark: string, memberId: number, userId: number, onDone: () => void): void;
  showBirthday(birthday: number | null, memberId: number, userId: number, onDone: () => void): void;
  showTagList(memberId: number, tags: readonly MemberTagModel[], onDone: () => void): void;
  /** Makes `member` the customer of that counter and posts the bus event that switches to it. */
  handOver(kind: MemberHandOver, member: MemberModel): void;
}

const TAG = 'member_detail_page';
const RECHARGE_TAG = 'gotoMemberRecharge';
export const RECHARGE_QUERY_FAILED = '储值活动查询失败，请稍后重试';

const PAGE_EVENT: Readonly<Record<MemberDetailPrePage, string>> = {
  [MemberDetailPrePage.combo]: 'ravo_pos_combo_module_member_detail_page',
  [MemberDetailPrePage.member]: 'ravo_pos_member_module_member_detail_page',
  [MemberDetailPrePage.cashier]: 'ravo_pos_member_detail_page',
};

const ENTER_PATH: Readonly<Record<MemberDetailPrePage, string>> = {
  [MemberDetailPrePage.combo]: '套餐会员详情',
  [MemberDetailPrePage.member]: '会员会员详情',
  [MemberDetailPrePage.cashier]: '收银会员详情',
};

const RECORD_CLICKS: Readonly<Record<MemberMoreListType, string>> = {
  [MemberMoreListType.storedList]: 'ravo_pos_member_detail_deposit_detail',
  [MemberMoreListType.consumedList]: 'ravo_pos_member_detail_consumption_detail',
  [MemberMoreListType.serverList]: 'ravo_pos_member_detail_package_detail',
  [MemberMoreListType.couponList]: 'ravo_pos_member_detail_coupon_detail',
  [MemberMoreListType.points]: 'ravo_pos_member_detail_points_detail',
};

export class _MemberDetailPageState {
  stateHolder: MemberDetailBloc | null = null;
  #closed = false;
  detail: MemberDetailInfo | null = null;
  beLikeList: MemberTopBeLikeList | null = null;
  wallet: MemberWalletModel | null = null;
  hasRechargeCards: boolean | null = null;
  readonly start: number;

  constructor(
    readonly args: MemberDetailPageArgs,
    readonly views: MemberDetailPageViews,
  ) {
    views.track('ravo_pos_member_details_view_event', {
      member_id: String(args.memberId),
      member_name: args.memberName,
    });
    Logger.logI(
      `=== member_detail_page_open ===  \n  member_id = ${args.memberId} member_name = ${args.memberName}`,
      MODULE,
      TAG,
    );
    this.start = views.now();
  }

  get pageEventName(): string {
    return PAGE_EVENT[this.args.prePage];
  }

  get pageTrackParams(): Record<string, string> {
    return { enter_path: this.args.autoOpened ? '登录自动打开' : ENTER_PATH[this.args.prePage] };
  }

  /** The holder was created by the page: remember it and start the first load. */
  attach(holder: MemberDetailBloc): void {
    this.stateHolder = holder;
    this.reload();
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** The page goes away: its one page view, with the time it was open, and the holder closes. */
  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    this.views.track(this.pageEventName, {
      ...this.pageTrackParams,
      page_duration: String(this.views.now() - this.start),
    });
    await this.stateHolder?.close();
  }

  reload(): void {
    this.stateHolder?.add(new MemberDetailInitEvent(this.args.memberId, this.args.userId));
  }

  /** A loaded state: the counter hears of the balance first, then the page takes the data. */
  onLoaded(state: MemberDetailLoadSuccess): void {
    const { fromCashier, onMemberInfo } = this.args;
    if (fromCashier && state.detail && onMemberInfo) {
      const base = state.detail.baseInfo;
      onMemberInfo(state.detail.storedAccount?.currentBalance ?? 0, base?.level ?? 0, base?.levelName ?? '');
    }
    this.detail = state.detail;
    this.beLikeList = state.beLikeList;
    this.wallet = state.wallet;
    this.hasRechargeCards = state.hasRechargeCards;
  }

  #rechargeLog(title: string): void {
    const base = this.detail?.baseInfo;
    Logger.logI(
      `=== ${title} ===  \n  member_id = ${base?.id ?? 'null'} member_name = ${base?.name ?? 'null'}`,
      MODULE,
      RECHARGE_TAG,
    );
  }

  /** "充值". */
  _gotoMemberRecharge(): void {
    this.views.track('ravo_pos_member_detail_recharge_click');
    this.#rechargeLog('发起充值');
    if (this.hasRechargeCards === null) {
      this.views.showMessage(RECHARGE_QUERY_FAILED);
      // Nothing came, or the load failed: ask again, so that a later tap can open the recharge.
      this.reload();
      return;
    }
    if (!this.hasRechargeCards) {
      this.views.showNoRechargeCards();
      return;
    }
    this.#rechargeLog('打开充值界面');
    this.views.showRechargePage(this.detail, () => {
      this.#rechargeLog('充值成功');
      this.reload();
    });
  }

  /** A summary area: the records page on that kind; the profile reloads when it closes. */
  _gotoMemberMoreDetailList(type: MemberMoreListType): void {
    this.views.track(RECORD_CLICKS[type]);
    const detail = this.detail;
    if (!detail) return;
    const closed = this.views.openMoreList({
      type,
      detail,
      hasRechargeCards: this.hasRechargeCards,
      fromCashier: this.args.fromCashier,
      memberId: this.args.memberId,
    });
    void closed?.then(() => this.reload());
  }

  _showRemarkEdit(): void {
    const { memberId, userId } = this.args;
    this.views.showRemarkEdit(this.detail?.baseInfo?.remark ?? '', memberId, userId, () => this.reload());
  }

  _showBirthday(): void {
    const { memberId, userId } = this.args;
    this.views.showBirthday(this.detail?.baseInfo?.birthdayTimestamp ?? null, memberId, userId, () =>
      this.reload(),
    );
  }

  _showTagList(): void {
    this.views.showTagList(this.args.memberId, this.detail?.baseInfo?.tags ?? [], () => this.reload());
  }

  /** "顾客登出": the counter forgets its customer before the page closes. */
  logout(): void {
    this.views.track('ravo_pos_member_detail_logout');
    if (!this.args.fromCashier) return;
    this.args.onLogout?.();
    this.views.pop();
  }

  /**
   * The buy buttons are live only once the detail has come: before it, the member handed over would
   * carry no user id and no phone number.
   */
  get canHandOver(): boolean {
    return this.detail?.baseInfo != null;
  }

  /** "购买商品" and "购买服务套餐"; the home screen closes this page when it switches tabs. */
  handOver(kind: MemberHandOver): void {
    // A tap on a button that is not live yet is no click.
    if (!this.canHandOver) return;
    this.views.track(
      kind === 'goods' ? 'ravo_pos_member_detail_buy_goods_click' : 'ravo_pos_member_detail_buy_combo_click',
    );
    const base = this.detail?.baseInfo;
    const member = new MemberModel({
      userInfo: MemberUserModel.nullWitUserIdMobile(base?.phone ?? '', base?.userId ?? 0),
      memberInfo: null,
      isMobileLogin: false,
    });
    this.views.handOver(kind, member);
  }
}
