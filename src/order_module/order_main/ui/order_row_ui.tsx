/*
 * Draws one order as a two-line row and hands such rows to a table. Control runs in a circle
 * through the shared selection controller: a click or key press calls `select` on it, and the
 * row's own mark moves when the controller calls the listener the row has added. The tap handler
 * itself does not touch the mark. The table delegate looks up a row model by index and wraps it in
 * the same row component that a caller can also place directly.
 */
import { memo, type ReactNode, useEffect, useState } from 'react';
import { SeparateLine } from '@/common_widget/small/small_widgets';
import { TableWithHeaderDataDelegate } from '@/common_widget/table/table_with_header';
import type { OrderRowSource } from '@/order_module/order_main/models/order_row_model';
import { OrderPageImage as OrderImage } from '@/order_module/order_main/widgets/order_page_images';
import type { OrderRowSelectedController } from '@/order_module/order_main/widgets/order_row_selected_controller';
import type { OrderUIModel } from '@/order_module/order_ui_models/order_ui_models';
import { du, sp } from '@/packages/boot_strapping/design_units';

/**
 * Used for the order code and the amount; the counts keep the inherited font.
 */
const FIGURES = 'DINPro-Bold';

/**
 * `memo` compares these props one by one by identity, so the rule for callers is to keep each of
 * them stable between draws.
 */
export interface OrderRowUIProps {
  /**
   * Replace the model to show a change. Writing into the same object leaves its identity as it
   * was, and the row would keep its old text.
   */
  data: OrderUIModel;
  /** 0 in the tables and for pickup-number matches, 1 for phone-number matches. */
  group: number;
  /**
   * Draws the line below the row, inside its side padding.
   */
  divider: boolean;
  /**
   * Rows that should share one mark need the same controller instance. Passing a new instance on
   * each draw would defeat `memo` and make the effect subscribe again.
   */
  selection: OrderRowSelectedController;
}

/**
 * One order on two lines beside its business icon; marked while it is the selected order. A row
 * given the same row model again is not drawn again: a moved selection redraws only the rows
 * whose mark changes.
 */
