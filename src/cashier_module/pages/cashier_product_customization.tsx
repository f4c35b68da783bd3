/**
 * The customization dialog of a made-to-order goods: its specs, materials and attributes, with a
 * price the server recomputes after every change, and the buttons that add the goods to the cart
 * (or change the cart line it was opened from).
 */
import { type ReactNode, useEffect, useReducer, useState } from 'react';
import {
  CashierAddGoodsCartEvent,
  CashierEditGoodsCartEvent,
  CashierGoodsCheckCustomEvent,
  CashierGoodsCheckCustomState,
  type CashierProductBloc,
} from '@/cashier_module/bloc/product_bloc/cashier_product_bloc';
import { CashierServices, track } from '@/cashier_module/util/cashier_services';
import { QVStatelessWidget } from '@/common_widget/qv_bases';
import { QVMemberTagWidget } from '@/common_widget/small/small_widgets';
import { closeRouteOf, useScreenContext } from '@/counter_core/screen_context';
import type { CartGoodsInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import {
  GoodsDetailsModel,
  type GoodsModel,
} from '@/network/server_model/cashier_server_model/goods/goods_model';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { useBlocState } from '@/platform/bloc/use_bloc';
import { IntExtension } from '@/utils/int_extension';
import '@/cashier_module/cashier_module.css';
import { DIGIT_FONT } from '@/cashier_module/widgtes/cashier_fonts';
import { CustomizationCard, replacePick } from '@/cashier_module/widgtes/customization_card';

const ORANGE = '#FF7A2F';

export { goodsDescription } from '@/cashier_module/widgtes/customization_card';

export function hasMemberDiscount(goods: GoodsModel | null): boolean {
  return (goods?.priceDiscounts ?? []).some((discount) => discount.discountType === 1);
}

export interface BottomBarPrices {
  memberMark: boolean;
  shown: number;
  /** Shown struck through beside the member mark. */
  crossedOut: number;
}

/**
 * The prices of the bottom bar. A cart edit shows the prices it holds (the line's until the first
 * check, then the checked goods'); a new goods shows the goods' own.
 */
export function bottomBarPrices(
  goods: GoodsModel | null,
  edit: { originPrice: number; memberPrice: number } | null,
): BottomBarPrices {
  const memberMark = hasMemberDiscount(goods);
  if (edit) {
    return memberMark
      ? { memberMark, shown: edit.memberPrice, crossedOut: edit.originPrice }
      : { memberMark, shown: edit.originPrice, crossedOut: edit.originPrice };
  }
  return { memberMark, shown: goods?.goodsPrice ?? 0, crossedOut: goods?.originPrice ?? 0 };
}

export interface CashierProductCustomizationWidgetProps {
  goodsDetails: GoodsDetailsModel;
  bloc: CashierProductBloc;
  fromCart: boolean;
  cartGood: CartGoodsInfoModel | null;
  cartId: string | null;
  originPrice: number | null;
  memberPrice: number | null;
}

export function CashierProductCustomizationWidget(props: CashierProductCustomizationWidgetProps): ReactNode {
  const { bloc, fromCart } = props;
  const context = useScreenContext();
  const state = useBlocState(bloc);
  const [goodsDetails, setGoodsDetails] = useState(props.goodsDetails);
  const [editPrices, setEditPrices] = useState(() =>
    fromCart ? { originPrice: props.originPrice ?? 0, memberPrice: props.memberPrice ?? 0 } : null,
  );
  // The choosers change the shared goods in place; this redraws them at once.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const checked = state instanceof CashierGoodsCheckCustomState ? state : null;
  const goods = checked?.goods ?? goodsDetails.goods;

  // refreshPrice: a cart edit shows the prices of every checked goods.
  useEffect(() => {
    if (!checked || !fromCart) return;
    setEditPrices({
      originPrice: checked.goods?.originPrice ?? 0,
      memberPrice: checked.goods?.goodsPrice ?? 0,
    });
  }, [checked, fromCart]);

  const changed = <T,>(list: T[] | null | undefined, index: number, entry: T) => {
    if (!replacePick(list, index, entry)) return;
    const next = new GoodsDetailsModel({ goods });
    setGoodsDetails(next);
    redraw();
    bloc.add(new CashierGoodsCheckCustomEvent(next, context));
  };

  const close = () => closeRouteOf(context);
  const prices = bottomBarPrices(goods, editPrices);

  return (
    <CustomizationCard
      testId="cashier-customization"
      width={998}
      height={914}
      goods={goods}
      onPick={changed}
      onClose={() => {
        track(() => CashierServices.sendPageViewEvent('ravo_pos_cashier_custom_cancel'));
        close();
      }}
      onCancel={() => {
        track(() => CashierServices.sendClickEvent('客制化_取消'));
        close();
      }}
      confirmTitle={fromCart ? '确认' : '添加'}
      onConfirm={() => {
        track(() => CashierServices.sendPageViewEvent('ravo_pos_cashier_custom_add'));
        if (fromCart && props.cartGood) {
          bloc.add(new CashierEditGoodsCartEvent(context, props.cartGood, props.cartId ?? ''));
        } else {
          bloc.add(new CashierAddGoodsCartEvent(context));
        }
      }}
      price={
        <div
          className="cashier-customization__price"
          data-testid="customization-price"
          style={{ gap: du(10) }}
        >
          {prices.memberMark && <QVMemberTagWidget />}
          <span style={{ color: ORANGE, fontFamily: DIGIT_FONT }}>
            <span style={{ fontSize: sp(28) }}>￥</span>
            <span data-testid="customization-shown-price" style={{ fontSize: sp(40) }}>
              {IntExtension.toYuanPriceAsFixed(prices.shown)}
            </span>
          </span>
          {prices.memberMark && (
            <span
              data-testid="customization-crossed-price"
              style={{ fontSize: sp(24), color: '#A5A9A3', textDecoration: 'line-through' }}
            >
              {IntExtension.toYuanPrice(prices.crossedOut)}
            </span>
          )}
        </div>
      }
    />
  );
}

/** The frame of the customization: a short decelerating inset animation around the content. */
export function CashierProductCustomizationDialog({ children }: { children: ReactNode }): ReactNode {
  return (
    <QVStatelessWidget>
      <div className="cashier-dialog-inset" style={{ padding: `${du(24)} ${du(40)}` }}>
        {children}
      </div>
    </QVStatelessWidget>
  );
}
