import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { CashierAssets, CashierImage } from './cashier_images';
import '@/cashier_module/cashier_module.css';

/** The description's text size in design units. */
const FONT = 22;
const LINE_HEIGHT = 1.5;

/** How many lines a text takes when laid out in a box; measured on the page. */
export const TextMeasure = {
  lines(probe: HTMLElement): number {
    const lineHeight = Number.parseFloat(getComputedStyle(probe).lineHeight);
    const height = probe.getBoundingClientRect().height;
    if (!(lineHeight > 0) || !(height > 0)) return 0;
    return Math.round(height / lineHeight);
  },
};

export interface CashierAttributesWidgetProps {
  text: string;
  /** Design units: the text's width while folded. */
  width: number;
  /** Design units: the text's width while unfolded. */
  expandWidth: number;
}

/**
 * A goods description folded to two lines, with "查看全部" when it needs three or more; unfolded it
 * shows up to ten lines and "收起".
 */
export function CashierAttributesWidget({
  text,
  width,
  expandWidth,
}: CashierAttributesWidgetProps): ReactNode {
  const [isExpand, setExpand] = useState(false);
  const [needsFold, setNeedsFold] = useState(false);
  const probe = useRef<HTMLSpanElement>(null);
  const boxWidth = isExpand ? expandWidth : width;

  // _maxLines: the whole text at the description's size in the current width, three lines or more.
  useLayoutEffect(() => {
    if (probe.current) setNeedsFold(TextMeasure.lines(probe.current) >= 3);
  });

  const textStyle = { fontSize: sp(FONT), lineHeight: LINE_HEIGHT, width: du(boxWidth) };
  const toggle = (
    <button
      type="button"
      className="cashier-attributes__toggle cw-pressable"
      style={{ fontSize: sp(FONT), gap: du(4) }}
      onClick={() => setExpand(!isExpand)}
    >
      <CashierImage
        name={isExpand ? CashierAssets.arrowUp : CashierAssets.arrowDown}
        width={24}
        height={24}
      />
      {isExpand ? '收起' : '查看全部'}
    </button>
  );
  return (
    <div className={isExpand ? 'cashier-attributes cashier-attributes--open' : 'cashier-attributes'}>
      <span ref={probe} className="cashier-attributes__probe" aria-hidden="true" style={textStyle}>
        {text}
      </span>
      <p
        className="cashier-attributes__text"
        data-testid="attributes-text"
        style={{ ...textStyle, WebkitLineClamp: isExpand ? 10 : 2 }}
      >
        {text}
      </p>
      {needsFold && toggle}
    </div>
  );
}
