import { memo, type ReactNode } from 'react';
import { decorationImageStyle } from '../../common_widget/network_image/pos_image_source';
import { PosNetworkImage } from '../../common_widget/network_image/pos_network_image';
import type { MenuGoodsModel } from '../../network/server_model/cashier_server_model/menu/order_menu_model';
import { du, sp } from '../../packages/boot_strapping/design_units';
import { IntExtension } from '../../utils/int_extension';
import { StringExtension } from '../../utils/string_extension';
import { CashierAssets, CashierImage } from './cashier_images';
import { crossedOutPrice, hasMemberPrice, isSoldOut, shownPrice } from './menu_goods_look';
import '../cashier_module.css';
import { DIGIT_FONT } from './cashier_fonts';

const INK = '#2D322B';
const GREY = '#A5A9A3';
const PICTURE = 128;

export interface CashierProductItemProps {
  goods: MenuGoodsModel;
  cartCount: number;
  onImageTap: (goods: MenuGoodsModel) => void;
  onTap: (goods: MenuGoodsModel) => void;
}

function EmptyPicture(): ReactNode {
  return (
    <span className="cashier-goods__picture-empty" style={{ width: du(PICTURE), height: du(PICTURE) }}>
      <CashierImage name={CashierAssets.productEmpty} width={PICTURE} height={PICTURE} />
    </span>
  );
}

/** The red quantity badge; from 100 up the digits get room on both sides. */
export function CartCountBadge({ count }: { count: number }): ReactNode {
  if (count < 1) return null;
  return (
    <span
      className="cashier-badge"
      data-testid="cart-count-badge"
      style={{
        minWidth: du(30),
        height: du(30),
        borderRadius: du(15),
        paddingLeft: count >= 100 ? du(6) : 0,
        paddingRight: count >= 100 ? du(6) : 0,
        fontSize: sp(20),
      }}
    >
      {count}
    </span>
  );
}

/** One goods of the menu: picture, name and price, member and sold-out marks, and the cart badge. */
export const CashierProductItem = memo(function CashierProductItem({
  goods,
  cartCount,
  onImageTap,
  onTap,
}: CashierProductItemProps): ReactNode {
  const soldOut = isSoldOut(goods);
  const member = hasMemberPrice(goods);
  const textColor = soldOut ? GREY : INK;
  const url = StringExtension.fullImageUrl(goods.imageUrl);
  return (
    <div className="cashier-goods" data-testid="goods-tile" data-goods-id={goods.id} data-sold-out={soldOut}>
      <div
        className="cashier-goods__card"
        style={{ top: du(16), right: du(5), borderRadius: du(8), padding: `${du(16)} ${du(16)} ${du(16)}` }}
      >
        <button
          type="button"
          className="cashier-goods__picture"
          aria-label={`${goods.name}图片`}
          style={{ width: du(PICTURE), height: du(PICTURE), borderRadius: du(8) }}
          onClick={() => onImageTap(goods)}
        >
          <PosNetworkImage
            url={url}
            width={PICTURE}
            height={PICTURE}
            fit="cover"
            placeholder={<EmptyPicture />}
            imageBuilder={(source) => (
              <span
                style={{
                  display: 'block',
                  width: du(PICTURE),
                  height: du(PICTURE),
                  ...decorationImageStyle(source, 'cover'),
                }}
              />
            )}
          />
          {soldOut && (
            <span className="cashier-goods__sold-out" style={{ height: du(32), fontSize: sp(20) }}>
              售罄
            </span>
          )}
        </button>
        <button
          type="button"
          className="cashier-goods__text"
          style={{ marginLeft: du(16), height: du(PICTURE) }}
          onClick={() => onTap(goods)}
        >
          <span className="cashier-goods__name" style={{ fontSize: sp(24), color: textColor }}>
            {goods.name}
          </span>
          <span className="cashier-goods__prices">
            <span
              data-testid="goods-price"
              style={{ fontSize: sp(28), fontWeight: 700, fontFamily: DIGIT_FONT, color: textColor }}
            >
              {IntExtension.toYuanPrice(shownPrice(goods))}
            </span>
            <span
              data-testid="goods-origin-price"
              style={{ fontSize: sp(20), color: GREY, textDecoration: 'line-through', minHeight: sp(26) }}
            >
              {member ? IntExtension.toYuanPrice(crossedOutPrice(goods)) : ''}
            </span>
          </span>
        </button>
        {member && (
          <span className="cashier-goods__member" data-testid="goods-member-tag">
            <CashierImage name={CashierAssets.productMemberTag} width={48} height={24} />
          </span>
        )}
        {soldOut && <span className="cashier-goods__veil" data-testid="goods-sold-out-veil" />}
      </div>
      <span className="cashier-goods__badge">
        <CartCountBadge count={cartCount} />
      </span>
    </div>
  );
});
