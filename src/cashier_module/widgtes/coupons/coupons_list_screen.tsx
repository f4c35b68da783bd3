/**
 * The face of a coupon as the cashier sees it: the value box (rate, amount or picture, with the
 * threshold below), the name, the goods it applies to and its dates. The coupon choice draws it as
 * a card that can be picked; the coupon detail repeats it at the top.
 */
import type { KeyboardEvent, MouseEvent, ReactNode } from 'react';
import { PosNetworkImage } from '@/common_widget/network_image/pos_network_image';
import type { CheckResponseAvailableCouponsModel } from '@/network/server_model/cashier_server_model/check_product/check_response_goods_info_model';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { IntExtension } from '@/utils/int_extension';
import { StringExtension } from '@/utils/string_extension';
import { CouponAssets, CouponImage } from './coupon_images';
import './coupons.css';

const ORANGE = '#FF603A';
const DARK = '#2D322B';
const GREY = '#8A9087';
const LIGHT_GREY = '#B4B9B1';
const GREEN = '#82C139';

/** What a coupon face shows; the choice's and the detail's coupons both give it. */
export interface CouponFaceData {
  name: string | null;
  /** 1 a rate (amount in tenths of 折), 2 an amount off (fen), 3 shown by its picture. */
  type: number | null;
  amount: number | null;
  /** Fen; -1 for no threshold. */
  minPrice: number | null;
  imageUrl: string | null;
  /** Epoch seconds. */
  useStartTime: number | null;
  useEndTime: number | null;
  scopeDescription: string | null;
}

export function couponFaceOf(coupon: CheckResponseAvailableCouponsModel): CouponFaceData {
  return {
    name: coupon.name,
    type: coupon.type,
    amount: coupon.amount,
    minPrice: coupon.minPrice,
    imageUrl: coupon.imageUrl,
    useStartTime: coupon.useStartTime,
    useEndTime: coupon.useEndTime,
    scopeDescription: coupon.scope?.description ?? null,
  };
}

/** A rate in tenths of 折 with exactly one decimal: 85 → "8.5", 90 → "9.0". */
export function rateText(tenths: number): string {
  const sign = tenths < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(tenths));
  return `${sign}${Math.trunc(abs / 10)}.${abs % 10}`;
}

export function thresholdText(minPrice: number | null): string {
  return minPrice === -1 ? '无门槛' : `满${IntExtension.toYuanPrice(minPrice ?? 0)}`;
}

/** "有效期:" and the start date, "-" and the end date; a date that is absent leaves its part out. */
export function validityText(start: number | null, end: number | null): string {
  const from = start === null ? '' : IntExtension.timeStampToDate(start);
  const to = end === null ? '' : `-${IntExtension.timeStampToDate(end)}`;
  return `有效期:${from}${to}`;
}

function CouponValue({ face, color }: { face: CouponFaceData; color: string }): ReactNode {
  switch (face.type) {
    case 1:
      return (
        <span className="coupon-face__value" style={{ color }}>
          <span style={{ fontSize: sp(56), fontWeight: 700 }}>{rateText(face.amount ?? 0)}</span>
          <span style={{ fontSize: sp(24), fontWeight: 600 }}>折</span>
        </span>
      );
    case 2:
      return (
        <span className="coupon-face__value" style={{ color }}>
          <span style={{ fontSize: sp(24), fontWeight: 600 }}>¥</span>
          <span style={{ fontSize: sp(56), fontWeight: 700 }}>
            {IntExtension.toYuanPriceAsFixed(face.amount ?? 0)}
          </span>
        </span>
      );
    case 3:
      return face.imageUrl ? (
        <PosNetworkImage
          url={StringExtension.fullImageUrl(face.imageUrl)}
          width={60}
          height={60}
          fit="cover"
        />
      ) : (
        <CouponImage name={CouponAssets.coupon} width={60} height={60} color={color} />
      );
    default:
      return null;
  }
}

export interface CouponFaceProps {
  face: CouponFaceData;
  /** A usable face draws its value in orange; an unusable one is all light grey. */
  usable: boolean;
  selected: boolean;
  /** The stamp at the top left of a greyed face. */
  stamp?: string | null;
  /** Shows the link "详情". */
  onDetail?: () => void;
}

