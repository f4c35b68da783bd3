/**
 * The goods customization of a package redemption: the goods' specs and materials as the
 * cashier's choosers show them, every pick checked with the server for its price, and "添加",
 * which hands the goods with the chosen options to the redemption cart. The back key never
 * closes it; its own buttons do.
 */
import { type ReactNode, useReducer, useState } from 'react';
import { CashierProductCustomizationDialog } from '@/cashier_module/pages/cashier_product_customization';
import { DIGIT_FONT } from '@/cashier_module/widgtes/cashier_fonts';
import { CustomizationCard, replacePick } from '@/cashier_module/widgtes/customization_card';
import {
  ComboChargeOffCartAddEvent,
  type ComboChargeOffCartTarget,
} from '@/comboo_module/bloc/chargeoff_cart_bloc/combo_chargeoff_cart_add_event';
import {
  ComboGoodsCheckCustomEvent,
  ComboGoodsCheckCustomState,
  ComboProductBloc,
} from '@/comboo_module/bloc/product_bloc/combo_product_bloc';
import { ComboUtil } from '@/comboo_module/util/combo_util';
import { closeRouteOf, type ScreenContext, useScreenContext } from '@/counter_core/screen_context';
import { GoodsDetailsModel } from '@/network/server_model/cashier_server_model/goods/goods_model';
import { sp } from '@/packages/boot_strapping/design_units';
import { useBloc, useBlocState } from '@/platform/bloc/use_bloc';
import { DEFAULT_BARRIER_COLOR, homeNavigatorKey, ModalRoute } from '@/route/navigator';
import { IntExtension } from '@/utils/int_extension';
import '@/cashier_module/cashier_module.css';

const RED = '#FF5A29';

export interface ComboProductCustomizationWidgetProps {
  goodsDetails: GoodsDetailsModel;
  productBloc: ComboProductBloc;
  onAdded: () => void;
}

export function ComboProductCustomizationWidget({
  goodsDetails: given,
  productBloc,
  onAdded,
}: ComboProductCustomizationWidgetProps): ReactNode {
  const context = useScreenContext();
  const state = useBlocState(productBloc);
  const [goodsDetails, setGoodsDetails] = useState(given);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  if (state instanceof ComboGoodsCheckCustomState) goodsDetails.goods = state.goods;
  const goods = goodsDetails.goods;

  const changed = <T,>(list: T[] | null | undefined, index: number, entry: T) => {
    // A pick whose group is no longer there is ignored.
    if (!replacePick(list, index, entry)) return;
    const next = new GoodsDetailsModel({ goods });
    setGoodsDetails(next);
    redraw();
    productBloc.add(new ComboGoodsCheckCustomEvent(next, context));
  };

  return (
    <CustomizationCard
      testId="combo-customization"
      width={1100}
      height={900}
      goods={goods}
      onPick={changed}
      onClose={() => closeRouteOf(context)}
      onCancel={() => closeRouteOf(context)}
      confirmTitle="添加"
      onConfirm={() => {
        productBloc.cartBloc.add(new ComboChargeOffCartAddEvent(goodsDetails));
        closeRouteOf(context);
        onAdded();
      }}
      // A redeemed goods shows the checked price alone: a package's goods carry no member price.
      price={
        <span
          data-testid="combo-customization-price"
          style={{ color: RED, fontFamily: DIGIT_FONT, fontSize: sp(40) }}
        >
          {`￥${IntExtension.toYuanPriceAsFixed(goods?.goodsPrice ?? 0)}`}
        </span>
      }
    />
  );
}

export function ComboProductCustomizationDialog(props: ComboProductCustomizationWidgetProps): ReactNode {
  return (
    <CashierProductCustomizationDialog>
      <ComboProductCustomizationWidget {...props} />
    </CashierProductCustomizationDialog>
  );
}

function CustomizationPage({
  cartBloc,
  goodsDetails,
  onAdded,
}: {
  cartBloc: ComboChargeOffCartTarget;
  goodsDetails: GoodsDetailsModel;
  onAdded: () => void;
}): ReactNode {
  const productBloc = useBloc(() => new ComboProductBloc(cartBloc, goodsDetails));
  return (
    <ComboProductCustomizationDialog
      goodsDetails={goodsDetails}
      productBloc={productBloc}
      onAdded={onAdded}
    />
  );
}

/** Pushes the customization over the caller, under a holder of its own; returns at once. */
export function showProductCustomization(
  context: ScreenContext | null,
  onAdded: () => void,
  cartBloc: ComboChargeOffCartTarget,
  goodsDetails: GoodsDetailsModel,
): void {
  const navigator = context?.navigator ?? homeNavigatorKey.current;
  if (!navigator) return;
  const route = new ModalRoute({
    settings: { name: 'combo_product_customization' },
    barrierColor: DEFAULT_BARRIER_COLOR,
    barrierDismissible: false,
    builder: () => <CustomizationPage cartBloc={cartBloc} goodsDetails={goodsDetails} onAdded={onAdded} />,
  });
  route.addScopedWillPopCallback(() => ComboUtil._onWillPop());
  void navigator.push(route);
}
