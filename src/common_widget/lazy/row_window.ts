/**
 * Lazily built lists of equal rows: only the rows in view and a margin around it (the cache
 * extent) are built, so a long list costs what a screenful costs. The one windowing piece of the screen
 * kit: the order tables (`TableWithHeader`) and the online-order grid use it.
 */
import { type RefObject, type UIEvent, useLayoutEffect, useState } from 'react';

/**
 * The rows of one height within the visible area and a margin around it, as [first, last]
 * ([0, −1] when there is none). `scrollTop` counts from the first row's top; `rowPixels` is a
 * row's height with the space under it. A scroll beyond the rows' end (a list that has just
 * become shorter, before its scroller moves back) counts as scrolled to the end.
 */
export function rowWindow(
  scrollTop: number,
  viewportHeight: number,
  rowPixels: number,
  cachePixels: number,
  rowCount: number,
): [number, number] {
  if (rowCount <= 0 || rowPixels <= 0) return [0, -1];
  const height = Math.max(0, viewportHeight);
  const top = Math.max(0, Math.min(scrollTop, rowCount * rowPixels - height));
  const first = Math.max(0, Math.floor((top - cachePixels) / rowPixels));
  const last = Math.min(rowCount - 1, Math.max(0, Math.ceil((top + height + cachePixels) / rowPixels) - 1));
  return [Math.min(first, last), last];
}

export interface RowWindowOptions {
  rowCount: number;
  /** The height of a row with the space under it, in pixels. */
  rowPixels: number;
  /** How far beyond the visible area rows are built ahead of scrolling, in pixels. */
  cachePixels: number;
  /** The space above the first row inside the scrolled content, in pixels. */
  leadPixels?: number;
  /** The scrolled content, watched so that a shorter list that moves the scroll back is followed. */
  contentRef?: RefObject<HTMLElement | null>;
  /** Where the scroller starts, for lists that come back to a kept place; 0 when absent. */
  initialTop?: number;
  /** The view's height to count on until the scroller is measured; the window's height when absent. */
  initialHeight?: number;
}

export interface RowWindow {
  readonly first: number;
  readonly last: number;
  /** The scroller's height as last measured; 0 before its first measure. */
  readonly height: number;
  /** For the scrolling element's `onScroll` (or called from it). */
  readonly onScroll: (event: UIEvent<HTMLElement>) => void;
}

interface View {
  readonly top: number;
  readonly height: number;
}

const sameView = (a: View, b: View) => a.top === b.top && a.height === b.height;

/**
 * Which rows of a scrolling list of equal rows to build: those in view and a margin around it.
 * The scroller is measured when the browser reports its size (after its layout, before its paint,
 * so nothing is laid out early for the reading) and on every scroll; until then the list counts on
 * a window-high view. Without ResizeObserver (jsdom) it is measured at once.
 */
export function useRowWindow(
  scrollRef: RefObject<HTMLElement | null>,
  {
    rowCount,
    rowPixels,
    cachePixels,
    leadPixels = 0,
    contentRef,
    initialTop = 0,
    initialHeight = 0,
  }: RowWindowOptions,
): RowWindow {
  const [view, setView] = useState<View>(() => ({ top: initialTop, height: 0 }));
  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    const measure = () => {
      const next = { top: element.scrollTop, height: element.clientHeight };
      setView((before) => (sameView(before, next) ? before : next));
    };
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    const content = contentRef?.current;
    if (content) observer.observe(content);
    return () => observer.disconnect();
  }, [scrollRef, contentRef]);

  const onScroll = (event: UIEvent<HTMLElement>) => {
    const element = event.currentTarget;
    const next = { top: element.scrollTop, height: element.clientHeight };
    setView((before) => (sameView(before, next) ? before : next));
  };
  const viewport =
    view.height > 0 ? view.height : initialHeight > 0 ? initialHeight : (globalThis.innerHeight ?? 1080);
  const [first, last] = rowWindow(view.top - leadPixels, viewport, rowPixels, cachePixels, rowCount);
  return { first, last, height: view.height, onScroll };
}
