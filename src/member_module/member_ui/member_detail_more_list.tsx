/**
 * A member's records below the home screen's top bar: the title bar with the member and the
 * summary of the kind chosen, the column of the five kinds, and the page of that kind.
 */
import { type ReactNode, useReducer } from 'react';
import {
  LogoButtonSizeType,
  OutlinePrimaryButton,
  PrimaryBackgroundButton,
  SizedBox,
} from '@/common_widget/buttons';
import { PosNetworkImage } from '@/common_widget/network_image/pos_network_image';
import { HomeAppBar } from '@/home/home_app_bar';
import type { MemberDetailInfo } from '@/network/server_model/member_server_model/member_detail_info_model';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { useBloc, useBlocListener } from '@/platform/bloc/use_bloc';
import { type Route, useRoute } from '@/route/navigator';
import { UserStore } from '@/store/user_store';
import { IntExtension } from '@/utils/int_extension';
import { StringExtension } from '@/utils/string_extension';
import { MemberDetailMoreListBloc } from '../member_bloc/bloc/member_detail_more_list/member_detail_more_list_bloc';
import type { MemberEffects } from '../member_bloc/member_effects';
import { MemberDetailAssets, MemberDetailImage } from '../member_uis/member_detail_images';
import {
  MEMBER_MORE_LIST_TYPES,
  MemberMoreListType,
  MemberMoreListTypeValue,
} from '../member_util/member_more_list_type';
import { _MemberDetailMoreListState, type MemberDetailMoreListViews } from './member_detail_more_list_state';
import { memberDetailMoreListViews } from './member_detail_more_list_views';
import { memberDisplayName } from './member_detail_page_helpers';
import type { MemberMoreListArgs } from './member_detail_page_state';
import { MemberDMComboListPage } from './member_dm_combo_list';
import { MemberDMCouponListPage } from './member_dm_coupon_list';
import { MemberDMOrderListPage, MemberDMOrderListScene } from './member_dm_order_list';
import { MemberDMPointsListPage } from './member_dm_points_list';
import { MemberDMStoredListPage } from './member_dm_stored_list';
import './member_detail_more_list.css';

const GREEN = '#82C139';
const RED = '#FF4D2D';
const GREY = '#8E9AAB';
const DARK = '#171817';

/**
 * Typed as a full record over the kinds, so a new kind without an icon does not compile.
 */
const KIND_ICONS: Readonly<Record<MemberMoreListType, string>> = {
  [MemberMoreListType.storedList]: MemberDetailAssets.money,
  [MemberMoreListType.consumedList]: MemberDetailAssets.consume,
  [MemberMoreListType.serverList]: MemberDetailAssets.server,
  [MemberMoreListType.couponList]: MemberDetailAssets.ticket,
  [MemberMoreListType.points]: MemberDetailAssets.points,
};

/**
 * Amounts are held in fen and shown in yuan: 10050 becomes ¥100.5. A missing amount counts as 0.
 */
const money = (fen: number | null | undefined) => IntExtension.toYuanPrice(fen ?? 0);

/**
 * `big` marks the leading figure of a summary, in large red type. Callers whose number sits inside
 * a phrase, such as "消费次数: 9次", put the whole phrase in `label` and pass an empty `value`.
 */
function Figure({ label, value, big }: { label: string; value: string; big?: boolean }) {
  return (
    <span className="md-line" style={{ gap: du(8), fontSize: sp(24), color: GREY }}>
      {label}
      <span
        className="md-figure"
        style={big ? { fontSize: sp(36), color: RED, fontWeight: 700 } : { color: GREY }}
      >
        {value}
      </span>
    </span>
  );
}

/** The summary of one kind in the title bar. */
function Summary({ type, detail }: { type: MemberMoreListType; detail: MemberDetailInfo }): ReactNode {
  // Either part may be missing from the detail. The figures then fall back to 0, so a member
  // without a stored account still gets all three balances.
  const account = detail.storedAccount;
  const consumption = detail.accumulativeConsumption;
  switch (type) {
    case MemberMoreListType.storedList:
      return (
        <>
          <Figure label="储值余额:" value={money(account?.currentBalance)} big />
          <Figure label="实储余额:" value={money(account?.currentBalancePrincipal)} />
          <Figure label="赠送余额:" value={money(account?.currentBalanceGive)} />
        </>
      );
    case MemberMoreListType.consumedList:
      return (
        <>
          <Figure label="消费总金额:" value={money(consumption?.totalAmount)} big />
          <Figure label={`消费次数: ${consumption?.totalTimes ?? 0}次`} value="" />
          <Figure
            label={`最近消费: ${IntExtension.dateDisFromNow(detail.lastConsumption?.lastTime ?? 0)}`}
            value=""
          />
        </>
      );
    case MemberMoreListType.couponList:
      return <Figure label={`待使用: ${detail.coupon?.notUsedNumber ?? 0}张`} value="" />;
    case MemberMoreListType.points:
      return <Figure label="当前积分:" value={String(detail.integration?.current ?? 0)} big />;
    // `serverList` ends here and has no figures. The surrounding div is still drawn and stretches,
    // so the buttons keep their place at the right edge.
    default:
      return null;
  }
}

