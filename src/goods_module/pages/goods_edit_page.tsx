/**
 * Edits one goods: its name, its price on the number keypad and its menu categories in a
 * selection view inside the same card; all three are saved in one request.
 */
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { LogoButtonSizeType, OutlinePrimaryButton, PrimaryBackgroundButton } from '@/common_widget/buttons';
import { CheckBox } from '@/common_widget/choice/checkbox_uis';
import { decorationImageStyle } from '@/common_widget/network_image/pos_image_source';
import { PosNetworkImage } from '@/common_widget/network_image/pos_network_image';
import { FocusNode } from '@/common_widget/number_keyboard/focus_node';
import { NumberTextField } from '@/common_widget/number_keyboard/qv_number_keyboard';
import { TextEditingController } from '@/common_widget/number_keyboard/text_editing_controller';
import { ToastUtil } from '@/common_widget/toast_util';
import { GoodsMainBloc, SAVE_SUCCESS_TOAST } from '@/goods_module/bloc/goods_main_bloc';
import {
  GoodsEditEvent,
  GoodsEditInitEvent,
  GoodsMainInitialEvent,
  SearchGoodsEvent,
} from '@/goods_module/bloc/goods_main_event';
import { GoodsEditInitState, GoodsEditSuccess } from '@/goods_module/bloc/goods_main_state';
import { GoodsIcon, GoodsIcons } from '@/goods_module/widgets/goods_icons';
import { SearchBar, SearchBarClearButtonMode } from '@/goods_module/widgets/search_bar';
import type { MenuGoodsModel } from '@/network/server_model/cashier_server_model/menu/order_menu_model';
import type { CatalogChildrenModel } from '@/network/server_model/goods_server_model/menus_model';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { sendTrackEvent } from '@/packages/event_tracking/track_base';
import { useTrackLifecycle } from '@/packages/event_tracking/track_lifecycle';
import { useBloc, useBlocListener } from '@/platform/bloc/use_bloc';
import { useRoute } from '@/route/navigator';
import { IntExtension } from '@/utils/int_extension';
import { yuanToFen } from '@/utils/money';
import { StringExtension } from '@/utils/string_extension';
import { closeDialogRoute } from './goods_dialog_parts';
import '@/goods_module/goods_module.css';

export const GOODS_NAME_MAX = 30;
const GRID_ROW = 90;
const GRID_GAP = 24;

/**
 * The price text after one digit or point key: at most four whole digits and two decimals, a
 * leading zero replaced by the next digit, a point typed first written as "0.".
 */
export function editingPrice(text: string, key: string): string {
  let next = text;
  if (next === '' && key === '.') next = '0';
  if (next === '0' && key !== '.' && key !== '0') next = '';
  if (next === '0' && key === '0') return text;
  const point = next.lastIndexOf('.');
  if (point >= 0) {
    if (next.length - point - 1 >= 2) return text;
    if (key === '.') return text;
  } else if (next.length >= 4 && key !== '.') {
    return text;
  }
  return next + key;
}

/** The first failed check of the form, as its warning; none when the form may be saved. */
export function goodsFormProblem(name: string, price: string): string | null {
  if (name === '') return '商品名称至少为1个字';
  if (Array.from(name).length > GOODS_NAME_MAX) return '超过最大输入限制';
  if (price === '' || yuanToFen(price) === null) return '售价金额不能为空';
  return null;
}

/** The grid's height: its rows, but never more than the room the dialog leaves it. */
export function categoryGridHeight(available: number, count: number): number {
  const rows = Math.ceil(count / 2);
  const full = GRID_ROW * rows + GRID_GAP * (rows - 1);
  return Math.max(0, Math.min(available - 250, full));
}

export interface GoodsEditPageProps {
  goods: MenuGoodsModel;
  goodsMain: GoodsMainBloc;
  isSearch: boolean;
}

