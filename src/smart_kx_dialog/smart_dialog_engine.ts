import type { ReactNode } from 'react';

/**
 * The overlay engine: dialogs, the one loading layer and the toast queue, drawn above every
 * page by `SmartDialogOverlay` (see smart_dl_init.tsx). It is a plain store so that code
 * outside screens (state holders, the request road) can open and close overlays, and the
 * React host reads it through `useSyncExternalStore`.
 *
 * Dialogs form one stack, newest last. A dialog bound to a page remembers the route that was
 * on top when it opened: it is hidden while another route covers that route, shown again when
 * the cover is popped and closed when its own route is popped.
 */

export type OverlayAlignment = 'center' | 'topCenter' | 'upperCenter' | 'bottomCenter';

/** Time the engine shows each toast of its queue. */
export const TOAST_DISPLAY_MS = 3000;
/** Opening animation of dialogs and fade of the loading layer. */
export const OVERLAY_ANIMATION_MS = 200;

export interface CustomDialogOptions {
  /** Builds the content once, when the dialog opens. */
  builder: () => ReactNode;
  alignment?: OverlayAlignment;
  /** Whether the back key closes the dialog (default true). */
  backDismiss?: boolean;
  /** Closes the dialog by itself after this many milliseconds. */
  displayTime?: number;
  tag?: string;
  /** A permanent dialog is closed only by a forced dismissal (default false). */
  permanent?: boolean;
  /** Bind the dialog to the route on top when it opens (default true). */
  bindPage?: boolean;
  /** Taps pass through to the page: no mask (default false: a mask dims and blocks). */
  usePenetrate?: boolean;
  /** Opening animation in milliseconds; 0 opens without animation. */
  animationTime?: number;
  /** Called after the dialog has left the overlay, whatever closed it. */
  onDismiss?: () => void;
}

export interface OverlayDialog {
  readonly id: number;
  readonly node: ReactNode;
  readonly alignment: OverlayAlignment;
  readonly tag: string | null;
  readonly permanent: boolean;
  readonly backDismiss: boolean;
  readonly usePenetrate: boolean;
  readonly animationTime: number;
  /** The route the dialog is bound to; null when bound to none. */
  readonly route: unknown;
  readonly hidden: boolean;
}

export interface OverlayLoading {
  readonly id: number;
  readonly node: ReactNode;
  readonly usePenetrate: boolean;
}

export interface OverlayToast {
  readonly id: number;
  readonly node: ReactNode;
  readonly alignment: OverlayAlignment;
}

export interface OverlaySnapshot {
  readonly dialogs: readonly OverlayDialog[];
  readonly loading: OverlayLoading | null;
  readonly toast: OverlayToast | null;
}

export interface ToastRequest {
  /** Builds the toast when its turn comes (not when it is requested). */
  build: () => ReactNode;
  alignment?: OverlayAlignment;
  displayTime?: number;
}

export interface DismissOptions {
  /** Close the newest dialog bearing this tag instead of the newest dialog. */
  tag?: string;
  /** A forced dismissal also closes a permanent dialog. */
  force?: boolean;
}

/** What the engine needs to hear of the navigator's route changes. */
export interface OverlayRouteObserver {
  didPush(route: unknown, previousRoute: unknown): void;
  didPop(route: unknown, previousRoute: unknown): void;
  didRemove(route: unknown, previousRoute: unknown): void;
  didReplace(newRoute: unknown, oldRoute: unknown): void;
}

interface DialogRecord {
  dialog: OverlayDialog;
  onDismiss: (() => void) | undefined;
  timer: ReturnType<typeof setTimeout> | null;
}

export class SmartDialogEngine {
  private snapshot: OverlaySnapshot = { dialogs: [], loading: null, toast: null };
  private readonly listeners = new Set<() => void>();
  private readonly resetListeners = new Set<() => void>();
  private records: DialogRecord[] = [];
  private nextId = 1;
  private currentRoute: unknown = null;

  private loadingTimer: ReturnType<typeof setTimeout> | null = null;
  private loadingRequest: { node: ReactNode; usePenetrate: boolean } | null = null;
  private loadingCloseRequested = false;