export interface MemberNavBarMoreListProps {
  detail: MemberDetailInfo;
  type: MemberMoreListType;
  onBack: () => void;
  onRefund: () => void;
  onRecharge: () => void;
}

/**
 * Keeps no state of its own: the kind decides both the summary and the buttons. Refund appears
 * only for `storedList`, the one kind about the balance to be refunded, and recharge for every
 * kind except `points`. What a tap does is left to the callbacks.
 */
export function MemberNavBarMoreList({
  detail,
  type,
  onBack,
  onRefund,
  onRecharge,
}: MemberNavBarMoreListProps) {
  const base = detail.baseInfo;
  // Given to the network image as its placeholder, in the same 64 by 64 size as the picture, so
  // the title bar does not shift between the two.
  const fallback = <MemberDetailImage name={MemberDetailAssets.memberGreen} width={64} height={64} />;
  return (
    <div className="mdm-navbar" style={{ height: du(100) }}>
      <button
        type="button"
        className="md-tap md-line"
        data-testid="member-records-back"
        style={{ width: du(400), height: '100%', gap: du(16), paddingLeft: du(32), flex: 'none' }}
        onClick={onBack}
      >
        <MemberDetailImage name={MemberDetailAssets.navBack} width={40} height={40} />
        <span className="md-avatar" style={{ width: du(64), height: du(64) }}>
          <PosNetworkImage
            url={StringExtension.fullImageUrl(base?.icon ?? '')}
            width={64}
            height={64}
            fit="contain"
            placeholder={fallback}
          />
        </span>
        <span className="md-ellipsis" style={{ fontSize: sp(28), fontWeight: 700, color: DARK }}>
          {memberDisplayName(base?.name)}
        </span>
      </button>
      <div
        className="md-line"
        data-testid="member-records-summary"
        style={{ flex: 1, justifyContent: 'flex-end', gap: du(32), marginRight: du(24) }}
      >
        <Summary type={type} detail={detail} />
      </div>
      {type === MemberMoreListType.storedList && (
        <SizedBox width={142} height={52}>
          <OutlinePrimaryButton
            title="退款"
            fontSize={24}
            radius={26}
            textColor={GREEN}
            borderColor={GREEN}
            onTap={onRefund}
          />
        </SizedBox>
      )}
      {type === MemberMoreListType.storedList && <span style={{ width: du(16) }} />}
      {type !== MemberMoreListType.points && (
        <SizedBox width={142} height={52}>
          <PrimaryBackgroundButton
            title="充值"
            fontSize={24}
            radius={26}
            useLogo={false}
            sizeType={LogoButtonSizeType.M}
            onTap={onRecharge}
          />
        </SizedBox>
      )}
      <span style={{ width: du(24) }} />
    </div>
  );
}

/** The page of one kind, with the member's ids and the figures whose change reloads a log. */
function HostedPage({
  type,
  detail,
  memberId,
  effects,
}: {
  /**
   * The caller keys this component by kind, so switching kinds unmounts the old page and mounts a
   * new one. State inside a hosted page, such as a scroll position, therefore does not survive a
   * switch.
   */
  type: MemberMoreListType;
  detail: MemberDetailInfo;
  memberId: number;
  effects?: Partial<MemberEffects>;
}): ReactNode {
  // Four of the pages look the member up by this id, and the points page alone takes `memberId`.
  // The two are different numbers and must not be swapped. Without a `queryUserId` the pages
  // receive 0.
  const userId = detail.queryUserId ?? 0;
  let page: ReactNode;
  switch (type) {
    case MemberMoreListType.storedList:
      page = (
        <MemberDMStoredListPage
          userId={userId}
          currentBalance={detail.storedAccount?.currentBalance ?? 0}
          effects={effects}
        />
      );
      break;
    case MemberMoreListType.consumedList:
      page = <MemberDMOrderListPage userId={userId} scene={MemberDMOrderListScene.consumedList} />;
      break;
    case MemberMoreListType.serverList:
      page = <MemberDMComboListPage userId={userId} />;
      break;
    case MemberMoreListType.couponList:
      page = <MemberDMCouponListPage userId={userId} effects={effects} />;
      break;
    // Stands for `points`. Being the default branch, it also guarantees that `page` is assigned on
    // every path, which the compiler requires before it is drawn below.
    default:
      page = (
        <MemberDMPointsListPage
          memberId={memberId}
          currentPoints={detail.integration?.current ?? 0}
          effects={effects}
        />
      );
  }
  return (
    <div className="mdm-hosted" data-testid="member-records-hosted" data-kind={type}>
      {page}
    </div>
  );
}

