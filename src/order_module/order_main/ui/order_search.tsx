/*
 * Draws the search bar and the list of matches for an order search. The two parts share no state:
 * text leaves the bar through `onSubmit`, and the caller passes the matches to the list as a pair
 * of arrays. Both result cards use the common order row and one selection controller, and each
 * passes its group number along so that a tap tells which kind of match was chosen.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { FocusNode } from '@/common_widget/number_keyboard/focus_node';
import type { TextEditingController } from '@/common_widget/number_keyboard/text_editing_controller';
import { SearchTextField } from '@/common_widget/search_field/search_textfield';
import type { OrderRowSelectedController } from '@/order_module/order_main/widgets/order_row_selected_controller';
import type { OrderUIModel } from '@/order_module/order_ui_models/order_ui_models';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { OrderRowUI } from './order_row_ui';

export const ORDER_SEARCH_HINT = '请输入后4位手机号/取单号，搜索近30天订单';

export interface OrderSearchTapBarProps {
  /**
   * Belongs to the caller. The bar neither creates nor disposes it, so the text does not depend on
   * how long the bar is mounted.
   */
  controller: TextEditingController;
  onSubmit: (text: string) => void;
  onCancel: () => void;
  /** Take the focus and open the keypad once first drawn. */
  focus: boolean;
}

export function OrderSearchTapBar({
  controller,
  onSubmit,
  onCancel,
  focus,
}: OrderSearchTapBarProps): ReactNode {
  // The initializer runs once per mount, so all draws use one node; a node created directly in the
  // body would be a new one on each draw and lose track of the focus.
  const [focusNode] = useState(() => new FocusNode('order_search'));
  // The effect does nothing on mount and returns just a cleanup, which gives up the focus when the
  // bar is removed by a way other than the cancel button.
  useEffect(() => () => focusNode.unfocus(), [focusNode]);
  return (
    <div
      data-testid="order-search-bar"
      style={{
        height: du(104),
        background: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <SearchTextField
        width={720}
        height={88}
        hintText={ORDER_SEARCH_HINT}
        autoShowKeyboard={focus}
        focusNode={focusNode}
        controller={controller}
        onSearch={onSubmit}
        doneTitle="确认"
        maxLength={30}
      />
      <span style={{ width: du(22) }} />
      <button
        type="button"
        onClick={() => {
          // Focus is given up before the caller hears of the cancel, since the caller may take the
          // bar away in response.
          focusNode.unfocus();
          onCancel();
        }}
        style={{
          width: du(96),
          height: du(48),
          fontSize: sp(24),
          color: '#30322C',
          background: 'transparent',
          border: 'none',
          cursor: 'pointer',
        }}
      >
        取消
      </button>
    </div>
  );
}

export interface OrderSearchListProps {
  /** The pickup-number matches, then the phone-number matches. */
  models: readonly [readonly OrderUIModel[], readonly OrderUIModel[]];
  /**
   * Rows compare by order id and ignore the group. An order found by both numbers is therefore
   * marked in both cards, whichever of the two was tapped.
   */
  selection: OrderRowSelectedController;
}

/**
 * One titled card of matches. The list draws it for a non-empty array, so there is no empty state
 * here. Order ids serve as keys and must be unique within a card; the same id may appear in the
 * other card.
 */
function ResultCard({
  title,
  rows,
  group,
  selection,
}: {
  title: string;
  rows: readonly OrderUIModel[];
  group: number;
  selection: OrderRowSelectedController;
}): ReactNode {
  // Dividers stand between rows, not below the last one: with three rows, indexes 0 and 1 pass
  // `index < 2` and index 2 does not.
  return (
    <div
      data-testid={`order-search-group-${group}`}
      style={{ background: '#FFFFFF', borderRadius: du(7), flex: 'none' }}
    >
      <div style={{ fontSize: sp(26), color: '#646462', padding: `${du(10)} ${du(24)}` }}>{title}</div>
      <div style={{ height: 1, background: '#D8D3D3' }} />
      {rows.map((row, index) => (
        <OrderRowUI
          key={row.orderId}
          data={row}
          group={group}
          divider={index < rows.length - 1}
          selection={selection}
        />
      ))}
    </div>
  );
}

/** The matches of a search in two cards: by pickup number ("取单号") and by phone number ("手机号"). */
export function OrderSearchList({ models, selection }: OrderSearchListProps): ReactNode {
  // The position in the pair fixes title and group: first pickup number with group 0, then phone
  // number with group 1. The middle space needs both cards; with one empty array there is a single
  // card between the outer spaces, and with two empty arrays just those spaces remain.
  const [byPickup, byPhone] = models;
  return (
    <div
      data-testid="order-search-list"
      style={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ height: du(16), flex: 'none' }} />
      {byPickup.length > 0 && <ResultCard title="取单号" rows={byPickup} group={0} selection={selection} />}
      {byPickup.length > 0 && byPhone.length > 0 && <div style={{ height: du(16), flex: 'none' }} />}
      {byPhone.length > 0 && <ResultCard title="手机号" rows={byPhone} group={1} selection={selection} />}
      <div style={{ height: du(16), flex: 'none' }} />
    </div>
  );
}
