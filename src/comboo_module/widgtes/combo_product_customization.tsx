/**
 * The goods customization of a package redemption: the goods' specs and materials as the
 * cashier's choosers show them, every pick checked with the server for its price, and "添加",
 * which hands the goods with the chosen options to the redemption cart. The back key never
 * closes it; its own buttons do.
 */
import { type ReactNode, useReducer, useState } from 'react';
import { goodsDescription } from '@/cashier_module/pages/cashier_product_customization';
import { closeRouteOf, type ScreenContext, useScreenContext } from '@/cashier_module/util/screen_context';
import { CashierAttributesWidget } from '@/cashier_module/widgtes/cashier_attributes_widget';
import {
  CashierCustomizationCategoriesWidget,
  CashierCustomizationMaterialsWidget,
} from '@/cashier_module/widgtes/cashier_customization_widgets';
import { DIGIT_FONT } from '@/cashier_module/widgtes/cashier_fonts';
import { CashierAssets, CashierImage } from '@/cashier_module/widgtes/cashier_images';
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
import { LogoButton, LogoButtonSizeType, OutlinePrimaryButton, SizedBox } from '@/common_widget/buttons';
import { QVStatelessWidget } from '@/common_widget/qv_bases';
import { GoodsDetailsModel } from '@/network/server_model/cashier_server_model/goods/goods_model';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { useBloc, useBlocState } from '@/platform/bloc/use_bloc';
import { DEFAULT_BARRIER_COLOR, homeNavigatorKey, ModalRoute } from '@/route/navigator';
import { IntExtension } from '@/utils/int_extension';
import '@/cashier_module/cashier_module.css';

const RED = '#FF5A29';
const GREEN = '#82C139';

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
    if (!list || index < 0 || index >= list.length) return;
    list[index] = entry;
    const next = new GoodsDetailsModel({ goods });
    setGoodsDetails(next);
    redraw();
    productBloc.add(new ComboGoodsCheckCustomEvent(next, context));
  };
  const description = goodsDescription(goods);

  return (
    <div
      className="cashier-customization"
      data-testid="combo-customization"
      style={{ width: du(1100), height: du(900), borderRadius: du(16) }}
    >
      <div className="cashier-customization__title" style={{ padding: `${du(36)} ${du(36)} ${du(16)}` }}>
        <span className="cashier-ellipsis" style={{ fontSize: sp(30), fontWeight: 600, maxWidth: '33vw' }}>
          {goods?.name ?? ''}
        </span>
        <button
          type="button"
          className="cashier-icon-button cw-pressable"
          aria-label="关闭"
          onClick={() => closeRouteOf(context)}
        >
          <CashierImage name={CashierAssets.exit} width={40} height={40} />
        </button>
      </div>
      {description !== '' && (
        <div style={{ padding: `0 ${du(36)}` }}>
          <CashierAttributesWidget text={description} width={790} expandWidth={900} />
        </div>
      )}
      <div className="cashier-customization__options" style={{ padding: `${du(30)} ${du(36)}` }}>
        {(goods?.specs ?? []).map((spec, index) => (
          <CashierCustomizationCategoriesWidget
            // biome-ignore lint/suspicious/noArrayIndexKey: the specs never move
            key={`spec-${index}`}
            spec={spec}
            onChanged={(next) => changed(goods?.specs, index, next)}
          />
        ))}
        {(goods?.charges ?? []).map((charge, index) => (
          <CashierCustomizationMaterialsWidget
            // biome-ignore lint/suspicious/noArrayIndexKey: the charges never move
            key={`charge-${index}`}
            charge={charge}
            onChanged={(next) => changed(goods?.charges, index, next)}
          />
        ))}
      </div>
      <div className="cashier-customization__bottom" style={{ height: du(126), padding: `0 ${du(36)}` }}>
        <span
          data-testid="combo-customization-price"
          style={{ color: RED, fontFamily: DIGIT_FONT, fontSize: sp(40) }}
        >
          {`￥${IntExtension.toYuanPriceAsFixed(goods?.goodsPrice ?? 0)}`}
        </span>
        <div className="cashier-row" style={{ gap: du(36) }}>
          <SizedBox width={260} height={80}>
            <OutlinePrimaryButton
              onTap={() => closeRouteOf(context)}
              title="取消"
              fontSize={28}
              radius={40}
              textColor={GREEN}
              borderColor={GREEN}
            />
          </SizedBox>
          <SizedBox width={260} height={80}>
            <LogoButton
              radius={40}
              sizeType={LogoButtonSizeType.M}
              enabled
              onTap={() => {
                productBloc.cartBloc.add(new ComboChargeOffCartAddEvent(goodsDetails));
                closeRouteOf(context);
                onAdded();
              }}
            >
              <span
                className="cw-button__caption"
                style={{ fontSize: sp(28), fontWeight: 600, color: '#FFFFFF' }}
              >
                添加
              </span>
            </LogoButton>
          </SizedBox>
        </div>
      </div>
    </div>
  );
}

export function ComboProductCustomizationDialog(props: ComboProductCustomizationWidgetProps): ReactNode {
  return (
    <QVStatelessWidget>
      <div className="cashier-dialog-inset" style={{ padding: `${du(24)} ${du(40)}` }}>
        <ComboProductCustomizationWidget {...props} />
      </div>
    </QVStatelessWidget>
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
