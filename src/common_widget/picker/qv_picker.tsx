import { type KeyboardEvent, type ReactNode, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { du } from '@/packages/boot_strapping/design_units';
import { useStageScale } from '@/platform/screen_util/stage';
import { FixedExtentScrollController } from './fixed_extent_scroll_controller';
import './picker.css';

/** The veil over the entries above and below the band: white at alpha 102 of 255. */
export const QV_PICKER_VEIL = 'rgba(255, 255, 255, 0.4)';

export interface QVPickerProps {
  /** Entries exist for the indices 0 to `childCount` − 1. */
  childCount: number;
  itemBuilder: (index: number) => ReactNode;
  /** Height of one entry and of the middle band, in design units. */
  itemExtent: number;
  /** The two lines framing the band. */
  lineColor: string;
  /** Told the index of each entry that comes into the band. */
  onSelectedItemChanged: (index: number) => void;
  /** Given: the caller owns the wheel's position and its first entry. */
  scrollController?: FixedExtentScrollController;
}

function clampIndex(index: number, childCount: number): number {
  return Math.min(Math.max(index, 0), Math.max(childCount - 1, 0));
}

/**
 * The kit's selection wheel: a flat drum of equally tall entries whose middle entry is the
 * chosen one. It always comes to rest with one entry in the band, and reports every entry that
 * comes into the band, never the same one twice in a row.
 */
function QVPickerBuilder({
  childCount,
  itemBuilder,
  itemExtent,
  lineColor,
  onSelectedItemChanged,
  scrollController,
}: QVPickerProps): ReactNode {
  // Without the caller's controller the wheel keeps its own, made afresh (at entry 0) whenever
  // the caller stops giving one.
  const own = useRef<FixedExtentScrollController | null>(null);
  if (scrollController) own.current = null;
  else own.current ??= new FixedExtentScrollController(0);
  const controller = scrollController ?? own.current!;

  const scrollRef = useRef<HTMLDivElement>(null);
  const rootRef = useRef<HTMLDivElement>(null);
  const [, setShown] = useState(controller.selectedItem);
  const { lengthScale } = useStageScale();
  const itemPixels = itemExtent * lengthScale;

  // What the wheel's handlers need of the latest draw.
  const wheel = useRef({ controller, itemPixels, onSelectedItemChanged });
  wheel.current = { controller, itemPixels, onSelectedItemChanged };

  /** The entry in the band became `index`: record, redraw and report it. */
  const select = useCallback((index: number) => {
    const { controller: current, onSelectedItemChanged: report } = wheel.current;
    if (index === current.selectedItem) return;
    current.setSelectedItem(index);
    setShown(index);
    report(index);
  }, []);

  useLayoutEffect(
    () =>
      controller.attach({
        // Not held to the entries drawn now: a caller that changes the entry count moves the
        // wheel before the new entries are drawn, to an index of the new count.
        jumpToItem: (index) => {
          const target = Math.max(index, 0);
          const element = scrollRef.current;
          if (element) element.scrollTop = target * wheel.current.itemPixels;
          select(target);
        },
      }),
    [controller, select],
  );

  // The position follows the controller when the wheel is first drawn, when entries come or go
  // and when the scale changes; not on other redraws, which would stop a drag in its course.
  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (element) element.scrollTop = clampIndex(controller.selectedItem, childCount) * itemPixels;
  }, [controller, childCount, itemPixels]);

  // The accessibility value is the label of the entry in the band.
  useLayoutEffect(() => {
    const root = rootRef.current;
    const item = scrollRef.current?.querySelector(`[data-index="${controller.selectedItem}"]`);
    if (root) root.setAttribute('aria-valuetext', item?.textContent ?? '');
  });

  const onScroll = () => {
    const element = scrollRef.current;
    if (!element) return;
    select(clampIndex(Math.round(element.scrollTop / itemPixels), childCount));
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const current = controller.selectedItem;
    let next: number | null = null;
    if (event.key === 'ArrowUp' && current + 1 < childCount) next = current + 1;
    if (event.key === 'ArrowDown' && current > 0) next = current - 1;
    if (next === null) return;
    event.preventDefault();
    controller.jumpToItem(next);
  };

  const spacer = (
    <div className="cw-picker__spacer" style={{ height: `calc(50% - ${du(itemExtent / 2)})` }} />
  );
  return (
    <div
      ref={rootRef}
      className="cw-picker"
      role="spinbutton"
      tabIndex={0}
      aria-valuemin={0}
      aria-valuemax={Math.max(childCount - 1, 0)}
      aria-valuenow={clampIndex(controller.selectedItem, childCount)}
      onKeyDown={onKeyDown}
    >
      <div ref={scrollRef} className="cw-picker__scroll" data-testid="qv-picker-scroll" onScroll={onScroll}>
        {spacer}
        {Array.from({ length: Math.max(childCount, 0) }, (_, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: an entry is its index
          <div key={index} className="cw-picker__item" data-index={index} style={{ height: du(itemExtent) }}>
            {itemBuilder(index)}
          </div>
        ))}
        {spacer}
      </div>
      <div className="cw-picker__overlay" aria-hidden="true">
        <div className="cw-picker__veil" />
        <div
          className="cw-picker__band"
          data-testid="qv-picker-band"
          style={{
            height: du(itemExtent),
            borderTop: `0.5px solid ${lineColor}`,
            borderBottom: `0.5px solid ${lineColor}`,
          }}
        />
        <div className="cw-picker__veil" />
      </div>
    </div>
  );
}

/** The selection wheel; its only constructor is `QVPicker.builder`. */
export const QVPicker = { builder: QVPickerBuilder };
