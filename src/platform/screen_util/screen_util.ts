/**
 * The counter's screens are laid out on a 1920 × 1080 design. A design length n is drawn
 * n × min(W / 1920, H / 1080) pixels, so a layout keeps its proportions and always fits; a
 * design font size n is drawn n × W / 1920. The user's text-size setting may shrink text but
 * never enlarge it: its factor is capped at 1.
 */

export const designWidth = 1920;
export const designHeight = 1080;

export interface StageScale {
  /** The screen's size in CSS pixels (the design size when the screen reports none). */
  readonly screenWidth: number;
  readonly screenHeight: number;
  /** Pixels per design unit of length. */
  readonly lengthScale: number;
  /** Pixels per design unit of font size, the text-size cap included. */
  readonly fontScale: number;
  /** The user's text-size factor as applied: never above 1. */
  readonly textScaleFactor: number;
}

export function computeStageScale(width: number, height: number, systemTextScale = 1): StageScale {
  const empty = !(width > 0 && height > 0 && Number.isFinite(width) && Number.isFinite(height));
  const screenWidth = empty ? designWidth : width;
  const screenHeight = empty ? designHeight : height;
  const textScaleFactor =
    systemTextScale > 0 && Number.isFinite(systemTextScale) ? Math.min(systemTextScale, 1) : 1;
  return {
    screenWidth,
    screenHeight,
    lengthScale: Math.min(screenWidth / designWidth, screenHeight / designHeight),
    fontScale: (screenWidth / designWidth) * textScaleFactor,
    textScaleFactor,
  };
}

/**
 * The user's text-size factor: the browser's default font size against the usual 16 px.
 * Measured on a probe set to `medium`, so the application's own stylesheets do not count.
 */
export function readSystemTextScale(): number {
  if (typeof document === 'undefined' || !document.body) return 1;
  const probe = document.createElement('span');
  probe.style.fontSize = 'medium';
  document.body.appendChild(probe);
  const size = Number.parseFloat(getComputedStyle(probe).fontSize);
  probe.remove();
  return size > 0 ? size / 16 : 1;
}

/** Writes `--du` (pixels per design length unit) and `--sp` (per font unit) on `root`. */
export function applyStageProperties(scale: StageScale, root: HTMLElement = document.documentElement): void {
  root.style.setProperty('--du', `${scale.lengthScale}px`);
  root.style.setProperty('--sp', `${scale.fontScale}px`);
}

const listeners = new Set<() => void>();
let current: StageScale = computeStageScale(designWidth, designHeight);

/**
 * The current conversion of design units to pixels. The stage initialises it from the window
 * and again on every resize; until then it converts at the design size (scale 1).
 */
export class ScreenUtil {
  /** Takes a new screen size; listeners and the CSS properties follow when the scale changes. */
  static init(width: number, height: number, systemTextScale = 1): void {
    const next = computeStageScale(width, height, systemTextScale);
    const same = (Object.keys(next) as (keyof StageScale)[]).every((k) => next[k] === current[k]);
    if (typeof document !== 'undefined') applyStageProperties(next);
    if (same) return;
    current = next;
    for (const listener of [...listeners]) listener();
  }

  static get scale(): StageScale {
    return current;
  }

  static get screenWidth(): number {
    return current.screenWidth;
  }

  static get screenHeight(): number {
    return current.screenHeight;
  }

  /** A design width in pixels. Widths, heights and radii share one scale, so shapes keep their form. */
  static w(n: number): number {
    return n * current.lengthScale;
  }

  /** A design height in pixels. */
  static h(n: number): number {
    return n * current.lengthScale;
  }

  /** A design radius (or any other length) in pixels. */
  static r(n: number): number {
    return n * current.lengthScale;
  }

  /** A design font size in pixels. */
  static sp(n: number): number {
    return n * current.fontScale;
  }

  /** Calls `listener` after each change of scale; returns the unsubscription. */
  static subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }
}
