/**
 * One goods line of the refund request: its check box, name and description, the ordered number,
 * the count to refund (minus, a keypad field, plus) and the amount that count refunds. The row
 * keeps its count itself and tells the page of every change through `onSelectChanged`.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { CheckBox } from '@/common_widget/choice/checkbox_uis';
import { FocusNode } from '@/common_widget/number_keyboard/focus_node';
import { NumberTextField } from '@/common_widget/number_keyboard/qv_number_keyboard';
import { TextEditingController } from '@/common_widget/number_keyboard/text_editing_controller';
import type { AvailableRefundGoodsModel } from '@/network/server_model/order_server_model/order_refund_model';
import { OrderAssets, OrderImage } from '@/order_module/order_main/widgets/order_images';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { IntExtension } from '@/utils/int_extension';
import { checkCountRange, lineRefundAmount } from './refund_goods_selected_new_model';

/**
 * Column widths. The goods column takes what the panel leaves: the fixed columns and a goods
 * column of 403 would not fit the 944-wide panel together.
 */
export const REFUND_COLUMNS = { check: 76, origin: 205, count: 205, amount: 200 } as const;
const TEXT = '#171817';
/**
 * Limits what the keypad can add. Counts set by the step buttons or taken from the goods line do
 * not pass through this limit.
 */
const MAX_DIGITS = 3;

export interface OrderRefundRowProps {
  goods: AvailableRefundGoodsModel;
  /**
   * Called with `selected` true after a count change or a tick, and with false after an untick;
   * `count` is then the count held before the row resets itself.
   */
  onSelectChanged: (line: AvailableRefundGoodsModel, selected: boolean, count: number) => void;
  /**
   * The page owns the tick. The row reports a wish to change it and waits for this prop, which
   * also enables the field and shows the step buttons.
   */
  isChecked: boolean;
  showLine: boolean;
  /**
   * Hides the box but keeps its column, so the goods names stay in line.
   */
  showCheckBox: boolean;
  /**
   * Hands the page the row's way to apply a count still being typed, so that a confirmation
   * sends the count the field shows.
   */
  registerPending?: (itemId: string, apply: (() => void) | null) => void;
}

/** The field's text after one key of the keypad. */
export function textAfterKey(text: string, key: string): string {
  // Refunds count whole pieces, so the decimal key leaves the text alone.
  if (key === '.') return text;
  if (key === '0' && text === '0') return text;
  // A lone zero is replaced rather than extended: "0" then "5" gives "5", and "12" then "3" gives
  // "123". At three digits a further key is dropped, so "123" then "4" stays "123".
  const base = text === '0' ? '' : text;
  return base.length < MAX_DIGITS ? base + key : base;
}

/**
 * The count lives in three places: `rowCount` as state, `countRef` for handlers that run before
 * the next draw, and the controller's text, which may hold digits not yet confirmed.
 * `handleResult` brings all three together. Initial values are read once per mount, so a different
 * goods line needs a row with its own key.
 */
