/** A member's coupons in three tabs by status, as cards that open the coupon's detail. */
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { CouponsDetailDialog } from '@/cashier_module/widgtes/coupons/coupons_detail_dialog';
import { DialogContainer } from '@/common_widget/dialog_container';
import { PosNetworkImage } from '@/common_widget/network_image/pos_network_image';
import {
  MemberDMCouponLoadEvent,
  MemberDMCouponLoadSuccessState,
  MemberDmCouponListBloc,
  type MemberDmCouponListState,
} from '@/member_module/member_bloc/bloc/member_dm_coupon_list/member_dm_coupon_list_bloc';
import type { MemberEffects } from '@/member_module/member_bloc/member_effects';
import type {
  MemberCouponModel,
  MemberCouponsList,
} from '@/network/server_model/member_server_model/member_coupon_model';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { useTrackLifecycle } from '@/packages/event_tracking/track_lifecycle';
import { useBloc, useBlocListener } from '@/platform/bloc/use_bloc';
import { homeNavigatorKey } from '@/route/navigator';
import { IntExtension } from '@/utils/int_extension';
import { MemberRecordsAssets, MemberRecordsImage } from '../member_uis/member_records_images';
import { MemberRecordsTabs } from '../member_uis/member_records_segment';

/**
 * Marks what can still be used: the face value of a status 1 coupon and the threshold of an active
 * one. GREY takes over for the rest and also draws the card's border.
 */
const ORANGE = '#FF7F10';
const GREY = '#C2C2C2';

/**
 * Names the tab handed to the shared tabs component. Which list a tab shows is settled by its
 * position in TABS, not by this value.
 */
export enum MemberCouponType {
  canUse = 'canUse',
  hasUse = 'hasUse',
  overdue = 'overdue',
}

/**
 * The order is a contract: the selected index picks from this table and from the lists state
 * alike, so the entries must stay in the order in which the load listener stores its three lists
 * (usable, used, overdue).
 */
const TABS: readonly (readonly [MemberCouponType, string])[] = [
  [MemberCouponType.canUse, '可使用'],
  [MemberCouponType.hasUse, '已使用'],
  [MemberCouponType.overdue, '已过期'],
];

/**
 * A missing or zero stamp gives an empty string, so no 1970 date is shown for it.
 */
const day = (stamp: number | null) => (stamp ? IntExtension.timeStampToDate(stamp) : '');

/** The face value: "8.5折", "¥5" or nothing (a goods coupon shows a picture instead). */
export function couponValue(coupon: MemberCouponModel): { text: string; unit: string } | null {
  // A missing amount counts as 0. For type 1 the amount is ten times the discount, so 85 becomes
  // "8.5" and 80 becomes "8.0"; for type 2 it is in fen and is turned into yuan. The unit is
  // returned apart from the text because the card sets it in smaller type, before the number for ¥
  // and after it for 折.
  const amount = coupon.amount ?? 0;
  if (coupon.type === 1) return { text: (amount / 10).toFixed(1), unit: '折' };
  if (coupon.type === 2) return { text: IntExtension.toYuanPriceAsFixed(amount), unit: '¥' };
  return null;
}

/**
 * -1 is the marker for "no minimum". A null minimum is not that marker: it is formatted as an
 * amount of 0, while 5000 fen reads as a minimum of 50 yuan.
 */
export function couponThreshold(minPrice: number | null): string {
  return minPrice === -1 ? '无门槛' : `满${IntExtension.toYuanPrice(minPrice ?? 0)}`;
}

/**
 * A coupon of status 1 shows just the day it ends; the other statuses, 4 included, show the whole
 * span. An absent stamp leaves its side of the text blank.
 */
export function couponValidity(coupon: MemberCouponModel): string {
  if (coupon.status === 1) return `有效期:至${day(coupon.useEndTime)}`;
  return `有效期:${day(coupon.useStartTime)}-${day(coupon.useEndTime)}`;
}

/**
 * Statuses without an entry get no badge; the card looks up 0 for a null status, which has none
 * either.
 */
