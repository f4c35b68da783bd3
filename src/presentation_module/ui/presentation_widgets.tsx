import type { ReactNode } from 'react';
import { PosCachedNetworkImage } from '@/common_widget/network_image/pos_cached_network_image';
import { decorationImageStyle } from '@/common_widget/network_image/pos_image_source';
import { QVMemberTagWidget } from '@/common_widget/small/small_widgets';
import type { MemberModel } from '@/network/server_model/cashier_server_model/member/member_model';
import type { PresentationSwiperModel } from '@/network/server_model/settings_server_model/presentation_swiper_model';
import { IntExtension } from '@/utils/int_extension';
import { StringExtension } from '@/utils/string_extension';
import { PresentationAssets, PresentationImage } from './presentation_assets';
import { PresentationSwiper, swiperChangeDuration } from './presentation_swiper';

/** Building blocks of the cart and settlement views; sizes are logical pixels of the display. */

export const money = (fen: number): string => IntExtension.toYuanPrice(fen);
/** A deduction: "-" before the amount. */
export const deduction = (fen: number): string => `-${IntExtension.toYuanPrice(fen)}`;

function DefaultPicture(): ReactNode {
  return <PresentationImage name={PresentationAssets.swiperDefault} />;
}

/**
 * The carousel of the store's pictures; without any, the store's default picture (`defImage`,
 * taken as it is), else the display's own default picture.
 */
export function SwiperPanel({
  swiper,
  ringSize,
}: {
  swiper: PresentationSwiperModel | null;
  ringSize: number;
}): ReactNode {
  const urls = swiper?.imageUrls ?? [];
  let content: ReactNode;
  if (urls.length > 0) {
    content = (
      <PresentationSwiper
        imageUrls={urls}
        changeDuration={swiperChangeDuration(swiper?.carouselInterval)}
        ringSize={ringSize}
      />
    );
  } else if (swiper && swiper.defImage !== '') {
    content = (
      <PosCachedNetworkImage
        imageUrl={swiper.defImage}
        placeholder={() => <DefaultPicture />}
        errorWidget={() => <DefaultPicture />}
        progressIndicatorBuilder={undefined}
        imageBuilder={(source) => (
          <span
            className="pz-fill"
            data-testid="presentation-def-image"
            style={decorationImageStyle(source, 'cover')}
          />
        )}
      />
    );
  } else {
    content = <DefaultPicture />;
  }
  return (
    <div className="pz-swiper-panel" data-testid="presentation-swiper-panel">
      {content}
    </div>
  );
}

/** The customer logged in at the counter: avatar, name, level and balance. */
export function MemberBlock({ member }: { member: MemberModel }): ReactNode {
  const user = member.userInfo;
  const info = member.memberInfo;
  const icon = user?.iconUri ?? '';
  const nickname = user?.nickname ? user.nickname : '匿名顾客';
  const levelDes = info?.levelDes ?? '';
  const avatar = <PresentationImage name={PresentationAssets.memberAvatar} width={36} height={36} />;
  return (
    <div className="pz-member" data-testid="presentation-member">
      <span className="pz-member__avatar">
        {icon === '' ? (
          avatar
        ) : (
          <PosCachedNetworkImage
            imageUrl={StringExtension.fullImageUrl(icon)}
            width={36}
            height={36}
            placeholder={() => avatar}
            errorWidget={() => avatar}
            progressIndicatorBuilder={undefined}
            imageBuilder={(source) => (
              <span className="pz-fill" style={decorationImageStyle(source, 'cover')} />
            )}
          />
        )}
      </span>
      <span className="pz-member__names">
        <span className="pz-member__name">{nickname}</span>
        {levelDes !== '' && (
          <span className="pz-member__level">
            <PresentationImage
              name={info?.level === 2 ? PresentationAssets.vip2 : PresentationAssets.vip1}
              width={18}
              height={18}
            />
            <span>{levelDes}</span>
          </span>
        )}
      </span>
      <span className="pz-member__balance">余额 {money(info?.balance ?? 0)}</span>
    </div>
  );
}