export const OrderRowUI = memo(function OrderRowUI({
  data,
  group,
  divider,
  selection,
}: OrderRowUIProps): ReactNode {
  // Taken out of the model so that the effect depends on the id alone: a fresh model for the same
  // order redraws the row but keeps its subscription.
  const orderId = data.orderId;
  // Reads the controller at once, so a row mounted after the choice was made, such as one just
  // scrolled into a table, is marked from its first draw.
  const [selected, setSelected] = useState(() => selection.value === orderId);
  useEffect(() => {
    // Compares again because the initial state is computed once per mount: it misses a new
    // `orderId` or controller, and a selection that moved between drawing and this effect. Unlike
    // the listener, this step takes a null selection as no match and clears the mark.
    setSelected(selection.value === orderId);
    const listener = () => {
      // Read when the listener is called, not when it was created, so one listener serves all
      // later moves of the selection.
      const id = selection.value;
      // An empty selection leaves every mark as it is.
      if (id === null) return;
      // React drops a state update that changes nothing. When the selection moves from order A to
      // order B, A goes true to false and B false to true; a third row sets false over false and
      // is not redrawn for it.
      setSelected(id === orderId);
    };
    selection.addListener(listener);
    // Removes the very function that was added, so it has to be the same reference. Without this,
    // a row that has left the screen would still be called on each move of the selection.
    return () => selection.removeListener(listener);
  }, [selection, orderId]);

  // Type 0 gets the larger code without an ellipsis; the other types get the smaller code that can
  // shrink. It also takes part in choosing the figures on the second line.
  const isGoods = data.orderType === 0;
  // A separator with equal space on both sides. The caller decides whether it is needed: between
  // code and pickup number it is drawn when both have text, so an empty code leaves no stray line
  // in front of the pickup number.
  const gap = (color: string) => (
    <>
      <span style={{ width: du(16) }} />
      <SeparateLine width={1} height={39} color={color} />
      <span style={{ width: du(16) }} />
    </>
  );
  const small = { fontSize: sp(24), color: '#646462' };
  // Kept apart from the count because it is used in two ways: behind the count for types 0 and 1,
  // and alone for type 3.
  const amount = (
    <span
      style={{ fontFamily: FIGURES, fontSize: sp(28), fontWeight: 700, lineHeight: 1.2857, color: '#646462' }}
    >
      {data.amountText}
    </span>
  );
  const countAndAmount = (
    <>
      <span style={small}>共</span>
      <span style={{ ...small, fontWeight: 700 }}>{data.countText}</span>
      <span style={small}>件</span>
      <span style={{ width: du(6) }} />
      {amount}
    </>
  );
  // Stays null for a type outside 0 to 3; the figures box is then empty and the rest of the row is
  // drawn as usual.
  let right: ReactNode = null;
  // Types 0 and 1 show count and amount, type 2 the number of uses, type 3 the amount alone. A
  // type 2 order with `usedTimes` 3 reads "核销3次" and shows no amount.
  if (isGoods || data.orderType === 1) right = countAndAmount;
  else if (data.orderType === 2)
    right = (
      <>
        <span style={small}>核销</span>
        <span style={{ ...small, fontWeight: 700 }}>{data.usedTimes}</span>
        <span style={small}>次</span>
      </>
    );
  else if (data.orderType === 3) right = amount;

  return (
    // biome-ignore lint/a11y/useSemanticElements: a row holds block layout that a button may not contain
    <div
      role="button"
      tabIndex={0}
      data-testid="order-row"
      data-order-id={orderId}
      data-selected={selected}
      onClick={() => selection.select(orderId, group)}
      onKeyDown={(event) => {
        // A `div` with a button role gets no key handling from the browser, so Enter and Space are
        // matched here to do the same as a click.
        if (event.key === 'Enter' || event.key === ' ') selection.select(orderId, group);
      }}
      style={{ position: 'relative', height: du(120), cursor: 'pointer' }}
    >
      {selected && (
        <div style={{ position: 'absolute', inset: 0, background: 'rgba(121, 196, 53, 0.1)' }}>
          <div
            style={{
              position: 'absolute',
              left: 0,
              top: '50%',
              transform: 'translateY(-50%)',
              width: du(4),
              height: du(40),
              background: '#F3F3F3',
            }}
          />
        </div>
      )}
      <div
        style={{
          position: 'relative',
          height: '100%',
          padding: `0 ${du(24)}`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', minHeight: 0 }}>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <OrderImage name={data.businessIcon} width={64} height={64} />
            <span style={{ fontSize: sp(22), color: data.businessColor, marginTop: du(2) }}>
              {data.businessText}
            </span>
          </div>
          <span style={{ width: du(16), flex: 'none' }} />
          <div
            style={{
              flex: 1,
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
            }}
          >
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
                {isGoods ? (
                  <span
                    data-testid="order-row-code"
                    style={{ fontFamily: FIGURES, fontSize: sp(32), fontWeight: 700, paddingTop: du(10) }}
                  >
                    {data.codeText}
                  </span>
                ) : (
                  <span
                    data-testid="order-row-code"
                    style={{
                      fontFamily: FIGURES,
                      fontSize: sp(28),
                      fontWeight: 600,
                      // Only as wide as its text, so the pickup number follows it as on a goods
                      // row; a long package name gives way and ends in an ellipsis.
                      flex: '0 1 auto',
                      minWidth: 0,
                      whiteSpace: 'nowrap',
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                    }}
                  >
                    {data.codeText}
                  </span>
                )}
                {data.codeText !== '' && data.pickupText !== '' && gap('#A8A8A8')}
                <span style={{ fontSize: sp(28), fontWeight: 600 }}>{data.pickupText}</span>
                {data.deskNo !== '' && gap('#D8D3D3')}
                <span style={{ fontSize: sp(28), fontWeight: 600 }}>{data.deskNo}</span>
              </div>
              <span
                data-testid="order-row-status"
                style={{
                  flex: 'none',
                  marginLeft: du(16),
                  fontSize: sp(28),
                  fontWeight: 700,
                  color: data.statusText === '已退单' ? '#FF603A' : '#30322C',
                }}
              >
                {data.statusText}
              </span>
            </div>
            <span style={{ height: du(6) }} />
            <div style={{ display: 'flex', alignItems: 'flex-end' }}>
              <span style={{ flex: 1, fontSize: sp(24), color: '#5C5D5C' }}>{data.createTime}</span>
              <span data-testid="order-row-figures" style={{ display: 'flex', alignItems: 'flex-end' }}>
                {right}
              </span>
            </div>
          </div>
        </div>
        {divider && <div data-testid="order-row-divider" style={{ height: 1, background: '#D8D3D3' }} />}
      </div>
    </div>
  );
});

/** The rows of an order table for `TableWithHeader`. */
export class OrderRowDataDelegate extends TableWithHeaderDataDelegate {
  /**
   * Both are kept by reference. Rows are fetched from `rows` at the time they are built, and each
   * row gets the same `selection`, which is what lets one choice clear the mark of another.
   */
  constructor(
    /** A list of row models, or a source that makes them as they are shown. */
    readonly rows: OrderRowSource,
    readonly selection: OrderRowSelectedController,
  ) {
    super();
  }

  /**
   * An index for which the source has no model gives null instead of a row.
   */
  buildChild(index: number): ReactNode {
    const data = this.rows.at(index);
    if (!data) return null;
    // The key ties the row's mark and listener to the order, not to its position, when the list
    // shifts. `memo` helps here as long as `at` returns the same object for an unchanged order; a
    // model made anew on each call is drawn again.
    return <OrderRowUI key={data.orderId} data={data} group={0} divider selection={this.selection} />;
  }
}