/**
 * Closes this page's own route and no other. A plain `pop` takes whatever is on top, so when
 * something else lies above this page, such as a dialog, the route is removed by itself and the
 * upper one stays.
 */
function popRoute(route: Route | null): void {
  const navigator = route?.navigator;
  // A route that is missing, detached or no longer active is left alone, so a second call after
  // closing does nothing.
  if (!route || !navigator || !route.isActive) return;
  if (route.isCurrent) navigator.pop();
  else navigator.removeRoute(route);
}

/**
 * Both additions are optional replacements: without `views` the real dialogs and pages are opened,
 * and `effects` is passed to the bloc as well as to the hosted pages that accept it. Tests supply
 * fakes through them.
 */
export interface MemberDetailMoreListProps extends MemberMoreListArgs {
  views?: MemberDetailMoreListViews;
  effects?: Partial<MemberEffects>;
}

/** Draws a holder and its page state as one object, so the page state closes with the holder. */
class MoreListSlot {
  /**
   * Takes both objects ready made and joins them here, so a page state taken from a slot already
   * has its holder.
   */
  constructor(
    readonly page: _MemberDetailMoreListState,
    readonly bloc: MemberDetailMoreListBloc,
  ) {
    // The page state queues its refund and refresh events on this holder, so it must be set before
    // the first tap or state reaches the page.
    page.stateHolder = bloc;
  }

  /**
   * Asks the bloc rather than keeping a flag, so the slot and the bloc cannot disagree about being
   * closed.
   */
  get isClosed(): boolean {
    return this.bloc.isClosed;
  }

  close(): Promise<void> {
    return this.bloc.close();
  }
}

/**
 * The kind and the detail live in the mutable `page` object, which React does not watch. A state
 * from the bloc goes to `page.onState` and is followed by a redraw, which reads `page.type` and
 * `page.detail` again. Code that changes `page` without the bloc emitting a state gets no redraw
 * from here.
 */
export function MemberDetailMoreList(props: MemberDetailMoreListProps): ReactNode {
  const route = useRoute();
  // The counter's value is never read. It only has to differ each time, because React skips the
  // render when a reducer returns the same value.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The factory uses the props and the route of the render in which it runs. Further down, kind
  // and detail are therefore taken from `page`, which holds the current ones, while `fromCashier`,
  // `memberId` and the hosted pages' `effects` come from the props of each render.
  const { page, bloc } = useBloc(
    () =>
      new MoreListSlot(
        new _MemberDetailMoreListState(
          props,
          props.views ?? memberDetailMoreListViews(() => popRoute(route)),
        ),
        new MemberDetailMoreListBloc(props.effects),
      ),
  );
  // The order matters: `onState` updates the page first, so that the render requested by `redraw`
  // finds the new values.
  useBlocListener(bloc, (state) => {
    page.onState(state);
    redraw();
  });
  // Read on every render, without a subscription here: a changed store or account name shows up
  // with the next redraw.
  const store = UserStore();
  return (
    <div className="mdm-page" data-testid="member-records-page">
      <HomeAppBar
        storeTitle={`${store.getStoreName()}/${store.getStoreNo()}`}
        accountName={store.getAccountName()}
      />
      <div className="mdm-body" style={{ marginLeft: props.fromCashier ? 0 : du(124) }}>
        <MemberNavBarMoreList
          detail={page.detail}
          type={page.type}
          onBack={() => page.views.pop()}
          onRefund={() => page._clearWallet()}
          onRecharge={() => page._gotoMemberRecharge()}
        />
        <div className="mdm-row">
          <div className="mdm-kinds" style={{ width: du(228) }}>
            {MEMBER_MORE_LIST_TYPES.map((type) => (
              <button
                type="button"
                key={type}
                role="tab"
                aria-selected={type === page.type}
                className="mdm-kind"
                data-testid={`member-records-kind-${type}`}
                style={{ height: du(136), gap: du(12), paddingLeft: du(32), fontSize: sp(26), color: DARK }}
                onClick={() => page.choose(type)}
              >
                <MemberDetailImage name={KIND_ICONS[type]} width={40} height={40} />
                {MemberMoreListTypeValue.zhName(type)}
              </button>
            ))}
          </div>
          <HostedPage
            key={page.type}
            type={page.type}
            detail={page.detail}
            memberId={props.memberId}
            effects={props.effects}
          />
        </div>
      </div>
    </div>
  );
}