  private toastQueue: ToastRequest[] = [];
  private toastTimer: ReturnType<typeof setTimeout> | null = null;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): OverlaySnapshot => this.snapshot;

  /** Called when `reset` empties the overlay, so holders of overlay state can drop theirs. */
  onReset(listener: () => void): () => void {
    this.resetListeners.add(listener);
    return () => this.resetListeners.delete(listener);
  }

  // ---------------------------------------------------------------- dialogs

  showDialog(options: CustomDialogOptions): number {
    const id = this.nextId++;
    const dialog: OverlayDialog = {
      id,
      node: options.builder(),
      alignment: options.alignment ?? 'center',
      tag: options.tag ?? null,
      permanent: options.permanent ?? false,
      backDismiss: options.backDismiss ?? true,
      usePenetrate: options.usePenetrate ?? false,
      animationTime: options.animationTime ?? OVERLAY_ANIMATION_MS,
      route: options.bindPage === false ? null : this.currentRoute,
      hidden: false,
    };
    const record: DialogRecord = { dialog, onDismiss: options.onDismiss, timer: null };
    if (options.displayTime !== undefined) {
      record.timer = setTimeout(() => {
        record.timer = null;
        this.close(record);
      }, options.displayTime);
    }
    this.records.push(record);
    this.publishDialogs();
    return id;
  }

  /**
   * Closes one dialog and answers whether one was closed. Without a tag it takes the newest
   * visible dialog that is not permanent: a hidden dialog and the permanent toast are passed
   * over, so a card's own button closes that card even when the permanent toast came after
   * it. With a tag it takes the newest dialog bearing the tag; a permanent one only by force.
   */
  dismiss(options: DismissOptions = {}): boolean {
    const record =
      options.tag !== undefined
        ? this.findNewest((r) => r.dialog.tag === options.tag)
        : this.findNewest((r) => !r.dialog.hidden && (options.force || !r.dialog.permanent));
    if (!record) return false;
    if (record.dialog.permanent && !options.force) return false;
    this.close(record);
    return true;
  }

  /** Closes the dialog with this id, if it is still open. */
  dismissById(id: number): boolean {
    const record = this.records.find((r) => r.dialog.id === id);
    if (!record) return false;
    this.close(record);
    return true;
  }

  hasDialog(predicate: (dialog: OverlayDialog) => boolean = () => true): boolean {
    return this.records.some((r) => predicate(r.dialog));
  }

  private findNewest(predicate: (record: DialogRecord) => boolean): DialogRecord | undefined {
    for (let i = this.records.length - 1; i >= 0; i--) {
      const record = this.records[i]!;
      if (predicate(record)) return record;
    }
    return undefined;
  }

  private close(record: DialogRecord): void {
    const index = this.records.indexOf(record);
    if (index < 0) return;
    this.records.splice(index, 1);
    if (record.timer !== null) clearTimeout(record.timer);
    record.timer = null;
    this.publishDialogs();
    record.onDismiss?.();
  }

  // ---------------------------------------------------------------- loading

  /**
   * Shows the one loading layer. It comes up one turn of the event loop later; a show while it
   * is up (or on its way) replaces its content, so there is never more than one layer.
   */
  showLoading(builder: () => ReactNode, usePenetrate: boolean): void {
    const request = { node: builder(), usePenetrate };
    this.loadingCloseRequested = false;
    const shown = this.snapshot.loading;
    if (shown) {
      this.loadingRequest = null;
      this.publish({ ...this.snapshot, loading: { id: shown.id, ...request } });
      return;
    }
    this.loadingRequest = request;
    if (this.loadingTimer !== null) return;
    this.loadingTimer = setTimeout(() => {
      this.loadingTimer = null;
      const pending = this.loadingRequest;
      this.loadingRequest = null;
      if (this.loadingCloseRequested || !pending) {
        this.loadingCloseRequested = false;
        return;
      }
      this.publish({ ...this.snapshot, loading: { id: this.nextId++, ...pending } });
    }, 0);
  }

  /** Closes the loading layer however many shows preceded; remembered while it is on its way. */
  dismissLoading(): void {
    if (this.loadingTimer !== null) {
      this.loadingCloseRequested = true;
      return;
    }
    if (this.snapshot.loading) this.publish({ ...this.snapshot, loading: null });
  }

  /** Whether the loading layer is up or on its way. */
  get isLoadingShown(): boolean {
    return this.snapshot.loading !== null || (this.loadingTimer !== null && !this.loadingCloseRequested);
  }

  // ---------------------------------------------------------------- toasts

  /** Queues a toast; toasts are shown one at a time, in the order requested. */
  showToast(request: ToastRequest): void {
    this.toastQueue.push(request);
    if (this.toastTimer === null && this.snapshot.toast === null) this.nextToast();
  }

  private nextToast(): void {
    const request = this.toastQueue.shift();
    if (!request) {
      this.publish({ ...this.snapshot, toast: null });
      return;
    }
    const node = request.build();
    this.publish({
      ...this.snapshot,
      toast: { id: this.nextId++, node, alignment: request.alignment ?? 'bottomCenter' },
    });
    this.toastTimer = setTimeout(() => {
      this.toastTimer = null;
      this.nextToast();
    }, request.displayTime ?? TOAST_DISPLAY_MS);
  }

  // ---------------------------------------------------------------- back key and routes

  /**
   * The back key, asked before the navigator: the loading layer first, then the dialogs.
   * Answers false when the navigator should go back.
   */
  handleBack(): boolean {
    return this.handleBackForLoading() || this.handleBackForDialogs();
  }

  /** The back key closes the loading layer, if it is up; the page stays where it is. */
  handleBackForLoading(): boolean {
    if (!this.isLoadingShown) return false;
    this.dismissLoading();
    return true;
  }

  /**
   * The newest visible dialog that is not permanent takes the back key and closes when it
   * allows the back key. The permanent toast is passed over: it never keeps the key from a
   * card under it, and with no card the navigator goes back while the toast stays.
   */
  handleBackForDialogs(): boolean {
    const top = this.findNewest((r) => !r.dialog.hidden && !r.dialog.permanent);
    if (!top) return false;
    if (top.dialog.backDismiss) this.close(top);
    return true;
  }

  readonly navObserver: OverlayRouteObserver = {
    didPush: (route, previousRoute) => {
      if (previousRoute != null) this.setHidden(previousRoute, true);
      this.currentRoute = route;
    },
    didPop: (route, previousRoute) => {
      this.dismissLoading();
      this.closeBoundTo(route);
      if (previousRoute != null) this.setHidden(previousRoute, false);
      this.currentRoute = previousRoute;
    },
    didRemove: (route, previousRoute) => {
      this.closeBoundTo(route);
      if (this.currentRoute === route) {
        this.currentRoute = previousRoute;
        if (previousRoute != null) this.setHidden(previousRoute, false);
      }
    },
    didReplace: (newRoute, oldRoute) => {
      this.closeBoundTo(oldRoute);
      if (this.currentRoute === oldRoute) this.currentRoute = newRoute;
    },
  };

  /** The route that dialogs opened now are bound to. */
  get topRoute(): unknown {
    return this.currentRoute;
  }

  private setHidden(route: unknown, hidden: boolean): void {
    let changed = false;
    for (const record of this.records) {
      const d = record.dialog;
      if (d.route === route && !d.permanent && d.hidden !== hidden) {
        record.dialog = { ...d, hidden };
        changed = true;
      }
    }
    if (changed) this.publishDialogs();
  }

  private closeBoundTo(route: unknown): void {
    if (route == null) return;
    for (const record of this.records.filter((r) => r.dialog.route === route)) this.close(record);
  }

  // ---------------------------------------------------------------- store

  /**
   * Drops every dialog, the loading layer, the toast queue and their timers without calling
   * back; also forgets the top route. For a root that mounts afresh, and between tests.
   */
  reset(): void {
    for (const record of this.records) if (record.timer !== null) clearTimeout(record.timer);
    this.records = [];
    if (this.loadingTimer !== null) clearTimeout(this.loadingTimer);
    this.loadingTimer = null;
    this.loadingRequest = null;
    this.loadingCloseRequested = false;
    if (this.toastTimer !== null) clearTimeout(this.toastTimer);
    this.toastTimer = null;
    this.toastQueue = [];
    this.currentRoute = null;
    for (const listener of [...this.resetListeners]) listener();
    this.publish({ dialogs: [], loading: null, toast: null });
  }

  private publishDialogs(): void {
    this.publish({ ...this.snapshot, dialogs: this.records.map((r) => r.dialog) });
  }

  private publish(next: OverlaySnapshot): void {
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The engine of the application; the dialog layer's static parts all draw through it. */
export const smartDialog = new SmartDialogEngine();
