/**
 * The SKU dialog of a goods sold by SKU: one group of values per goods spec, the crossed-out line price
 * and the price of the chosen SKU, and "添加", which puts that SKU into the cart through the goods
 * dialog's holder. The choice lives in the `SkuProvider` given above the dialog.
 */
import { createContext, type ReactNode, useContext } from 'react';
import type { CashierCartBloc } from '@/cashier_module/bloc/cart_bloc/cashier_cart_bloc';
import {
  CashierAddEntityGoodsCartEvent,
  CashierProductBloc,
} from '@/cashier_module/bloc/product_bloc/cashier_product_bloc';
import { DialogCloseButton, GoodsDescriptionBlock } from '@/cashier_module/widgtes/customization_card';
import { LogoButton, LogoButtonSizeType, OutlinePrimaryButton, SizedBox } from '@/common_widget/buttons';
import { closeRouteOf, type ScreenContext, useScreenContext } from '@/counter_core/screen_context';
import type {
  GoodsDetailsModel,
  GoodsModel,
} from '@/network/server_model/cashier_server_model/goods/goods_model';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { useValueListenable } from '@/packages/boot_strapping/value_notifier';
import { useBloc } from '@/platform/bloc/use_bloc';
import { homeNavigatorKey, ModalRoute } from '@/route/navigator';
import { IntExtension } from '@/utils/int_extension';
import { type GroupProvider, type RadioProvider, SkuProvider, tapSkuRadio } from './sku_provider';
import './sku_dialog.css';

const GREEN = '#82C139';
const BARRIER = 'rgba(0, 0, 0, 0.6)';
export const SKU_ADD_TITLE = '添加';
export const SKU_CANCEL_TITLE = '取消';

const SkuProviderContext = createContext<SkuProvider | null>(null);
const GroupProviderContext = createContext<GroupProvider | null>(null);
const RadioProviderContext = createContext<RadioProvider | null>(null);

function useRequired<T>(value: T | null, name: string): T {
  if (value === null) throw new Error(`${name} must be provided above the SKU dialog`);
  return value;
}

/** Provides the SKU choice to the dialog below it. */
export function SkuProviderScope({
  provider,
  children,
}: {
  provider: SkuProvider;
  children: ReactNode;
}): ReactNode {
  return <SkuProviderContext.Provider value={provider}>{children}</SkuProviderContext.Provider>;
}

/** The attributes as "name: value" joined by "；", then a line break and the detail when there is one. */
export function skuGoodsDescription(goods: GoodsModel): string {
  const attributes = (goods.goodsAttrs ?? []).map((attr) => `${attr.name}: ${attr.value}`).join('；');
  const detail = goods.detail ?? '';
  return detail === '' ? attributes : `${attributes}\n${detail}`;
}

type RadioLook = 'select' | 'normal' | 'disable';

function RadioButton(): ReactNode {
  const group = useRequired(useContext(GroupProviderContext), 'GroupProvider');
  const radio = useRequired(useContext(RadioProviderContext), 'RadioProvider');
  useValueListenable(group);
  useValueListenable(radio);
  // Disabled wins over chosen.
  const look: RadioLook = radio.disabled ? 'disable' : radio.id === group.selectedId ? 'select' : 'normal';
  return (
    <button
      type="button"
      className="sku-dialog__value"
      data-look={look}
      aria-disabled={radio.disabled || undefined}
      aria-pressed={look === 'select'}
      style={{
        minWidth: du(160),
        height: du(72),
        padding: `0 ${du(28)}`,
        borderRadius: du(12),
        fontSize: sp(26),
        borderWidth: du(1),
      }}
      onClick={() => tapSkuRadio(group, radio)}
    >
      {radio.name}
    </button>
  );
}

function RadioGroupItem(): ReactNode {
  const group = useRequired(useContext(GroupProviderContext), 'GroupProvider');
  useValueListenable(group);
  return (
    <section className="sku-dialog__group" data-testid="sku-group" style={{ padding: `${du(12)} ${du(36)}` }}>
      <div className="sku-dialog__group-name" style={{ fontSize: sp(24), marginBottom: du(16) }}>
        {group.name}
      </div>
      <div className="sku-dialog__values" style={{ gap: du(20) }}>
        {group.radios.map((radio, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: values keep their place for the whole opening
          <RadioProviderContext.Provider key={index} value={radio}>
            <RadioButton />
          </RadioProviderContext.Provider>
        ))}
      </div>
    </section>
  );
}

export interface SkuDialogProps {
  goodsDetails: GoodsDetailsModel;
  productBloc: CashierProductBloc;
}

