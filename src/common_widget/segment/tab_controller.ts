import { useCallback, useSyncExternalStore } from 'react';

/**
 * The selection of a row of tabs, shared by a tab strip and the pages it switches. `index` is
 * the selected tab; `animationValue` runs from 0 to length − 1 and follows a change of index
 * (over `animateTo`'s duration) or a swipe of a linked page view (`offset`).
 */

/** Tabs move to a newly selected tab over this time. */
export const TAB_ANIMATION_MS = 300;
const TICK_MS = 16;

/** The standard "ease" curve, cubic-bezier(0.25, 0.1, 0.25, 1). */
export function easeCurve(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0.25;
  const y1 = 0.1;
  const x2 = 0.25;
  const y2 = 1;
  const bezier = (u: number, a: number, b: number) =>
    3 * a * u * (1 - u) ** 2 + 3 * b * u * u * (1 - u) + u ** 3;
  // Finds the curve parameter whose x is t by bisection, then reads its y.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, x1, x2) < t) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, y1, y2);
}

export interface TabControllerOptions {
  length: number;
  initialIndex?: number;
  /** Duration of `animateTo` when none is given; 300 ms by default. */
  animationDuration?: number;
}

export class TabController {
  readonly length: number;
  readonly animationDuration: number;
  #index: number;
  #previousIndex: number;
  #value: number;
  #changing = 0;
  #run: { timer: ReturnType<typeof setTimeout>; finish: () => void } | null = null;
  #listeners: (() => void)[] = [];
  #animationListeners: (() => void)[] = [];
  #disposed = false;

  constructor(options: TabControllerOptions) {
    if (!Number.isInteger(options.length) || options.length < 0) {
      throw new RangeError(`TabController: length must be a whole number of tabs, got ${options.length}`);
    }
    const initial = options.initialIndex ?? 0;
    if (options.length > 0 && (!Number.isInteger(initial) || initial < 0 || initial >= options.length)) {
      throw new RangeError(`TabController: initialIndex ${initial} is not a tab of ${options.length}`);
    }
    this.length = options.length;
    this.animationDuration = options.animationDuration ?? TAB_ANIMATION_MS;
    this.#index = options.length > 0 ? initial : 0;
    this.#previousIndex = this.#index;
    this.#value = this.#index;
  }

  get index(): number {
    return this.#index;
  }

  /** Selects a tab at once, without an animation. */
  set index(value: number) {
    this.#changeIndex(value, 0);
  }

  get previousIndex(): number {
    return this.#previousIndex;
  }

  /** True while a change of index started by `animateTo` is under way. */
  get indexIsChanging(): boolean {
    return this.#changing > 0;
  }

  get animationValue(): number {
    return this.#value;
  }

  /** How far a linked page view is dragged from the selected tab, from −1 to 1. */
  get offset(): number {
    return this.#value - this.#index;
  }

  set offset(value: number) {
    if (this.indexIsChanging) return;
    const clamped = Math.max(-1, Math.min(1, value));
    this.#setValue(Math.max(0, Math.min(this.length - 1, this.#index + clamped)));
  }

  /** Moves the selection to `value` over `duration` ms with the ease curve. */
  animateTo(value: number, duration: number = this.animationDuration): void {
    this.#changeIndex(value, duration);
  }

  /** Told of every change of index and of the start and end of an animated change. */
  addListener(listener: () => void): void {
    if (!this.#disposed) this.#listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const i = this.#listeners.indexOf(listener);
    if (i >= 0) this.#listeners.splice(i, 1);
  }

  /** Told of every tick of the animation value. */
  addAnimationListener(listener: () => void): void {
    if (!this.#disposed) this.#animationListeners.push(listener);
  }

  removeAnimationListener(listener: () => void): void {
    const i = this.#animationListeners.indexOf(listener);
    if (i >= 0) this.#animationListeners.splice(i, 1);
  }

  dispose(): void {
    this.#stopRun();
    this.#disposed = true;
    this.#listeners = [];
    this.#animationListeners = [];
  }

  #changeIndex(value: number, duration: number): void {
    if (!Number.isInteger(value) || value < 0 || value >= this.length) {
      throw new RangeError(`TabController: ${value} is not a tab of ${this.length}`);
    }
    if (value === this.#index || this.length < 2) return;
    this.#stopRun();
    this.#previousIndex = this.#index;
    this.#index = value;
    if (duration <= 0) {
      this.#setValue(value);
      this.#notify();
      return;
    }
    this.#changing += 1;
    this.#notify();
    const from = this.#value;
    const startedAt = Date.now();
    const finish = () => {
      this.#run = null;
      this.#changing -= 1;
      this.#notify();
    };
    // The last tick falls on the end of the duration.
    const nextTick = () =>
      setTimeout(tick, Math.max(1, Math.min(TICK_MS, startedAt + duration - Date.now())));
    const tick = () => {
      const t = Math.min(1, (Date.now() - startedAt) / duration);
      this.#setValue(from + (value - from) * easeCurve(t));
      if (t >= 1) {
        finish();
        return;
      }
      if (this.#run) this.#run.timer = nextTick();
    };
    this.#run = { timer: nextTick(), finish };
  }

  /** Ends a running change where it stands, as a cancelled animation does. */
  #stopRun(): void {
    const run = this.#run;
    if (!run) return;
    clearTimeout(run.timer);
    run.finish();
  }

  #setValue(value: number): void {
    if (value === this.#value) return;
    this.#value = value;
    for (const listener of [...this.#animationListeners]) listener();
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

/**
 * Redraws the calling component on every change and every animation tick of `controller`;
 * returns a text that differs whenever what a tab strip draws from it differs.
 */
export function useTabController(controller: TabController): string {
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      controller.addAnimationListener(onChange);
      return () => {
        controller.removeListener(onChange);
        controller.removeAnimationListener(onChange);
      };
    },
    [controller],
  );
  const snapshot = () =>
    `${controller.index}:${controller.previousIndex}:${controller.indexIsChanging}:${controller.animationValue}`;
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
