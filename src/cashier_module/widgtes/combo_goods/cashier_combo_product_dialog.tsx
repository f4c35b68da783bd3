/**
 * The package goods dialog: one column per group of the package, each with its goods and a stepper
 * per goods; once every group holds the number of items it requires, "加入购物袋" puts one package
 * with the picked goods as its children into the server cart. The counts live on the goods of the
 * detail of this one opening.
 */
import { type ReactNode, useReducer, useRef } from 'react';
import type { CashierCartBloc } from '@/cashier_module/bloc/cart_bloc/cashier_cart_bloc';
import {
  CashierCashierAddComboToCartEvent,
  CashierComboBloc,
  comboCanAdd,
  comboMissingNumber,
} from '@/cashier_module/bloc/combo_bloc/cashier_combo_bloc';
import { comboGoodsSellState } from '@/cashier_module/util/query_default_sku';
import { CashierStepWidget } from '@/cashier_module/widgtes/cart/cashier_step_widget';
import { CashierAssets, CashierImage } from '@/cashier_module/widgtes/cashier_images';
import { OutlinePrimaryButton, SizedBox } from '@/common_widget/buttons';
import { PosNetworkImage } from '@/common_widget/network_image/pos_network_image';
import { closeRouteOf, type ScreenContext, useScreenContext } from '@/counter_core/screen_context';
import type { GoodsModel } from '@/network/server_model/cashier_server_model/goods/goods_model';
import type {
  CombineGroupModel,
  GroupGoodsDetailModel,
} from '@/network/server_model/cashier_server_model/group_goods/group_goods_model';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { useBloc } from '@/platform/bloc/use_bloc';
import { homeNavigatorKey, ModalRoute } from '@/route/navigator';
import { IntExtension } from '@/utils/int_extension';
import { StringExtension } from '@/utils/string_extension';
import './cashier_combo_product_dialog.css';

const GREEN = '#82C139';
const BARRIER = 'rgba(0, 0, 0, 0.6)';
/** The dialog moves in and out over this time. */
export const COMBO_DIALOG_TRANSITION_MS = 100;
export const COMBO_RULE_CAPTION = '点餐规则';
export const COMBO_ADD_TITLE = '加入购物袋';
export const COMBO_SOLD_OUT = '已售罄';
export const COMBO_SUCCESS_ICON = 'assets/images/3.0x/icon_cashier_combo_success.png';

/** "还差 N 件商品可加购": what the add button reads while groups are not full. */
export function comboMissingTitle(missing: number): string {
  return `还差 ${missing} 件商品可加购`;
}

function SuccessIcon(): ReactNode {
  return (
    <span
      className="cashier-image"
      data-asset={COMBO_SUCCESS_ICON}
      style={{ display: 'inline-block', flex: 'none', width: du(32), height: du(32) }}
    >
      <svg viewBox="0 0 32 32" width="100%" height="100%" aria-hidden="true">
        <circle cx="16" cy="16" r="15" fill={GREEN} />
        <path d="M9 16.5 L14 21 L23 11" fill="none" stroke="#fff" strokeWidth="3" strokeLinecap="round" />
      </svg>
    </span>
  );
}

/** Items picked in the group so far. */
const groupTotal = (group: CombineGroupModel) => group.currentSelectNumber;
const groupRequired = (group: CombineGroupModel) => group.selectNumber ?? 0;
const groupFull = (group: CombineGroupModel) => groupTotal(group) >= groupRequired(group);
const groupRemaining = (group: CombineGroupModel) =>
  groupTotal(group) < groupRequired(group) ? groupRequired(group) - groupTotal(group) : 0;

