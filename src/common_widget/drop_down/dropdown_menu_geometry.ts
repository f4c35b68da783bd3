/**
 * Where the drop-down's menu opens and how it animates, as plain arithmetic on design units.
 * The menu opens 4 units under the button, never higher than one entry height from the top of
 * the screen, is moved up when it would pass the screen's bottom, and is at most the screen's
 * height less two entry heights; a longer list scrolls with the selected entry centred.
 */

/** Height of a separator row. */
export const DROPDOWN_SEPARATOR_HEIGHT = 2;
/** Padding on every side of an entry row. */
export const DROPDOWN_ENTRY_PADDING = 2;
/** The menu's top edge lies this far under the button's bottom edge. */
export const DROPDOWN_MENU_GAP = 4;
/** The menu's shadow when its decoration gives none. */
export const DROPDOWN_MENU_ELEVATION = 8;
/** The menu's opening and closing run. */
export const DROPDOWN_TRANSITION_MS = 300;
/** Offset of the first entry in `getItemOffset`. */
const ITEM_OFFSET_BASE = 8;

export interface DropdownButtonRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export type DropdownTextDirection = 'ltr' | 'rtl';

/**
 * The selected position of the button: none for an empty list, or for an absent value when no
 * enabled entry has an absent value; else the first entry whose value equals `value`. A value
 * that no entry has leaves `previous` as it was.
 */
export function dropdownSelectedIndex<T>(
  items: readonly { value?: T; enabled?: boolean }[],
  value: T | undefined,
  previous: number | null,
): number | null {
  if (items.length === 0) return null;
  if (value === undefined && !items.some((item) => (item.enabled ?? true) && item.value === undefined)) {
    return null;
  }
  const found = items.findIndex((item) => Object.is(item.value, value));
  return found >= 0 ? found : previous;
}

/** One height per entry: separators are 2 high, every other row `itemHeight`. */
export function dropdownEntryHeights(
  count: number,
  itemHeight: number,
  separatorIndexes: readonly number[],
): number[] {
  const separators = new Set(separatorIndexes);
  return Array.from({ length: count }, (_, i) =>
    separators.has(i) ? DROPDOWN_SEPARATOR_HEIGHT : itemHeight,
  );
}

/** 8 plus the heights of the entries before `index`; 8 alone without entries or below index 1. */
export function getItemOffset(heights: readonly number[], index: number): number {
  if (heights.length === 0 || index < 1) return ITEM_OFFSET_BASE;
  let offset = ITEM_OFFSET_BASE;
  for (let i = 0; i < Math.min(index, heights.length); i++) offset += heights[i]!;
  return offset;
}

/** The tallest the menu may be: the screen less two entry heights, never below 0. */
export function dropdownMenuMaxHeight(availableHeight: number, itemHeight: number): number {
  return Math.max(0, availableHeight - 2 * itemHeight);
}

export interface DropdownMenuLimits {
  /** The menu's top edge. */
  readonly menuTop: number;
  /** The menu's height as its position was worked out with. */
  readonly menuHeight: number;
  /** Where the list starts scrolled to. */
  readonly scrollOffset: number;
}

/**
 * The menu's top edge and its list's scroll offset for the button `rect` on a screen
 * `availableHeight` high, with the entry at `index` as the selected one.
 */
export function getMenuLimits(
  rect: DropdownButtonRect,
  availableHeight: number,
  itemHeight: number,
  heights: readonly number[],
  index: number,
): DropdownMenuLimits {
  const buttonTop = rect.top;
  const buttonBottom = Math.min(rect.top + rect.height, availableHeight);
  const preferred = heights.reduce((sum, h) => sum + h, 0);
  const maxHeight = availableHeight - 2 * itemHeight;
  const menuHeight = Math.min(maxHeight, preferred);
  const selectedHeight = heights[index] ?? 0;

  let menuTop = buttonBottom + DROPDOWN_MENU_GAP;
  const topLimit = Math.min(itemHeight, buttonTop);
  if (menuTop < topLimit) menuTop = topLimit;
  if (menuTop + menuHeight > availableHeight) menuTop = availableHeight - menuHeight;
  if (menuTop + menuHeight - selectedHeight / 2 < buttonBottom - rect.height / 2) {
    menuTop = availableHeight - menuHeight;
  }

  let scrollOffset = 0;
  if (preferred > maxHeight) {
    const selectedOffset = getItemOffset(heights, index);
    scrollOffset = Math.min(
      Math.max(0, selectedOffset - menuHeight / 2 + selectedHeight / 2),
      preferred - menuHeight,
    );
  }
  return { menuTop, menuHeight, scrollOffset };
}

/** The menu is as wide as the button, but never wider than the screen. */
export function dropdownMenuWidth(availableWidth: number, buttonWidth: number): number {
  return Math.min(availableWidth, buttonWidth);
}

/** The menu's left edge: under the button's left edge (its right edge for right-to-left text), kept on the screen. */
export function dropdownMenuLeft(
  rect: DropdownButtonRect,
  availableWidth: number,
  menuWidth: number,
  textDirection: DropdownTextDirection = 'ltr',
): number {
  const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), Math.max(lo, hi));
  if (textDirection === 'rtl') {
    const right = clamp(rect.left + rect.width, 0, availableWidth);
    return right - menuWidth;
  }
  return clamp(rect.left, 0, availableWidth - menuWidth);
}

/**
 * The part of the opening run (0 to 1) over which entry `index` of `count` fades in; null for
 * the selected entry, which is shown at once.
 */
export function dropdownEntryFadeInterval(
  index: number,
  count: number,
  selectedIndex: number,
): readonly [number, number] | null {
  if (index === selectedIndex) return null;
  const unit = 0.5 / (count + 1.5);
  const start = Math.min(1, 0.5 + (index + 1) * unit);
  return [start, Math.min(1, start + 1.5 * unit)];
}

/**
 * The painted background of a menu `menuHeight` high while it grows (`resize` from 0 to 1):
 * it starts as one entry's band 8 under the top and ends covering the whole menu.
 */
export function dropdownBackgroundRect(
  menuHeight: number,
  itemHeight: number,
  resize: number,
): { top: number; bottom: number } {
  const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);
  const top0 = clamp(ITEM_OFFSET_BASE, 0, Math.max(0, menuHeight - itemHeight));
  const bottom0 = clamp(top0 + itemHeight, Math.min(itemHeight, menuHeight), menuHeight);
  return { top: top0 * (1 - resize), bottom: bottom0 + (menuHeight - bottom0) * resize };
}