/** One row of the goods table, whichever record it comes from. */
export interface GoodsRowView {
  image: string;
  name: string;
  /** "name*count" of each child line; empty when the line has none. */
  children: readonly string[];
  description: string;
  count: number;
  totalPrice: number;
  memberTag: boolean;
  /** The struck-through undiscounted total, or null for none. */
  struckTotal: number | null;
}

function GoodsPicture({ image }: { image: string }): ReactNode {
  const placeholder = (
    <span className="pz-goods__placeholder">
      <PresentationImage name={PresentationAssets.productEmpty} width={40} height={40} />
    </span>
  );
  if (image === '') return placeholder;
  return (
    <PosCachedNetworkImage
      imageUrl={StringExtension.fullImageUrl(image)}
      width={64}
      height={64}
      placeholder={() => placeholder}
      errorWidget={() => placeholder}
      progressIndicatorBuilder={undefined}
      imageBuilder={(source) => (
        <span className="pz-goods__picture" style={decorationImageStyle(source, 'contain')} />
      )}
    />
  );
}

function GoodsRow({ row }: { row: GoodsRowView }): ReactNode {
  return (
    <div className="pz-table__row" data-testid="presentation-goods-row">
      <div className="pz-table__goods">
        <span className="pz-goods__image">
          <GoodsPicture image={row.image} />
        </span>
        <span className="pz-goods__texts">
          <span className="pz-goods__name">{row.name}</span>
          {row.children.length > 0 ? (
            row.children.map((child, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: child lines may repeat a text
              <span key={i} className="pz-goods__sub">
                {child}
              </span>
            ))
          ) : (
            <span className="pz-goods__sub">{row.description}</span>
          )}
        </span>
      </div>
      <div className="pz-table__cell">x {row.count}</div>
      <div className="pz-table__cell pz-table__subtotal">
        <span className="pz-table__price">
          {row.memberTag && <QVMemberTagWidget width={30} height={15} fontSize={10} />}
          <span>{money(row.totalPrice)}</span>
        </span>
        {row.memberTag && row.struckTotal !== null && (
          <span className="pz-table__struck">{money(row.struckTotal)}</span>
        )}
      </div>
    </div>
  );
}

/** The goods table: the header row and one row per line; it fills the height it is given. */
export function GoodsTable({ rows }: { rows: readonly GoodsRowView[] }): ReactNode {
  return (
    <div className="pz-table" data-testid="presentation-goods-table">
      <div className="pz-table__row pz-table__header">
        <div className="pz-table__goods">商品</div>
        <div className="pz-table__cell">数量</div>
        <div className="pz-table__cell">小计</div>
      </div>
      <div className="pz-table__body">
        {rows.map((row, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the lines keep the record's order
          <GoodsRow key={i} row={row} />
        ))}
      </div>
    </div>
  );
}

export interface AmountRow {
  label: string;
  value: string;
}

/** The totals at the bottom of the right half: the rows, then the amount to pay, large and green. */
export function AmountsBlock({
  rows,
  totalPrice,
  detail = false,
}: {
  rows: readonly AmountRow[];
  totalPrice: number;
  /** The settlement's rows: 14-point text with the value in medium weight. */
  detail?: boolean;
}): ReactNode {
  return (
    <div
      className={detail ? 'pz-amounts pz-amounts--detail' : 'pz-amounts'}
      data-testid="presentation-amounts"
    >
      {rows.map((row) => (
        <div key={row.label} className="pz-amounts__row">
          <span>{row.label}</span>
          <span className="pz-amounts__value">{row.value}</span>
        </div>
      ))}
      <div className="pz-amounts__row pz-amounts__total">
        <span>需支付金额</span>
        <span className="pz-amounts__pay">{money(totalPrice)}</span>
      </div>
    </div>
  );
}

/** The two halves of the cart and settlement views. */
export function SplitView({ left, right }: { left: ReactNode; right: ReactNode }): ReactNode {
  return (
    <div className="pz-split">
      <div className="pz-split__half">{left}</div>
      <div className="pz-split__half pz-split__right">{right}</div>
    </div>
  );
}
