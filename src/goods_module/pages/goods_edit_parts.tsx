/**
 * The parts of the goods edit card: the card, the form (the goods' picture, name, price and
 * categories) and the category selection shown in its place.
 */
import type { ReactNode } from 'react';
import { LogoButtonSizeType, OutlinePrimaryButton, PrimaryBackgroundButton } from '@/common_widget/buttons';
import { CheckBox } from '@/common_widget/choice/checkbox_uis';
import { PosNetworkImage } from '@/common_widget/network_image/pos_network_image';
import { NumberTextField } from '@/common_widget/number_keyboard/qv_number_keyboard';
import { ToastUtil } from '@/common_widget/toast_util';
import { GoodsIcon, GoodsIcons } from '@/goods_module/widgets/goods_icons';
import { coverGoodsPicture } from '@/goods_module/widgets/goods_picture';
import { SearchBar, SearchBarClearButtonMode } from '@/goods_module/widgets/search_bar';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { StringExtension } from '@/utils/string_extension';
import {
  categoryGridHeight,
  editingPrice,
  GOODS_NAME_MAX,
  GRID_GAP,
  GRID_ROW,
  unitPixels,
} from './goods_edit_rules';
import type { GoodsEdit } from './use_goods_edit';

/** The dialog's card. */
export function GoodsEditCard({ testId, children }: { testId: string; children: ReactNode }): ReactNode {
  // The height limit leaves out 120 design units, which are the two vertical margins of 60, so the
  // card and its margins together never exceed the window. Both views use this card, so switching
  // between them keeps the same width and corners.
  return (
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
}

/** The categories of the menu to tick, in place of the form; "确定" takes them into the form. */
export function GoodsCategorySelection({ screen }: { screen: GoodsEdit }): ReactNode {
  // Ticks live in `edit.working` and stay apart from `edit.chosen`, the list the form shows and
  // saves. `toggle` changes only the former. `showForm` leaves this view and merges in what it is
  // given, so the cancel button, passing an empty change, leaves `chosen` as it was.
  const { edit, toggle, showForm } = screen;
  // The window height in design units, the unit `categoryGridHeight` reckons in. A 1280 by 720
  // window has 0.667 pixels per unit and gives 1080; a 1024 by 768 one has 0.533, set by its
  // width, and gives 1440. The floor of 0.01 avoids a division by zero when the window measures
  // nothing. It is read during render, so a resize alone does not recompute it here.
  const available = (globalThis.innerHeight ?? 1080) / Math.max(0.01, unitPixels());
  // The 120 is what the card's margins take; the rule then keeps back another 250. With 1080
  // available, 710 remain for the grid. Seven categories make four rows, 4 × 90 + 3 × 24 = 432,
  // and fit whole; fourteen make seven rows, 774, so the grid stops at 710 and scrolls. With no
  // categories the sum is -24, which the rule raises to 0.
  const height = categoryGridHeight(available - 120, edit.categories.length);
  return (
    <GoodsEditCard testId="goods-edit-categories">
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
          // Read from the working set, not from `edit.chosen`, so a tick shows at once, before it
          // is confirmed.
          const ticked = edit.working.has(id);
          // The whole cell is the button. Its check box is disabled and only mirrors `ticked`, so
          // the cell's own handlers are the one place where a press changes the set.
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
                // A div with the button role gets no click from the keyboard by itself, so Enter
                // and Space are mapped to the same toggle as a press.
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
            // Confirming with nothing ticked warns and stays in the selection, so this button
            // cannot hand the form an empty list of categories.
            if (edit.working.size === 0) {
              ToastUtil.showWarningToast('请先选择分类');
              return;
            }
            // The set is spread into an array because the save request takes a list. A set keeps
            // insertion order: ids loaded with the goods come first, then new ticks in the order
            // they were made. Loaded A and B, with A unticked and ticked again, become B, A.
            showForm({ chosen: [...edit.working] });
          }}
        />
      </div>
    </GoodsEditCard>
  );
}

/** The goods' picture, or the empty picture while it has none. */
function GoodsEditPicture({ imageUrl }: { imageUrl: string }): ReactNode {
  // Hiding the overflow is what lets the rounded corners clip the picture inside. The placeholder
  // fills the box and centres an icon of half its size, 64 in 128.
  return (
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
        url={StringExtension.fullImageUrl(imageUrl)}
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
        imageBuilder={coverGoodsPicture}
      />
    </div>
  );
}

/** The form: the goods' picture, name, price and categories, and its buttons. */
export function GoodsEditForm({ screen }: { screen: GoodsEdit }): ReactNode {
  // The form keeps no state of its own. The controllers and focus nodes belong to `useGoodsEdit`,
  // which runs in the page above both views, so typed text survives while the category selection
  // replaces this form.
  const {
    goods,
    edit,
    name,
    price,
    nameFocus,
    priceFocus,
    priceBox,
    showPriceClear,
    chosenNames,
    save,
    openSelection,
    close,
  } = screen;
  const label = (text: string) => (
    <div style={{ fontSize: sp(28), color: '#2D322B', margin: `${du(24)} 0 ${du(12)}` }}>{text}</div>
  );
  // Shared by the price field and the category box, so the two stand level side by side. With
  // `border-box` the padding and border count within the 80 units of height. The `as const` keeps
  // the literal type, since a plain string would not be accepted as a `boxSizing` value.
  const fieldBox = {
    height: du(80),
    padding: `0 ${du(24)}`,
    border: '1px solid #D6D6D6',
    borderRadius: du(12),
    boxSizing: 'border-box' as const,
    display: 'flex',
    alignItems: 'center',
  };
  // The confirm button stays disabled until `edit.loaded`, because `edit.chosen` starts empty and
  // an earlier save would send no categories. The name field's length limit uses the same constant
  // that `goodsFormProblem` checks on saving.
  return (
    <GoodsEditCard testId="goods-edit-form">
      <div className="goods-dialog-title" style={{ height: du(100), fontSize: sp(32) }}>
        编辑商品
      </div>
      <div style={{ overflowY: 'auto', padding: `${du(24)} ${du(40)}` }}>
        <GoodsEditPicture imageUrl={goods.imageUrl} />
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
                  // Each key is judged against the whole text, not a cursor position, and a
                  // refused key writes the old text back. "12.3" and 4 give "12.34", after which
                  // further digits change nothing; "1234" refuses a fifth digit but takes a point;
                  // "0" and 5 give "5". A text that already has two decimals, such as "10.00",
                  // takes no key until it is shortened.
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
              onClick={openSelection}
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
        <OutlinePrimaryButton title="取消" fontSize={28} textColor="#59B235" onTap={close} />
        <PrimaryBackgroundButton
          title="确定"
          radius={16}
          useLogo
          sizeType={LogoButtonSizeType.L}
          enabled={edit.loaded}
          onTap={save}
        />
      </div>
    </GoodsEditCard>
  );
}