const BADGES: Readonly<Record<number, string>> = { 2: '已使用', 3: '已过期' };

/**
 * Opens the detail over the home navigator, so it does not depend on where the card is mounted. A
 * null userCouponId is passed on as 0, and a status other than 1 marks the coupon unusable in the
 * dialog, even status 4, whose card is drawn as active.
 */
function openDetail(coupon: MemberCouponModel): void {
  new DialogContainer({
    context: homeNavigatorKey.current,
    canPop: true,
    child: (
      <CouponsDetailDialog
        userCouponId={coupon.userCouponId ?? 0}
        unusable={coupon.status !== 1}
        isCashier={false}
      />
    ),
  }).showTDialog(926, 720);
}

/**
 * One card: the face value and threshold on the left, name, scope and validity on the right, with
 * a corner badge for a used or expired coupon. The whole card and its 详情 button lead to the same
 * dialog.
 */
export function MemberUserCouponsItem({ coupon }: { coupon: MemberCouponModel }): ReactNode {
  // Two separate gates set the colours. active covers statuses 1 and 4 and is settled when the
  // card mounts; it rules the texts and the badge. valueColor is worked out on each render and is
  // orange for status 1 alone, so a status 4 card has dark texts beside a grey value.
  const [active] = useState(() => coupon.status === 1 || coupon.status === 4);
  const valueColor = coupon.status === 1 ? ORANGE : GREY;
  const value = couponValue(coupon);
  const badge = active ? undefined : BADGES[coupon.status ?? 0];
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds a button of its own
    <div
      role="button"
      tabIndex={0}
      data-testid="member-coupon-card"
      onClick={() => openDetail(coupon)}
      onKeyDown={(event) => {
        if (event.key === 'Enter') openDetail(coupon);
      }}
      style={{
        position: 'relative',
        display: 'flex',
        background: '#FFFFFF',
        border: `1px solid ${GREY}`,
        borderRadius: du(12),
        overflow: 'hidden',
        cursor: 'pointer',
      }}
    >
      <div
        style={{
          width: du(138),
          minHeight: du(148),
          flex: 'none',
          background: '#F7F7F7',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: du(8),
        }}
      >
        <span
          data-testid="member-coupon-value"
          style={{ color: valueColor, fontWeight: 700, fontSize: sp(40) }}
        >
          {value ? (
            value.unit === '¥' ? (
              <>
                <span style={{ fontSize: sp(22) }}>¥</span>
                {value.text}
              </>
            ) : (
              <>
                {value.text}
                <span style={{ fontSize: sp(22) }}>折</span>
              </>
            )
          ) : coupon.type === 3 ? (
            (coupon.imageUrl ?? '') !== '' ? (
              <PosNetworkImage url={coupon.imageUrl ?? ''} width={60} height={60} />
            ) : (
              <MemberRecordsImage
                name={MemberRecordsAssets.coupons}
                width={60}
                height={60}
                color={valueColor}
              />
            )
          ) : null}
        </span>
        <span
          style={{
            fontSize: sp(20),
            color: active ? ORANGE : 'rgba(23, 24, 23, 0.32)',
            maxWidth: '100%',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {couponThreshold(coupon.minPrice)}
        </span>
      </div>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          padding: du(16),
          display: 'flex',
          flexDirection: 'column',
          gap: du(10),
        }}
      >
        <div style={{ display: 'flex', gap: du(8) }}>
          <span style={{ flex: 1, fontSize: sp(26), fontWeight: 600, color: active ? '#171817' : GREY }}>
            {coupon.name ?? ''}
          </span>
          <button
            type="button"
            style={{
              display: 'flex',
              alignItems: 'center',
              fontSize: sp(20),
              color: '#30322C',
              background: 'none',
              border: 'none',
              padding: 0,
              flex: 'none',
            }}
            onClick={(event) => {
              // The button lies inside the clickable card. Without this the click would bubble up
              // and open a second dialog.
              event.stopPropagation();
              openDetail(coupon);
            }}
          >
            详情
            <MemberRecordsImage name={MemberRecordsAssets.arrowRightWhite} width={20} height={20} />
          </button>
        </div>
        <span
          style={{
            fontSize: sp(20),
            color: active ? '#5C5D5C' : GREY,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {`适用商品：${coupon.scope?.description ?? ''}`}
        </span>
        <span
          data-testid="member-coupon-validity"
          style={{ fontSize: sp(20), color: active ? '#5C5D5C' : GREY }}
        >
          {couponValidity(coupon)}
        </span>
      </div>
      {badge && (
        <span
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: du(105),
            height: du(44),
            background: '#E5E5E5',
            color: '#000000',
            fontSize: sp(20),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            borderBottomRightRadius: du(12),
          }}
        >
          {badge}
        </span>
      )}
    </div>
  );
}

