/**
 * The redemption goods picker: the goods a package may be redeemed for, saleable ones first, then
 * sold-out and unshelved ones veiled with their badge. A name search narrows them until "取消". A
 * tap on a saleable goods hands it to the redemption cart through the picker's holder, which
 * closes the picker once the goods is in the cart.
 */
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { CashierAssets, CashierImage } from '@/cashier_module/widgtes/cashier_images';
import { CashierListEmpty } from '@/cashier_module/widgtes/cashier_list_empty';
import { PayAssets, PayImage } from '@/cashier_module/widgtes/pay/pay_images';
import type { ComboChargeOffCartTarget } from '@/comboo_module/bloc/chargeoff_cart_bloc/combo_chargeoff_cart_add_event';
import {
  ComboGoodsCancelSearchUiEvent,
  ComboGoodsMBloc,
  ComboGoodsMCancelSearchUiState,
  ComboGoodsMInitialEvent,
  ComboGoodsMLoadSuccessState,
  ComboGoodsMRefreshState,
  ComboGoodsMSearchResultState,
  type ComboGoodsMState,
  ComboGoodsQueryDetailsProductEvent,
  ComboGoodsSearchGoodsEvent,
} from '@/comboo_module/bloc/goods_list_bloc/combo_goods_m_bloc';
import { CLoadingWidgetStyleType } from '@/common_widget/custom_loading_widget';
import { decorationImageStyle, type PosImageSource } from '@/common_widget/network_image/pos_image_source';
import { PosNetworkImage } from '@/common_widget/network_image/pos_network_image';
import { FocusNode } from '@/common_widget/number_keyboard/focus_node';
import { TextEditingController } from '@/common_widget/number_keyboard/text_editing_controller';
import { QVStatelessWidget } from '@/common_widget/qv_bases';
import { closeRouteOf, useScreenContext } from '@/counter_core/screen_context';
import { SearchBar, SearchBarClearButtonMode } from '@/goods_module/widgets/search_bar';
import type { CommboGoodsListManager } from '@/network/server_model/combo_server_model/commbo_goods_list_manager';
import type { GoodsMModel } from '@/network/server_model/goods_server_model/goods_manager_model';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { useBloc, useBlocListener } from '@/platform/bloc/use_bloc';
import { type NavigatorState, PageRoute } from '@/route/navigator';
import { StringExtension } from '@/utils/string_extension';
import './combo_chargeoff.css';

export const GOODS_PICKER_ROUTE = 'combo_chargeoff_goods';
const INK = '#2D322B';

/**
 * A tile's single state: sold out and off the shelf do not combine here, so `of` has to pick one.
 * The strings also end up in the tile's `data-status`.
 */
export enum ComboGoodsItemStatus {
  normal = 'ComboGoodsItemStatus.normal',
  sellout = 'ComboGoodsItemStatus.sellout',
  takedown = 'ComboGoodsItemStatus.takedown',
}

/** One tile of the picker. */
export class ComboOperationUIGoodsModel {
  constructor(
    readonly imageUrl: string,
    readonly goodsName: string,
    readonly goodsId: string,
    readonly goodsSn: string,
    readonly status: ComboGoodsItemStatus,
  ) {}

  /** Unshelved before sold out: a goods off the shelf is shown as such even when sold out too. */
  static of(goods: GoodsMModel): ComboOperationUIGoodsModel {
    // Checked in order: `status` 1 wins, then `soldOut`, and the rest is normal. With `status` 1
    // and `soldOut` true the first test already matches and gives `takedown`; the sold-out flag is
    // not looked at. `soldOut` must be exactly `true`, so a missing value counts as not sold out.
    const status =
      goods.status === 1
        ? ComboGoodsItemStatus.takedown
        : goods.soldOut === true
          ? ComboGoodsItemStatus.sellout
          : ComboGoodsItemStatus.normal;
    // Fields missing from the model become empty strings, so the tile's text, key and tap event
    // have a string to work on.
    return new ComboOperationUIGoodsModel(
      goods.imageUrl ?? '',
      goods.name ?? '',
      goods.goodsId ?? '',
      goods.goodsSn ?? '',
      status,
    );
  }

  toJson(): Record<string, unknown> {
    return { goods_id: this.goodsId, goods_name: this.goodsName, goods_sn: this.goodsSn };
  }
}

/**
 * Passed to `PosNetworkImage` as its `imageBuilder`. The picture is drawn as a cover background,
 * so it fills its box whatever its proportions, cropped rather than stretched.
 */
function drawPicture(source: PosImageSource): ReactNode {
  return (
    <span
      style={{ display: 'block', width: '100%', height: '100%', ...decorationImageStyle(source, 'cover') }}
    />
  );
}

const PLACEHOLDER = <CashierImage name={CashierAssets.productEmpty} />;

export interface ComboGoodsItemProps {
  goods: ComboOperationUIGoodsModel;
  onTap: () => void;
}

