/**
 * The two-box input of a discount rate: the integer digit, a small dot and the decimal digit of
 * N折. It only shows the digits the dialog passes; the caret blinks in the box the next digit goes to.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { du, sp } from '@/packages/boot_strapping/design_units';

const GREEN = '#82C139';
const DARK = '#2D322B';
const GREY = '#B4B9B1';
/** One half of the caret's blink. */
export const CARET_BLINK_MS = 500;

/** The two rate digits of the typed text: none, the first, or the first and the second. */
export function splitDiscount(digits: string): { integer: string | null; decimal: string | null } {
  return { integer: digits.charAt(0) || null, decimal: digits.charAt(1) || null };
}

export interface CashierInputDiscountWidgetProps {
  integer: string | null;
  decimal: string | null;
}

export function CashierInputDiscountWidget({ integer, decimal }: CashierInputDiscountWidgetProps): ReactNode {
  // setupStatus: the caret waits in the integer box until its digit is there.
  const [active, setActive] = useState(integer !== null ? 1 : 0);
  const [shownInteger, setShownInteger] = useState(integer);
  const [given, setGiven] = useState({ integer, decimal });
  const [blink, setBlink] = useState(1);

  if (given.integer !== integer || given.decimal !== decimal) {
    // New digits from the dialog reset the active box, as when the input was created.
    setGiven({ integer, decimal });
    setShownInteger(integer);
    setActive(integer !== null ? 1 : 0);
  }

  useEffect(() => {
    const timer = setInterval(() => setBlink((value) => 1 - value), CARET_BLINK_MS);
    return () => clearInterval(timer);
  }, []);

  /** A tap on the inactive box moves the caret there; it changes only what is shown. */
  const switchInputCursorAction = (box: number) => {
    if (box === active) return;
    setActive(box);
    if (box === 1 && shownInteger === null) setShownInteger('0');
  };

  const box = (index: number, digit: ReactNode) => {
    const isActive = index === active;
    return (
      <button
        type="button"
        className="manual-discount-input__box"
        data-testid={index === 0 ? 'discount-integer-box' : 'discount-decimal-box'}
        data-active={isActive}
        style={{
          width: du(120),
          height: du(120),
          borderRadius: du(12),
          border: `${du(isActive ? 3 : 2)} solid ${isActive ? GREEN : '#E3E5E1'}`,
        }}
        onClick={() => switchInputCursorAction(index)}
      >
        {digit}
        {isActive && (
          <span
            className="manual-discount-input__caret"
            data-testid="discount-caret"
            style={{ width: du(3), height: du(56), background: GREEN, opacity: blink }}
          />
        )}
      </button>
    );
  };

  const digitStyle = { fontSize: sp(64), fontWeight: 700, fontFamily: 'DINPro-Bold, sans-serif' };
  return (
    <div className="manual-discount-input" data-testid="cashier-input-discount" style={{ gap: du(16) }}>
      {box(0, <span style={{ ...digitStyle, color: DARK }}>{shownInteger ?? ''}</span>)}
      <span className="manual-discount-input__dot" style={{ width: du(12), height: du(12) }} />
      {box(
        1,
        <span
          style={{ ...digitStyle, color: decimal === null ? GREY : DARK }}
          data-placeholder={decimal === null}
        >
          {decimal ?? '0'}
        </span>,
      )}
    </div>
  );
}