/**
 * effects replaces single services of the bloc; it is handed to the bloc's constructor as it is.
 */
export interface MemberDMCouponListPageProps {
  userId: number;
  effects?: Partial<MemberEffects>;
}

/**
 * Sends one load event to the bloc and keeps the three lists its success state brings. Switching
 * tabs then merely picks another list already held, without a new request.
 */
export function MemberDMCouponListPage({ userId, effects }: MemberDMCouponListPageProps): ReactNode {
  const bloc = useBloc(() => new MemberDmCouponListBloc(effects));
  // null stands for "not loaded yet". It is read as an empty list below, so the empty picture also
  // shows until the load succeeds.
  const [lists, setLists] = useState<readonly (MemberCouponsList | null)[]>([null, null, null]);
  // The reducer ignores the old value and returns the new one, which makes it a plain setter for
  // the tab index.
  const [tab, setTab] = useReducer((_: number, next: number) => next, 0);
  const started = useRef(false);
  useTrackLifecycle('ravo_pos_member_coupon_list_page', {
    pageEventName: 'ravo_pos_member_coupon_list_page',
  });
  useEffect(() => {
    // Keeps the load to one per mount, even when React runs the effect again, as strict mode does
    // in development.
    if (started.current) return;
    started.current = true;
    bloc.add(new MemberDMCouponLoadEvent(userId));
  }, [bloc, userId]);
  useBlocListener(bloc, (state: MemberDmCouponListState) => {
    // Other states leave the lists as they are, so cards already on screen stay there.
    if (state instanceof MemberDMCouponLoadSuccessState)
      setLists([state.canUseList, state.hasUseList, state.overdueList]);
  });
  const coupons = lists[tab]?.userCoupons ?? [];
  // Dealing by index modulo 3 keeps the reading order from left to right: five coupons give the
  // columns 0 and 3, 1 and 4, and 2. The columns are built afresh on each render, so pushing into
  // them touches no state.
  const columns: MemberCouponModel[][] = [[], [], []];
  // Cards fill the three columns in turn; their heights differ only by the title's lines.
  for (const [index, coupon] of coupons.entries()) columns[index % 3]!.push(coupon);
  return (
    <MemberRecordsTabs
      testId="member-coupon-list"
      tabTestId="member-coupon-tab"
      type={TABS[tab]![0]}
      titles={TABS.map((item) => item[1])}
      selectedIndex={tab}
      onSelected={setTab}
      width={600}
      empty={coupons.length === 0}
      emptyImage={MemberRecordsAssets.noCoupon}
      emptyText="暂无优惠券"
    >
      <div
        style={{
          height: '100%',
          overflowY: 'auto',
          padding: `0 ${du(24)}`,
          display: 'flex',
          gap: du(20),
          alignItems: 'flex-start',
          boxSizing: 'border-box',
        }}
      >
        {columns.map((column, index) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the three columns are fixed
            key={index}
            style={{
              flex: 1,
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              gap: du(20),
              paddingBottom: du(20),
            }}
          >
            {column.map((coupon, row) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: coupons may repeat an id
              <MemberUserCouponsItem key={`${coupon.userCouponId}-${row}`} coupon={coupon} />
            ))}
          </div>
        ))}
      </div>
    </MemberRecordsTabs>
  );
}
