import type { ReactNode } from 'react';

/**
 * A screen's place from which the nearest overlay is found: the element of some part of the
 * screen (a ref to it). Overlays are the navigators' stacks and the dialog layer.
 */
export interface KeyboardContext {
  readonly current: Element | null;
}

const OVERLAY_SELECTOR = '[data-overlay], [data-navigator], .skx-overlay';

/** The nearest overlay above the element, or null when there is none. */
export function overlayOf(context: KeyboardContext): HTMLElement | null {
  const element = context.current;
  if (!element) return null;
  const overlay = element.closest(OVERLAY_SELECTOR);
  return overlay instanceof HTMLElement ? overlay : null;
}

/**
 * One layer inserted on top of an overlay. It is drawn by whoever renders `builder` into
 * `host` (a portal), and it keeps its place: layers inserted later lie above it.
 */
export class OverlayEntry {
  private hostElement: HTMLElement | null = null;
  private overlayElement: HTMLElement | null = null;
  private listeners: (() => void)[] = [];

  constructor(readonly builder: () => ReactNode) {}

  /** Whether the entry is in an overlay now. */
  get mounted(): boolean {
    return this.hostElement !== null;
  }

  /** The element the entry is drawn into while it is in an overlay. */
  get host(): HTMLElement | null {
    return this.hostElement;
  }

  get overlay(): HTMLElement | null {
    return this.overlayElement;
  }

  insertInto(overlay: HTMLElement): void {
    if (this.hostElement) return;
    const host = overlay.ownerDocument.createElement('div');
    host.className = 'cw-overlay-entry';
    overlay.appendChild(host);
    this.hostElement = host;
    this.overlayElement = overlay;
    this.notify();
  }

  remove(): void {
    if (!this.hostElement) return;
    this.hostElement.remove();
    this.hostElement = null;
    this.overlayElement = null;
    this.notify();
  }

  /** Calls `listener` after each insertion and removal; returns the unsubscription. */
  subscribe(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
