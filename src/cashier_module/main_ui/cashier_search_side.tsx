/**
 * The menu side while the fast search is open: the search field with "取消" on top, the results
 * below. The search text and its focus belong to the cashier screen, so that a tap anywhere on the
 * screen can close the keyboard and "取消" can empty the field.
 */
import type { ReactNode } from 'react';
import type { CashierBloc } from '@/cashier_module/bloc/cashier_bloc/cashier_bloc';
import { CashierSearchWidget } from '@/cashier_module/widgtes/search/cashier_search_widget';
import type { FocusNode } from '@/common_widget/number_keyboard/focus_node';
import {
  type TextEditingController,
  TextEditingValue,
  type TextInputFormatter,
  TextSelection,
} from '@/common_widget/number_keyboard/text_editing_controller';
import { SearchBar, SearchBarClearButtonMode } from '@/goods_module/widgets/search_bar';
import type { CartInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import type { SearchProductModel } from '@/network/server_model/cashier_server_model/menu/order_menu_model';
import { du, sp } from '@/packages/boot_strapping/design_units';

/** Most characters the search field takes. */
export const SEARCH_MAX_LENGTH = 30;
const BLANK_RUN = /\s{2,}/g;

/**
 * Drops every run of two or more blank characters from the typed text; the cursor keeps its
 * place among the characters that stay.
 */
export const blankRunFormatter: TextInputFormatter = {
  formatEditUpdate(_oldValue, newValue) {
    const runs = [...newValue.text.matchAll(BLANK_RUN)].map((m) => [m.index, m.index + m[0].length] as const);
    if (runs.length === 0) return newValue;
    const text = newValue.text.replace(BLANK_RUN, '');
    // Every blank of a dropped run before the offset, including a run the offset cuts in two.
    const place = (offset: number) =>
      offset < 0
        ? offset
        : runs.reduce((at, [start, end]) => at - Math.max(0, Math.min(end, offset) - start), offset);
    const { baseOffset, extentOffset } = newValue.selection;
    return new TextEditingValue(text, new TextSelection(place(baseOffset), place(extentOffset)));
  },
};

export interface CashierSearchSideProps {
  cashierBloc: CashierBloc;
  editingController: TextEditingController;
  foucusNode: FocusNode;
  searchResults: SearchProductModel | null;
  cart: CartInfoModel | null;
  onSubmitted: (text: string) => void;
  onCancel: () => void;
}

export function CashierSearchSide({
  cashierBloc,
  editingController,
  foucusNode,
  searchResults,
  cart,
  onSubmitted,
  onCancel,
}: CashierSearchSideProps): ReactNode {
  return (
    <div
      data-testid="cashier-search-side"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: `${du(24)} 0 0 ${du(24)}` }}>
        <div style={{ flex: '1 1 0', minWidth: 0 }} data-testid="cashier-search-field">
          <SearchBar
            hintText="请输入商品名称"
            controller={editingController}
            focusNode={foucusNode}
            autofocus
            maxLength={SEARCH_MAX_LENGTH}
            clearButtonMode={SearchBarClearButtonMode.whileNotEmpty}
            inputFormatters={[blankRunFormatter]}
            onSubmitted={onSubmitted}
          />
        </div>
        <button
          type="button"
          className="cw-pressable"
          data-testid="cashier-search-cancel"
          style={{
            width: du(114),
            flex: 'none',
            border: 'none',
            background: 'transparent',
            fontSize: sp(28),
            color: '#2D322B',
          }}
          onClick={onCancel}
        >
          取消
        </button>
      </div>
      <div style={{ flex: '1 1 0', minHeight: 0, marginTop: du(32) }}>
        <CashierSearchWidget
          isSearch
          cashierBloc={cashierBloc}
          searchResult={searchResults}
          cartInfo={cart}
        />
      </div>
    </div>
  );
}
