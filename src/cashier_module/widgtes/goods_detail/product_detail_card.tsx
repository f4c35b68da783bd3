/**
 * The frame of a goods card shown over the menu (the cashier's goods and the package cashier's
 * packages): the name, what the caller puts under it, the price and "取消" / "添加". The card is
 * pushed over a dim barrier that a tap never closes; only its buttons do.
 */
import type { ReactNode } from 'react';
import { LogoButton, LogoButtonSizeType, OutlinePrimaryButton } from '@/common_widget/buttons';
import { QVMemberTagWidget } from '@/common_widget/small/small_widgets';
import { closeRouteOf, type ScreenContext, useScreenContext } from '@/counter_core/screen_context';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { homeNavigatorKey, ModalRoute } from '@/route/navigator';
import { IntExtension } from '@/utils/int_extension';

const BARRIER = 'rgba(0, 0, 0, 0.6)';
const GREEN = '#82C139';
const PRICE_RED = '#FF5A29';
export const DETAIL_INK = '#171817';
export const DETAIL_GREY = '#8C8F8A';

export interface ProductDetailCardProps {
  /** "<prefix>-product-detail", "-price", "-add", "-cancel". */
  testIds: { card: string; price: string; add: string; cancel?: string };
  name: string;
  /** The price shown, fen. */
  price: number;
  /** The member tag before the price and the struck price after it; none for no member price. */
  memberOrigin: number | null;
  /** Runs before the card closes on "添加". */
  onAdd: () => void;
  children: ReactNode;
}

export function ProductDetailCard({
  testIds,
  name,
  price,
  memberOrigin,
  onAdd,
  children,
}: ProductDetailCardProps): ReactNode {
  const context = useScreenContext();
  return (
    <div
      data-testid={testIds.card}
      style={{
        width: du(998),
        minHeight: du(492),
        maxHeight: du(584),
        boxSizing: 'border-box',
        padding: `${du(48)} ${du(48)} ${du(40)}`,
        background: '#FFFFFF',
        borderRadius: du(24),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <span
        data-testid="detail-name"
        style={{ fontSize: sp(36), fontWeight: 700, color: DETAIL_INK, textAlign: 'left' }}
      >
        {name}
      </span>
      {children}
      <div style={{ display: 'flex', alignItems: 'center', marginTop: du(32) }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: du(12), flex: '1 1 auto' }}>
          {memberOrigin !== null && <QVMemberTagWidget />}
          <span
            data-testid={testIds.price}
            style={{ fontSize: sp(48), fontWeight: 700, fontFamily: 'DINPro-Bold', color: PRICE_RED }}
          >
            {`￥${IntExtension.toYuanPriceAsFixed(price)}`}
          </span>
          {memberOrigin !== null && (
            <span
              data-testid="detail-origin-price"
              style={{ fontSize: sp(24), color: DETAIL_GREY, textDecoration: 'line-through' }}
            >
              {IntExtension.toYuanPrice(memberOrigin)}
            </span>
          )}
        </div>
        <div style={{ display: 'flex', gap: du(24) }}>
          <div data-testid={testIds.cancel} style={{ width: du(200), height: du(80) }}>
            <OutlinePrimaryButton
              onTap={() => closeRouteOf(context)}
              title="取消"
              fontSize={30}
              radius={40}
              textColor={GREEN}
            />
          </div>
          <div data-testid={testIds.add} style={{ width: du(200), height: du(80) }}>
            <LogoButton
              radius={40}
              sizeType={LogoButtonSizeType.M}
              enabled
              onTap={() => {
                onAdd();
                closeRouteOf(context);
              }}
            >
              <span className="cw-button__caption" style={{ color: '#FFFFFF', fontSize: sp(30) }}>
                添加
              </span>
            </LogoButton>
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Pushes a card built by `builder` over the caller's navigator (the home navigator when the caller
 * has none) under the route `name`; the back key asks `onWillPop`. Returns at once.
 */
export function showProductDetailCard(
  context: ScreenContext | null,
  name: string,
  builder: () => ReactNode,
  onWillPop: () => boolean | Promise<boolean>,
): void {
  const navigator = context?.navigator ?? homeNavigatorKey.current;
  if (!navigator) return;
  const route = new ModalRoute({
    settings: { name },
    barrierColor: BARRIER,
    barrierDismissible: false,
    builder,
  });
  route.addScopedWillPopCallback(onWillPop);
  void navigator.push(route);
}