export function OrderRefundRow(props: OrderRefundRowProps): ReactNode {
  const { goods, isChecked, showLine, showCheckBox } = props;
  // Counts start at what is left of the line, never at more.
  const [rowCount, setRowCount] = useState(goods.availableRefundNum);
  // The starting amount is the one supplied for all that is left of the line; it is computed from
  // a count only after a change.
  const [rowAmount, setRowAmount] = useState(goods.availableRefundAmount);
  const [controller] = useState(() => new TextEditingController(String(goods.availableRefundNum)));
  const [focusNode] = useState(() => new FocusNode());
  const fieldBox = useRef<HTMLDivElement | null>(null);
  const latest = useRef(props);
  // Refreshed on each draw so that a callback created earlier still reads the current tick and
  // calls the current page handler.
  latest.current = props;
  const countRef = useRef(rowCount);
  countRef.current = rowCount;

  useEffect(
    () => () => {
      // Focus goes first, while the node and the controller still exist; the two are disposed
      // after that.
      focusNode.unfocus();
      focusNode.dispose();
      controller.dispose();
    },
    [controller, focusNode],
  );

  // Takes a count that has already passed `checkCountRange`, as both callers ensure, and does not
  // check it again.
  const handleResult = (count: number) => {
    // Written ahead of the state because the state shows up with the next draw. Two quick taps on
    // minus from 3 thus ask for 2 and then 1, not for 2 twice.
    countRef.current = count;
    setRowCount(count);
    controller.text = String(count);
    setRowAmount(lineRefundAmount(goods, count, false));
    latest.current.onSelectChanged(goods, true, count);
  };

  // Ends typing, from the keypad's done key or from the page's confirmation. Empty text counts as
  // 1, as does text that does not parse; "0" does parse and goes to `checkCountRange` as 0. The
  // corrected count is written back, so the field may show another number than was typed.
  const didEndEditing = (text: string) => {
    // The page's confirmation can come here while the field has no focus, hence the test.
    if (focusNode.hasFocus) focusNode.unfocus();
    const typed = Number.parseInt(text === '' ? '1' : text, 10);
    handleResult(checkCountRange(goods, Number.isNaN(typed) ? 1 : typed));
  };

  const itemId = String(goods.itemId);
  // There is no dependency list on purpose of freshness: the function is registered again after
  // each draw, so it works with the goods line of that draw.
  useEffect(() => {
    // Held in a local so that the cleanup clears the entry through the same function that made it,
    // even if the prop has changed by then.
    const register = latest.current.registerPending;
    if (!register) return;
    // With a count of 2 and "5" typed, the texts differ and 5 is applied. If the field still reads
    // "2", or the line is not ticked, nothing happens and the page is not told again.
    register(itemId, () => {
      // Digits typed and not yet confirmed are applied as they stand.
      if (latest.current.isChecked && controller.text !== String(countRef.current))
        didEndEditing(controller.text);
    });
    // Runs before each new registration and on unmount, so the page is not left with a function of
    // a removed row.
    return () => register(itemId, null);
  });

  // Steps from the count in force, not from the field's text, and lets `checkCountRange` settle a
  // step past either end.
  const changeRefundNumber = (up: boolean) =>
    handleResult(checkCountRange(goods, countRef.current + (up ? 1 : -1)));

  // The page is told first, with the count still in force; an untick then puts the row back to all
  // that is left. With 5 available and 2 chosen, unticking reports false with 2 and shows 5, and
  // ticking again reports true with 5.
  const onCheck = (value: boolean) => {
    latest.current.onSelectChanged(goods, value, countRef.current);
    if (!value) {
      countRef.current = goods.availableRefundNum;
      setRowCount(goods.availableRefundNum);
      setRowAmount(goods.availableRefundAmount);
      controller.text = String(goods.availableRefundNum);
    }
  };

  return (
    <div
      data-testid="order-refund-row"
      data-item-id={itemId}
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: du(120),
        borderBottom: showLine ? `${du(1)} solid #EEEEEE` : undefined,
      }}
    >
      <div
        style={{ width: du(REFUND_COLUMNS.check), flex: 'none', display: 'flex', justifyContent: 'center' }}
      >
        {showCheckBox && <CheckBox value={isChecked} enabled onChanged={onCheck} />}
      </div>
      <div style={{ flex: 1, minWidth: 0, padding: `${du(16)} ${du(12)} ${du(16)} 0` }}>
        <div className="order-refund-clamp" style={{ fontSize: sp(26), color: TEXT, fontWeight: 600 }}>
          {goods.goodsName}
        </div>
        {goods.description !== '' && (
          <div
            className="order-refund-clamp"
            style={{ fontSize: sp(22), color: '#999999', marginTop: du(6) }}
          >
            {goods.description}
          </div>
        )}
      </div>
      <div
        data-testid="order-refund-origin"
        style={{
          width: du(REFUND_COLUMNS.origin),
          flex: 'none',
          textAlign: 'center',
          fontSize: sp(26),
          fontFamily: 'DINPro-Bold',
        }}
      >
        {goods.goodsNum}
      </div>
      <div
        style={{
          width: du(REFUND_COLUMNS.count),
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: du(8),
        }}
      >
        {isChecked && (
          <button
            type="button"
            aria-label="减少"
            className="order-refund-step"
            onClick={() => changeRefundNumber(false)}
          >
            <OrderImage name={OrderAssets.refundSub} width={40} height={40} />
          </button>
        )}
        <div ref={fieldBox} style={{ width: du(70), height: du(56) }} data-testid="order-refund-count">
          <NumberTextField
            controller={controller}
            focusNode={focusNode}
            keyboardContext={fieldBox}
            enabled={isChecked}
            textAlign="center"
            style={{ fontSize: sp(26), fontFamily: 'DINPro-Bold', width: '100%' }}
            decoration={{
              style: {
                width: '100%',
                height: '100%',
                border: `1px solid ${isChecked ? '#D8D3D3' : 'transparent'}`,
                borderRadius: du(6),
                background: '#FFFFFF',
              },
            }}
            editAtCursor={false}
            onInsert={(key) => {
              // Changes the text alone. Count, amount and page stay as they were until the typing
              // is done or the page applies the pending digits.
              controller.text = textAfterKey(controller.text, key);
            }}
            onDone={didEndEditing}
          />
        </div>
        {isChecked && (
          <button
            type="button"
            aria-label="增加"
            className="order-refund-step"
            onClick={() => changeRefundNumber(true)}
          >
            <OrderImage name={OrderAssets.refundAdd} width={40} height={40} />
          </button>
        )}
      </div>
      <div
        data-testid="order-refund-amount"
        style={{
          width: du(REFUND_COLUMNS.amount),
          flex: 'none',
          textAlign: 'right',
          fontSize: sp(26),
          fontFamily: 'DINPro-Bold',
        }}
      >
        {IntExtension.toYuanPrice(rowAmount)}
      </div>
    </div>
  );
}
