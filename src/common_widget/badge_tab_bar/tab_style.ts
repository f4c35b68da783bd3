/**
 * The arithmetic of the badge tab bar: how far each tab is styled towards selected while the
 * selection moves, how colours and text styles blend, and where the strip scrolls to keep a
 * tab centred.
 */

/** What of a tab controller the styling reads. */
export interface TabSelection {
  readonly length: number;
  readonly index: number;
  readonly previousIndex: number;
  readonly indexIsChanging: boolean;
  readonly animationValue: number;
}

/**
 * How tab `tab` is styled: `selected` names the side it starts from and `progress` (0 to 1) how
 * far it has moved to the other side; null for a tab in the plain unselected style.
 */
export function tabStyleProgress(
  selection: TabSelection,
  tab: number,
): { selected: boolean; progress: number } | null {
  const { length, index, previousIndex, indexIsChanging, animationValue } = selection;
  if (indexIsChanging) {
    const change = Math.abs(animationValue - index) / Math.abs(index - previousIndex);
    if (tab === index) return { selected: true, progress: change };
    if (tab === previousIndex) return { selected: false, progress: change };
    return null;
  }
  const drag = (i: number) =>
    Math.min(1, Math.max(0, Math.abs(Math.min(length - 1, Math.max(0, animationValue)) - i)));
  if (tab === index) return { selected: true, progress: drag(tab) };
  if (tab === index - 1 || tab === index + 1) return { selected: false, progress: 1 - drag(tab) };
  return null;
}

interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** Reads "#RGB", "#RRGGBB", "#RRGGBBAA", "rgb(…)", "rgba(…)" and "transparent". */
export function parseColor(color: string): Rgba {
  const text = color.trim().toLowerCase();
  if (text === 'transparent') return { r: 0, g: 0, b: 0, a: 0 };
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(text);
  if (hex) {
    let digits = hex[1]!;
    if (digits.length === 3) digits = [...digits].map((d) => d + d).join('');
    const byte = (i: number) => Number.parseInt(digits.slice(i, i + 2), 16);
    return { r: byte(0), g: byte(2), b: byte(4), a: digits.length === 8 ? byte(6) / 255 : 1 };
  }
  const fn = /^rgba?\(([^)]*)\)$/.exec(text);
  if (fn) {
    const parts = fn[1]!
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    if (parts.length >= 3 && parts.every((p) => Number.isFinite(p))) {
      return { r: parts[0]!, g: parts[1]!, b: parts[2]!, a: parts[3] ?? 1 };
    }
  }
  throw new Error(`The colour "${color}" is not one the tab bar can blend`);
}

function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/** The colour `t` of the way from `from` to `to`. */
export function lerpColor(from: string, to: string, t: number): string {
  if (t <= 0) return from;
  if (t >= 1) return to;
  const a = parseColor(from);
  const b = parseColor(to);
  const channel = (x: number, y: number) => Math.round(lerp(x, y, t));
  return `rgba(${channel(a.r, b.r)}, ${channel(a.g, b.g)}, ${channel(a.b, b.b)}, ${Number(lerp(a.a, b.a, t).toFixed(3))})`;
}

/** A tab label's text style: size in font units of the design, weight 100 to 900. */
export interface TabLabelStyle {
  fontSize?: number;
  fontWeight?: number;
  fontFamily?: string;
}

/** The style `t` of the way from `from` to `to`; sizes blend, weights step by 100, the rest switches halfway. */
export function lerpTabLabelStyle(from: TabLabelStyle, to: TabLabelStyle, t: number): TabLabelStyle {
  if (t <= 0) return from;
  if (t >= 1) return to;
  const blend = (x: number | undefined, y: number | undefined) =>
    x === undefined || y === undefined ? (t < 0.5 ? x : y) : lerp(x, y, t);
  const weight = blend(from.fontWeight ?? 400, to.fontWeight ?? 400);
  return {
    fontSize: blend(from.fontSize, to.fontSize),
    fontWeight: weight === undefined ? undefined : Math.round(weight / 100) * 100,
    fontFamily: t < 0.5 ? from.fontFamily : to.fontFamily,
  };
}

/**
 * The scroll offset that centres tab `index` in a viewport `viewportWidth` wide, given the
 * left edge of every tab followed by the strip's right edge, kept inside the scroll range.
 */
export function tabCenteredScrollOffset(
  edges: readonly number[],
  index: number,
  viewportWidth: number,
  minScrollExtent: number,
  maxScrollExtent: number,
): number {
  if (index < 0 || index + 1 >= edges.length) return minScrollExtent;
  const centre = (edges[index]! + edges[index + 1]!) / 2;
  return Math.min(Math.max(centre - viewportWidth / 2, minScrollExtent), maxScrollExtent);
}

/**
 * The scroll offset during a swipe: the centred offset of the current tab, moved towards the
 * neighbour on the side of the animation value by the distance dragged.
 */
export function swipeScrollOffset(
  middle: number,
  leading: number | null,
  trailing: number | null,
  index: number,
  value: number,
): number {
  if (value === index) return middle;
  if (value < index) return leading === null ? middle : lerp(middle, leading, Math.min(1, index - value));
  return trailing === null ? middle : lerp(middle, trailing, Math.min(1, value - index));
}