interface EditState {
  categories: CatalogChildrenModel[];
  selecting: boolean;
  working: Set<string>;
  chosen: string[];
  /** The template and the goods' detail have both arrived: only then is a save sound. */
  loaded: boolean;
}

export function GoodsEditPage({ goods, goodsMain, isSearch }: GoodsEditPageProps): ReactNode {
  const route = useRoute();
  const bloc = useBloc(() => {
    const made = new GoodsMainBloc();
    made.add(new GoodsEditInitEvent(goods.id, goodsMain.searchKey ?? ''));
    return made;
  });
  const refs = useRef<{
    name: TextEditingController;
    price: TextEditingController;
    nameFocus: FocusNode;
    priceFocus: FocusNode;
  } | null>(null);
  refs.current ??= {
    name: new TextEditingController(goods.name),
    price: new TextEditingController(IntExtension.toYuanPriceAsFixed(goods.basePrice)),
    nameFocus: new FocusNode('goods_name'),
    priceFocus: new FocusNode('goods_price'),
  };
  const { name, price, nameFocus, priceFocus } = refs.current;
  const priceBox = useRef<HTMLDivElement | null>(null);
  const [edit, setEdit] = useState<EditState>({
    categories: [],
    selecting: false,
    working: new Set(),
    chosen: [],
    loaded: false,
  });
  const [showPriceClear, setShowPriceClear] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const started = useRef(false);
  if (!started.current) {
    started.current = true;
    sendTrackEvent('ravo_pos_goods_edit_page_view_event');
  }
  useTrackLifecycle('GoodsEditPage', {
    pageEventName: edit.selecting ? '' : 'ravo_pos_product_edit_page',
    pageTrackParams: () => ({ goods_name: goods.name }),
  });

  useEffect(() => {
    const listen = () => setShowPriceClear(priceFocus.hasFocus && price.text !== '');
    priceFocus.addListener(listen);
    price.addListener(listen);
    return () => {
      priceFocus.removeListener(listen);
      price.removeListener(listen);
    };
  }, [price, priceFocus]);

  // An empty field takes the goods row's value whenever the form is drawn again.
  const seedEmptyFields = () => {
    if (name.text === '') name.text = goods.name;
    if (price.text === '') price.text = IntExtension.toYuanPriceAsFixed(goods.basePrice);
  };
  const showForm = (change: Partial<EditState>) => {
    seedEmptyFields();
    setEdit((e) => ({ ...e, ...change, selecting: false }));
  };

  useBlocListener(bloc, (state) => {
    if (state instanceof GoodsEditInitState) {
      const loaded = state.menus !== null && state.goods !== null;
      const top = state.menus?.menu.catalogChildren ?? [];
      if (top.length === 0) {
        setEdit((e) => ({ ...e, loaded }));
        return;
      }
      const ids = state.goods?.menuIds ?? [];
      setEdit((e) => ({
        ...e,
        loaded,
        categories: top[0]?.catalogChildren ?? [],
        working: new Set(ids),
        chosen: [...ids],
      }));
    } else if (state instanceof GoodsEditSuccess) {
      if (isSearch) goodsMain.add(new SearchGoodsEvent(state.searchKey));
      else goodsMain.add(new GoodsMainInitialEvent(SAVE_SUCCESS_TOAST, false));
      closeDialogRoute(route);
    } else {
      redraw();
    }
  });

  const save = () => {
    const problem = goodsFormProblem(name.text, price.text);
    if (problem) {
      ToastUtil.showWarningToast(problem);
      return;
    }
    bloc.add(
      new GoodsEditEvent({
        id: goods.id,
        name: name.text,
        basePrice: yuanToFen(price.text)!,
        menuCategoryIds: edit.chosen,
        isSearch,
      }),
    );
  };

  const chosenNames = edit.categories
    .filter((category) => category.id !== null && edit.chosen.includes(category.id))
    .map((category) => category.name ?? '')
    .join(', ');

  const card = (children: ReactNode, testId: string) => (
    <div
      className="goods-dialog-card"
      data-testid={testId}
      style={{
        width: du(998),
        maxHeight: `calc(100vh - ${du(120)})`,
        margin: `${du(60)} 0`,
        borderRadius: du(24),
      }}
    >
      {children}
    </div>
  );

  const toggle = (id: string) =>
    setEdit((e) => {
      const working = new Set(e.working);
      if (working.has(id)) working.delete(id);
      else working.add(id);
      return { ...e, working };
    });

  if (edit.selecting) {
    const available = (globalThis.innerHeight ?? 1080) / Math.max(0.01, unitPixels());
    const height = categoryGridHeight(available - 120, edit.categories.length);
    return card(
      <>
        <div className="goods-dialog-title" style={{ height: du(100), fontSize: sp(32) }}>
          选择商品分类
        </div>
        <div
          style={{
            height: du(height),
            overflowY: 'auto',
            overscrollBehavior: 'none',
            margin: `${du(24)} ${du(40)}`,
            display: 'grid',
            gridTemplateColumns: '1fr 1fr',
            columnGap: du(GRID_GAP),
            rowGap: du(GRID_GAP),
            gridAutoRows: du(GRID_ROW),
          }}
        >
          {edit.categories.map((category) => {
            const id = category.id ?? '';
            const ticked = edit.working.has(id);
            return (
              // biome-ignore lint/a11y/useSemanticElements: the cell holds the check box, itself a button
              <div
                key={id}
                role="button"
                tabIndex={0}
                className="goods-pressable"
                data-testid="goods-edit-category"
                aria-pressed={ticked}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: du(16),
                  padding: `0 ${du(24)}`,
                  border: '1px solid #EEEEEE',
                  borderRadius: du(12),
                  background: '#FFFFFF',
                  fontSize: sp(28),
                  color: '#2D322B',
                }}
                onClick={() => toggle(id)}
                onKeyDown={(event) => {
                  if (event.key === 'Enter' || event.key === ' ') toggle(id);
                }}
              >
                <CheckBox value={ticked} enabled={false} />
                <span
                  style={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
                >
                  {category.name ?? ''}
                </span>
              </div>
            );
          })}
        </div>
        <div
          key="selection-buttons"
          className="goods-button-row"
          style={{
            height: du(80),
            padding: `${du(24)} ${du(40)}`,
            gap: du(24),
            boxShadow: '0 -2px 8px rgba(0,0,0,0.06)',
          }}
        >
          <OutlinePrimaryButton title="取消" fontSize={28} textColor="#59B235" onTap={() => showForm({})} />
          <PrimaryBackgroundButton
            title="确定"
            radius={16}
            useLogo
            sizeType={LogoButtonSizeType.L}
            onTap={() => {
              if (edit.working.size === 0) {
                ToastUtil.showWarningToast('请先选择分类');
                return;
              }
              showForm({ chosen: [...edit.working] });
            }}
          />
        </div>
      </>,
      'goods-edit-categories',
    );
  }

  const label = (text: string) => (
    <div style={{ fontSize: sp(28), color: '#2D322B', margin: `${du(24)} 0 ${du(12)}` }}>{text}</div>
  );
  const fieldBox = {
    height: du(80),
    padding: `0 ${du(24)}`,
    border: '1px solid #D6D6D6',
    borderRadius: du(12),
    boxSizing: 'border-box' as const,
    display: 'flex',
    alignItems: 'center',
  };
  return card(
    <>
      <div className="goods-dialog-title" style={{ height: du(100), fontSize: sp(32) }}>
        编辑商品
      </div>
      <div style={{ overflowY: 'auto', padding: `${du(24)} ${du(40)}` }}>
        <div
          style={{
            width: du(128),
            height: du(128),
            borderRadius: du(12),
            overflow: 'hidden',
            background: '#F2F2F2',
          }}
        >
          <PosNetworkImage
            url={StringExtension.fullImageUrl(goods.imageUrl)}
            width={128}
            height={128}
            fit="cover"
            placeholder={
              <span
                style={{
                  display: 'flex',
                  width: '100%',
                  height: '100%',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <GoodsIcon name={GoodsIcons.productEmpty} width={64} height={64} />
              </span>
            }
            imageBuilder={(source) => (
              <span
                style={{
                  display: 'block',
                  width: '100%',
                  height: '100%',
                  ...decorationImageStyle(source, 'cover'),
                }}
              />
            )}
          />
        </div>
        {label('商品名')}
        <div style={{ height: du(80) }} data-testid="goods-edit-name">
          <SearchBar
            hintText="请输入商品名称"
            controller={name}
            focusNode={nameFocus}
            keyboardType="text"
            hideSearchIcon
            autofocus={false}
            maxLength={GOODS_NAME_MAX}
            clearButtonMode={SearchBarClearButtonMode.whileEditing}
            style={{ fontSize: sp(28), color: '#2D322B' }}
          />
        </div>
        <div style={{ display: 'flex', gap: du(40) }}>
          <div style={{ flex: '1 1 0', minWidth: 0 }}>
            {label('售价(元)')}
            <div ref={priceBox} style={{ height: du(80) }} data-testid="goods-edit-price">
              <NumberTextField
                controller={price}
                focusNode={priceFocus}
                keyboardContext={priceBox}
                showPointKey
                showClearKey={false}
                editAtCursor={false}
                onInsert={(key) => {
                  price.text = editingPrice(price.text, key);
                }}
                onDone={() => priceFocus.unfocus()}
                style={{ fontSize: sp(28), color: '#2D322B', width: '100%' }}
                decoration={{
                  hintText: '请输入售价金额',
                  hintStyle: { fontSize: sp(28), color: '#C2C2C2' },
                  style: fieldBox,
                  focusedStyle: { border: '1px solid #82C139' },
                  suffixIcon: showPriceClear ? (
                    <button
                      type="button"
                      aria-label="清除售价"
                      className="goods-icon-button"
                      onClick={() => price.clear()}
                    >
                      <GoodsIcon name={GoodsIcons.closeTextfield} width={32} height={32} />
                    </button>
                  ) : undefined,
                }}
              />
            </div>
          </div>
          <div style={{ flex: '1 1 0', minWidth: 0 }}>
            {label('分类')}
            <button
              type="button"
              className="goods-pressable"
              data-testid="goods-edit-category-box"
              style={{
                ...fieldBox,
                width: '100%',
                background: '#FFFFFF',
                fontSize: sp(28),
                color: '#2D322B',
              }}
              onClick={() => setEdit((e) => ({ ...e, selecting: true }))}
            >
              <span
                style={{
                  flex: '1 1 auto',
                  minWidth: 0,
                  textAlign: 'left',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {chosenNames}
              </span>
              <GoodsIcon name={GoodsIcons.downArrow} width={28} height={28} />
            </button>
          </div>
        </div>
      </div>
      <div
        key="form-buttons"
        className="goods-button-row"
        style={{ height: du(80), padding: `${du(24)} ${du(40)} ${du(40)}`, gap: du(24) }}
      >
        <OutlinePrimaryButton
          title="取消"
          fontSize={28}
          textColor="#59B235"
          onTap={() => closeDialogRoute(route)}
        />
        <PrimaryBackgroundButton
          title="确定"
          radius={16}
          useLogo
          sizeType={LogoButtonSizeType.L}
          enabled={edit.loaded}
          onTap={save}
        />
      </div>
    </>,
    'goods-edit-form',
  );
}

/** Pixels per design unit on this screen. */
function unitPixels(): number {
  const width = globalThis.innerWidth ?? 1920;
  const height = globalThis.innerHeight ?? 1080;
  return Math.min(width / 1920, height / 1080);
}