/** The dialog's card; it redraws whole on every notification of the `SkuProvider` above it. */
export function SkuDialog({ goodsDetails, productBloc }: SkuDialogProps): ReactNode {
  const provider = useRequired(useContext(SkuProviderContext), 'SkuProvider');
  useValueListenable(provider);
  const context = useScreenContext();
  const goods = provider.goods;
  const description = skuGoodsDescription(goods);
  const linePrice = provider.currentSku?.linePrice ?? null;
  const price = provider.shownPrice;
  const enabled = provider.canAdd;

  const addProductCart = () => {
    // The state may have moved on since the last redraw; only a SKU that can be sold goes.
    if (!provider.canAdd) return;
    productBloc.add(
      new CashierAddEntityGoodsCartEvent(
        context,
        goodsDetails.goods?.goodsId ?? '',
        1,
        provider.currentSku?.id ?? '',
      ),
    );
  };

  return (
    <div
      className="sku-dialog"
      data-testid="sku-dialog"
      style={{ width: du(1100), minHeight: du(783), maxHeight: du(1016), borderRadius: du(16) }}
    >
      <div className="sku-dialog__title" style={{ padding: `${du(36)} ${du(36)} ${du(24)}` }}>
        <span className="sku-dialog__name" style={{ fontSize: sp(30), fontWeight: 600, maxWidth: du(1000) }}>
          {goods.name ?? ''}
        </span>
        <DialogCloseButton className="sku-dialog__close" onClose={() => closeRouteOf(context)} />
      </div>
      <GoodsDescriptionBlock text={description} width={800} />
      <div className="sku-dialog__groups" style={{ width: du(1100) }}>
        {provider.groups.map((group, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: groups keep their place for the whole opening
          <GroupProviderContext.Provider key={index} value={group}>
            <RadioGroupItem />
          </GroupProviderContext.Provider>
        ))}
      </div>
      <div className="sku-dialog__divider" />
      <div className="sku-dialog__bar" style={{ height: du(126), padding: `0 ${du(36)}` }}>
        {linePrice !== null && (
          <span className="sku-dialog__line-price" data-testid="sku-line-price" style={{ fontSize: sp(24) }}>
            {IntExtension.toYuanPrice(linePrice)}
          </span>
        )}
        <span style={{ width: du(10) }} />
        {price !== null && (
          <span className="sku-dialog__price" data-testid="sku-price" style={{ fontSize: sp(40) }}>
            {IntExtension.toYuanPrice(price)}
          </span>
        )}
        <div className="sku-dialog__buttons" style={{ gap: du(20) }}>
          <SizedBox width={200} height={72}>
            <OutlinePrimaryButton
              onTap={() => closeRouteOf(context)}
              title={SKU_CANCEL_TITLE}
              fontSize={28}
              radius={36}
              textColor={GREEN}
              borderColor={GREEN}
            />
          </SizedBox>
          <SizedBox width={200} height={72}>
            <LogoButton radius={36} sizeType={LogoButtonSizeType.M} enabled={enabled} onTap={addProductCart}>
              <span
                className="cw-button__caption"
                style={{ fontSize: sp(28), color: enabled ? '#F8F8F8' : 'rgba(154, 160, 151, 0.7)' }}
              >
                {SKU_ADD_TITLE}
              </span>
            </LogoButton>
          </SizedBox>
        </div>
      </div>
    </div>
  );
}

function SkuDialogPage({
  cartBloc,
  goodsDetails,
  provider,
}: {
  cartBloc: CashierCartBloc;
  goodsDetails: GoodsDetailsModel;
  provider: SkuProvider;
}): ReactNode {
  const productBloc = useBloc(() => new CashierProductBloc(cartBloc, goodsDetails));
  return (
    <SkuProviderScope provider={provider}>
      <SkuDialog goodsDetails={goodsDetails} productBloc={productBloc} />
    </SkuProviderScope>
  );
}

/**
 * Opens the SKU dialog of a goods sold by SKU over a dim barrier that a tap does not close; the
 * back key, the close icon, "取消" and a successful add close it. Answers the new `SkuProvider` of
 * this opening (the caller keeps it as `CashierUtil.skuProvider`), or none when the detail holds
 * no goods or no navigator is mounted; a goods without a SKU list opens with nothing to choose.
 */
export function showSkuDialog(
  cartBloc: CashierCartBloc,
  context: ScreenContext | null,
  goodsDetails: GoodsDetailsModel,
): SkuProvider | null {
  if (!goodsDetails.goods) return null;
  const navigator = context?.navigator ?? homeNavigatorKey.current;
  if (!navigator) return null;
  const provider = new SkuProvider(goodsDetails);
  const route = new ModalRoute({
    settings: { name: 'cashier_sku_dialog' },
    barrierColor: BARRIER,
    barrierDismissible: false,
    builder: () => <SkuDialogPage cartBloc={cartBloc} goodsDetails={goodsDetails} provider={provider} />,
  });
  void navigator.push(route);
  return provider;
}