export function CouponFace({ face, usable, selected, stamp, onDetail }: CouponFaceProps): ReactNode {
  const valueColor = usable ? ORANGE : LIGHT_GREY;
  const detail = (event: MouseEvent) => {
    event.stopPropagation();
    onDetail?.();
  };
  return (
    <div
      className="coupon-face"
      data-testid="coupon-face"
      data-usable={usable}
      style={{
        minWidth: du(544),
        borderRadius: du(16),
        padding: du(16),
        gap: du(24),
        background: selected ? '#F3F9EB' : '#FFFFFF',
        border: `${du(2)} solid ${selected ? GREEN : '#E3E5E1'}`,
      }}
    >
      <div
        className="coupon-face__value-box"
        data-testid="coupon-value"
        style={{
          minWidth: du(132),
          height: du(178),
          borderRadius: du(12),
          padding: `0 ${du(12)}`,
          gap: du(8),
        }}
      >
        <CouponValue face={face} color={valueColor} />
        <span style={{ fontSize: sp(22), color: valueColor }} data-testid="coupon-threshold">
          {thresholdText(face.minPrice)}
        </span>
      </div>
      <div className="coupon-face__texts" style={{ gap: du(12) }}>
        <div className="coupon-face__title-row" style={{ gap: du(12) }}>
          <span
            className="coupon-face__ellipsis"
            data-testid="coupon-name"
            style={{ fontSize: sp(30), fontWeight: 700, color: usable ? DARK : LIGHT_GREY }}
          >
            {face.name ?? ''}
          </span>
          {onDetail && (
            <button
              type="button"
              className="coupon-face__detail cw-pressable"
              data-testid="coupon-detail-link"
              style={{ fontSize: sp(24), color: usable ? GREY : LIGHT_GREY }}
              onClick={detail}
            >
              详情
              <CouponImage
                name={CouponAssets.arrow}
                width={24}
                height={24}
                color={usable ? GREY : LIGHT_GREY}
              />
            </button>
          )}
        </div>
        <span
          className="coupon-face__ellipsis"
          data-testid="coupon-scope"
          style={{ fontSize: sp(24), color: usable ? GREY : LIGHT_GREY }}
        >
          {`适用商品:${face.scopeDescription ?? ''}`}
        </span>
        <span
          className="coupon-face__ellipsis"
          data-testid="coupon-validity"
          style={{ fontSize: sp(24), color: usable ? GREY : LIGHT_GREY }}
        >
          {validityText(face.useStartTime, face.useEndTime)}
        </span>
      </div>
      {stamp && (
        <CouponImage
          name={stamp}
          width={80}
          height={80}
          style={{ position: 'absolute', top: du(2), left: du(2) }}
        />
      )}
      {selected && (
        <CouponImage
          name={CouponAssets.check}
          width={48}
          height={48}
          style={{ position: 'absolute', right: 0, bottom: 0 }}
        />
      )}
    </div>
  );
}

export interface CouponsListScreenProps {
  coupon: CheckResponseAvailableCouponsModel;
  isSelected: boolean;
  /** A tap on a usable card: the coupon and whether it is now to be selected. */
  onTap: (coupon: CheckResponseAvailableCouponsModel, selected: boolean) => void;
  onDetail: (coupon: CheckResponseAvailableCouponsModel) => void;
}

/** One card of the coupon choice; an unusable coupon is greyed, stamped and cannot be picked. */
export function CouponsListScreen({
  coupon,
  isSelected,
  onTap,
  onDetail,
}: CouponsListScreenProps): ReactNode {
  const usable = coupon.status === 1;
  const face = (
    <CouponFace
      face={couponFaceOf(coupon)}
      usable={usable}
      selected={isSelected}
      stamp={usable ? null : CouponAssets.disable}
      onDetail={() => onDetail(coupon)}
    />
  );
  // An unusable card takes no taps; its "详情" still opens the detail.
  if (!usable) {
    return (
      <div className="coupon-card" data-testid="coupon-card" data-usable={false} data-selected={isSelected}>
        {face}
      </div>
    );
  }
  const tap = () => onTap(coupon, !isSelected);
  const key = (event: KeyboardEvent) => {
    if (event.target === event.currentTarget && (event.key === 'Enter' || event.key === ' ')) tap();
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds the "详情" button, which a button may not hold
    <div
      role="button"
      tabIndex={0}
      aria-pressed={isSelected}
      className="coupon-card coupon-card--usable"
      data-testid="coupon-card"
      data-usable
      data-selected={isSelected}
      onClick={tap}
      onKeyDown={key}
    >
      {face}
    </div>
  );
}