/** One goods of a group: image, name, default customization, price line and stepper. */
function buildProduct(
  goods: GoodsModel,
  group: CombineGroupModel,
  changeGoodsNumber: (goods: GoodsModel, value: number) => void,
  key: number,
): ReactNode {
  const { canSell, soldOut } = comboGoodsSellState(goods);
  const maxValue = !canSell || groupFull(group) ? 0 : goods.pickedNumber + groupRemaining(group);
  const customized = goods.defaultCustomized ?? '';
  const priceLine = soldOut
    ? COMBO_SOLD_OUT
    : canSell && goods.basePrice !== null
      ? IntExtension.toYuanPrice(goods.basePrice)
      : '';
  const placeholder = (
    <span
      style={{
        display: 'flex',
        width: du(128),
        height: du(128),
        borderRadius: du(12),
        background: '#F5F6F4',
      }}
    >
      <CashierImage name={CashierAssets.productEmpty} width={128} height={128} />
    </span>
  );
  return (
    <div
      key={key}
      className="combo-dialog__row"
      data-testid="combo-goods"
      data-sold-out={soldOut}
      style={{ padding: `${du(20)} 0`, gap: du(20), borderBottom: '1px solid #EEEEEE' }}
    >
      <div className="combo-dialog__image" style={{ width: du(128), height: du(128), borderRadius: du(12) }}>
        <PosNetworkImage
          url={StringExtension.fullImageUrl(goods.imageUrl ?? '')}
          width={128}
          height={128}
          placeholder={placeholder}
        />
        {soldOut && <span className="combo-dialog__veil" />}
      </div>
      <div className="combo-dialog__texts" style={{ gap: du(8) }}>
        <span className="combo-dialog__name" style={{ fontSize: sp(26) }}>
          {goods.name ?? ''}
        </span>
        {customized !== '' && (
          <span className="combo-dialog__customized" style={{ fontSize: sp(22) }}>
            {customized}
          </span>
        )}
        <span
          className="combo-dialog__price"
          data-testid="combo-goods-price"
          data-can-sell={canSell}
          style={{ fontSize: sp(26) }}
        >
          {priceLine}
        </span>
      </div>
      <CashierStepWidget
        value={goods.pickedNumber}
        minValue={0}
        maxValue={maxValue}
        collapseValue={0}
        alwaysShowReduce={false}
        changeLocally
        index={-1}
        large={false}
        onChange={(value) => changeGoodsNumber(goods, value)}
      />
    </div>
  );
}

export interface CashierComboCategorizeWidgetProps {
  /** Design units of the dividers' indent. */
  indent: number;
  combineGroupModel: CombineGroupModel;
  /** Called with the group after every count change. */
  onChange: (group: CombineGroupModel) => void;
}

/** One group column: its header with the count against the requirement, and its goods. */
export function CashierComboCategorizeWidget({
  indent,
  combineGroupModel,
  onChange,
}: CashierComboCategorizeWidgetProps): ReactNode {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const group = combineGroupModel;
  const full = groupFull(group);

  const changeGoodsNumber = (goods: GoodsModel, value: number) => {
    if (!group.goodsList) return;
    goods.pickedNumber = value;
    redraw();
    onChange(group);
  };

  return (
    <div className="combo-dialog__group" data-testid="combo-group" data-full={full}>
      <div
        className="combo-dialog__header"
        data-testid="combo-group-header"
        data-full={full}
        style={{ minHeight: du(80), padding: `0 ${du(indent)}`, gap: du(10), fontSize: sp(28) }}
      >
        {full && <SuccessIcon />}
        <span>{`${group.name ?? ''} ${groupTotal(group)}/${groupRequired(group)}`}</span>
      </div>
      <div className="combo-dialog__divider" style={{ marginLeft: du(indent), marginRight: du(indent) }} />
      <div className="combo-dialog__goods" style={{ padding: `0 ${du(indent)}` }}>
        {(group.goodsList ?? []).map((goods, index) => buildProduct(goods, group, changeGoodsNumber, index))}
      </div>
    </div>
  );
}

export interface CashierComboProductWidgetProps {
  model: GroupGoodsDetailModel;
  cartBloc: CashierCartBloc;
}