/**
 * Draws one tile purely from `goods`, holding no state. Anything but `normal` gets the veil, a
 * badge and a click that does nothing. The veil comes before the badge in the markup and both are
 * positioned absolutely, so the badge is painted on top and stays fully readable.
 */
export function ComboGoodsItem({ goods, onTap }: ComboGoodsItemProps): ReactNode {
  const normal = goods.status === ComboGoodsItemStatus.normal;
  const badge =
    goods.status === ComboGoodsItemStatus.sellout
      ? '售罄'
      : goods.status === ComboGoodsItemStatus.takedown
        ? '下架'
        : null;
  // The button is marked with `aria-disabled` instead of `disabled`, so the browser still delivers
  // its clicks and the handler has to filter them. `|| undefined` drops the attribute altogether
  // on a normal tile.
  return (
    <button
      type="button"
      data-testid="combo-goods-item"
      data-goods-id={goods.goodsId}
      data-status={goods.status}
      aria-disabled={!normal || undefined}
      className={normal ? 'cw-pressable' : undefined}
      onClick={() => {
        // This check is what stops taps on sold-out and unshelved goods; `aria-disabled` and the
        // cursor are only hints, and the page's `onTap` checks nothing itself.
        if (normal) onTap();
      }}
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: du(12),
        padding: du(16),
        border: '1px solid #EEF0EC',
        borderRadius: du(16),
        background: '#FFFFFF',
        cursor: normal ? 'pointer' : 'default',
      }}
    >
      <span style={{ width: du(160), height: du(160), borderRadius: du(12), overflow: 'hidden' }}>
        <PosNetworkImage
          url={StringExtension.fullImageUrl(goods.imageUrl)}
          width={160}
          height={160}
          fit="cover"
          placeholder={PLACEHOLDER}
          imageBuilder={drawPicture}
        />
      </span>
      <span className="combo-chargeoff__clamp2" style={{ fontSize: sp(24), color: INK, textAlign: 'center' }}>
        {goods.goodsName}
      </span>
      {!normal && (
        <span
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: du(16),
            background: 'rgba(255, 255, 255, 0.6)',
          }}
        />
      )}
      {badge !== null && (
        <span
          data-testid="combo-goods-item-badge"
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            padding: `${du(4)} ${du(12)}`,
            borderRadius: `${du(16)} 0 ${du(16)} 0`,
            background: '#8A9087',
            color: '#FFFFFF',
            fontSize: sp(20),
          }}
        >
          {badge}
        </span>
      )}
    </button>
  );
}

export interface ComboGoodsManagerPageProps {
  packageId: string;
  cartBloc: ComboChargeOffCartTarget;
  /** The holder; the page makes its own when none is given. */
  bloc?: ComboGoodsMBloc;
}

/**
 * Shows the picker and turns its input into events for the holder. Data comes back as states: the
 * listener files them in `held`, rebuilds the tiles and asks for a redraw. The full list and the
 * tiles shown are kept apart, which is how a search can replace the tiles and a cancel restore
 * them without a request.
 */