/** The dialog's screen inside the cashier's dialog frame. */
export function CashierComboProductWidget({ model, cartBloc }: CashierComboProductWidgetProps): ReactNode {
  const comboBloc = useBloc(() => new CashierComboBloc(cartBloc));
  const context = useScreenContext();
  const combineGroupModels = useRef<CombineGroupModel[]>(model.goods?.combineGroups ?? []).current;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const combo = model.goods;
  const missing = combo ? comboMissingNumber(combo) : 0;
  const canAdd = combo ? comboCanAdd(combo) : false;

  const onGroupChanged = (index: number, group: CombineGroupModel) => {
    combineGroupModels[index] = group;
    if (combo) combo.combineGroups = combineGroupModels;
    redraw();
  };

  const addComboToCart = () => {
    if (!canAdd) return;
    comboBloc.add(new CashierCashierAddComboToCartEvent(model, context));
  };

  return (
    <div
      className="combo-dialog"
      data-testid="combo-dialog"
      style={{
        // The stage less 360 units left and right and 32 above and below.
        width: du(1920 - 2 * 360),
        height: du(1080 - 2 * 32),
        borderRadius: du(16),
        padding: `${du(32)} 0 0`,
      }}
    >
      <div className="combo-dialog__title" style={{ fontSize: sp(32), padding: `0 ${du(36)} ${du(16)}` }}>
        {combo?.name ?? ''}
      </div>
      <div className="combo-dialog__rule" style={{ fontSize: sp(24), padding: `0 ${du(36)} ${du(16)}` }}>
        {COMBO_RULE_CAPTION}
      </div>
      <div className="combo-dialog__groups">
        {combineGroupModels.map((group, index) => [
          index > 0 && (
            // biome-ignore lint/suspicious/noArrayIndexKey: groups keep their place for the whole opening
            <span key={`line${index}`} className="combo-dialog__group-line" />
          ),
          <CashierComboCategorizeWidget
            // biome-ignore lint/suspicious/noArrayIndexKey: groups keep their place for the whole opening
            key={`group${index}`}
            indent={36}
            combineGroupModel={group}
            onChange={(changed) => onGroupChanged(index, changed)}
          />,
        ])}
      </div>
      <div
        className="combo-dialog__bar"
        style={{ height: du(126), padding: `0 ${du(36)}`, gap: du(24), borderTop: '1px solid #EEEEEE' }}
      >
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
        <button
          type="button"
          className="combo-dialog__add cw-pressable"
          data-testid="combo-add"
          aria-disabled={!canAdd || undefined}
          style={{
            minWidth: du(260),
            height: du(80),
            padding: `0 ${du(32)}`,
            borderRadius: du(40),
            fontSize: sp(28),
          }}
          onClick={addComboToCart}
        >
          {missing > 0 ? comboMissingTitle(missing) : COMBO_ADD_TITLE}
        </button>
      </div>
    </div>
  );
}

/** The modal frame of the package goods dialog. */
export function CashierComboProductDialog(props: CashierComboProductWidgetProps): ReactNode {
  return <CashierComboProductWidget model={props.model} cartBloc={props.cartBloc} />;
}

/**
 * Opens the package goods dialog for a package detail fetched for this opening, over a dim barrier
 * that neither a tap nor the back key closes; "取消" and a successful add close it. Nothing opens
 * when no navigator is mounted.
 */
export function showComboGoodsDialog(
  cartBloc: CashierCartBloc,
  context: ScreenContext | null,
  detail: GroupGoodsDetailModel,
): void {
  const navigator = context?.navigator ?? homeNavigatorKey.current;
  if (!navigator) return;
  const route = new ModalRoute({
    settings: { name: 'cashier_combo_product' },
    barrierColor: BARRIER,
    barrierDismissible: false,
    opaque: false,
    transitionDuration: COMBO_DIALOG_TRANSITION_MS,
    builder: () => <CashierComboProductDialog model={detail} cartBloc={cartBloc} />,
  });
  route.addScopedWillPopCallback(() => false);
  void navigator.push(route);
}