export function ComboGoodsManagerPage({
  packageId,
  cartBloc,
  bloc: given,
}: ComboGoodsManagerPageProps): ReactNode {
  const context = useScreenContext();
  const bloc = useBloc(() => given ?? new ComboGoodsMBloc());
  // `held` is a ref, and writing to a ref does not render. The counter's value is unused; raising
  // it is what makes React draw the new tiles.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [searchTextController] = useState(() => new TextEditingController());
  const [foucusNode] = useState(() => new FocusNode('combo_goods_search'));
  // `loaded` is the full list kept for cancelling, `search` the last result or null when none
  // applies, `tiles` and `mode` what is drawn. The mode starts as `loadSuccess`, so before the
  // first answer the page draws an empty grid and not the no-result text.
  const held = useRef<{
    loaded: CommboGoodsListManager | null;
    search: readonly GoodsMModel[] | null;
    tiles: ComboOperationUIGoodsModel[];
    mode: CLoadingWidgetStyleType;
  }>({ loaded: null, search: null, tiles: [], mode: CLoadingWidgetStyleType.loadSuccess });
  const started = useRef<ComboGoodsMBloc | null>(null);

  useEffect(() => {
    // Asks once per holder, not once per effect run. The mark is set before the event is added, so
    // a rerun with the same holder sends no second request.
    if (started.current === bloc) return;
    started.current = bloc;
    bloc.add(new ComboGoodsMInitialEvent(packageId));
  }, [bloc, packageId]);

  useEffect(
    () => () => {
      // Both objects are made by this page's `useState`, so the page has to dispose of them. They
      // keep one identity for its whole life, which leaves this cleanup to run at unmount.
      searchTextController.dispose();
      foucusNode.dispose();
    },
    [searchTextController, foucusNode],
  );

  // Sets `tiles` and `mode` together to keep them in step: zero goods give `empty`, one or more
  // `loadSuccess`. It does not redraw; the listener does that afterwards.
  const show = (goods: readonly GoodsMModel[]) => {
    held.current.tiles = goods.map((item) => ComboOperationUIGoodsModel.of(item));
    held.current.mode =
      held.current.tiles.length === 0 ? CLoadingWidgetStyleType.empty : CLoadingWidgetStyleType.loadSuccess;
  };
  const parseAllGoods = () => {
    // Before the first successful load there is nothing to go back to, so a cancel then leaves
    // tiles and mode as they are.
    if (held.current.loaded) show(held.current.loaded.goodsList);
  };
  const parseAllSearchGoods = () => {
    // Null means no search is held, an empty array that one found nothing. The array is truthy, so
    // an empty result still reaches `show` and turns the mode to `empty`.
    if (held.current.search) show(held.current.search);
  };

  // The list branches store first, then rebuild the tiles, then redraw. `parseAllGoods` and
  // `parseAllSearchGoods` read the stored value, so storing afterwards would show the previous
  // list.
  useBlocListener(bloc, (state: ComboGoodsMState) => {
    if (state instanceof ComboGoodsMLoadSuccessState) {
      held.current.loaded = state.goods;
      parseAllGoods();
      redraw();
    } else if (state instanceof ComboGoodsMSearchResultState) {
      held.current.search = state.goods;
      parseAllSearchGoods();
      redraw();
    } else if (state instanceof ComboGoodsMCancelSearchUiState) {
      // The field is cleared on the holder's state and not in the button's click, so text and
      // tiles go back together.
      searchTextController.clear();
      foucusNode.unfocus();
      held.current.search = null;
      parseAllGoods();
      redraw();
    } else if (state instanceof ComboGoodsMRefreshState) {
      bloc.add(new ComboGoodsMInitialEvent(packageId));
    }
  });

  // Tiles are keyed below by id plus position, so a goods listed twice, say `G1` at 0 and 3, gives
  // `G1-0` and `G1-3` and no key clash.
  const { tiles, mode } = held.current;
  return (
    <div className="combo-chargeoff__page">
      <div
        className="combo-chargeoff__card"
        data-testid="combo-goods-manager"
        style={{
          width: du(1200),
          height: du(900),
          borderRadius: du(24),
          boxShadow: '0 4px 24px rgba(0, 0, 0, 0.12)',
        }}
      >
        <div className="combo-chargeoff__header" style={{ height: du(96) }}>
          <span style={{ fontSize: sp(34), fontWeight: 600, color: INK }}>请选择核销商品</span>
          <button
            type="button"
            aria-label="关闭"
            data-testid="combo-goods-manager-close"
            className="cw-pressable"
            onClick={() => closeRouteOf(context)}
            style={{
              position: 'absolute',
              right: du(32),
              border: 'none',
              background: 'transparent',
              padding: 0,
            }}
          >
            <PayImage name={PayAssets.closeCircle} width={40} height={40} tint="#9A9F97" />
          </button>
        </div>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: du(24),
            padding: `0 ${du(32)}`,
            height: du(72),
          }}
        >
          <div data-testid="combo-goods-search" style={{ flex: 1, height: du(64) }}>
            <SearchBar
              hintText="请输入商品名"
              controller={searchTextController}
              focusNode={foucusNode}
              keyboardType="text"
              clearButtonMode={SearchBarClearButtonMode.whileNotEmpty}
              onSubmitted={(text) => bloc.add(new ComboGoodsSearchGoodsEvent(packageId, text))}
            />
          </div>
          <button
            type="button"
            data-testid="combo-goods-search-cancel"
            className="cw-pressable"
            onClick={() => bloc.add(new ComboGoodsCancelSearchUiEvent())}
            style={{ border: 'none', background: 'transparent', fontSize: sp(28), color: INK, padding: 0 }}
          >
            取消
          </button>
        </div>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: du(32) }}>
          {mode === CLoadingWidgetStyleType.empty ? (
            <CashierListEmpty text="暂无搜索结果" />
          ) : (
            <div
              data-testid="combo-goods-grid"
              style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: du(24) }}
            >
              {tiles.map((goods, index) => (
                <ComboGoodsItem
                  // biome-ignore lint/suspicious/noArrayIndexKey: the tiles are redrawn as one list
                  key={`${goods.goodsId}-${index}`}
                  goods={goods}
                  onTap={() =>
                    bloc.add(new ComboGoodsQueryDetailsProductEvent(goods.goodsId, context, cartBloc))
                  }
                />
              ))}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

/** Pushes the picker over the redemption cart, as a transparent page on the cart's navigator. */
export function openGoodsPicker(
  navigator: NavigatorState | null,
  packageId: string,
  cartBloc: ComboChargeOffCartTarget,
): void {
  // Without a navigator the call does nothing, and the caller is not told.
  if (!navigator) return;
  void navigator.push(
    new PageRoute({
      settings: { name: GOODS_PICKER_ROUTE },
      opaque: false,
      // No `bloc` is passed, so each opening gets a holder of its own and starts from a fresh load
      // instead of an earlier search.
      builder: () => (
        <QVStatelessWidget>
          <ComboGoodsManagerPage packageId={packageId} cartBloc={cartBloc} />
        </QVStatelessWidget>
      ),
    }),
  );
}
