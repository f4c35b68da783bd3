import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { du } from '@/packages/boot_strapping/design_units';
import { ValueNotifier } from '@/packages/boot_strapping/value_notifier';
import { MemberLoginAssets, MemberLoginImage } from './member_images';

/**
 * Runs a value from 0 to 1 over its duration, frame by frame; `repeat` starts it over from 0 at
 * the end of every cycle until `stop`. The owner makes it and disposes of it.
 */
export class ScanAnimationController extends ValueNotifier<number> {
  #frame: number | null = null;
  #startedAt = 0;
  #disposed = false;

  constructor(readonly durationMs: number) {
    super(0);
  }

  get isAnimating(): boolean {
    return this.#frame !== null;
  }

  repeat(): void {
    if (this.#disposed || this.#frame !== null) return;
    this.#startedAt = performance.now();
    const tick = (now: number) => {
      if (this.#disposed) return;
      const elapsed = Math.max(0, now - this.#startedAt);
      this.value = (elapsed % this.durationMs) / this.durationMs;
      this.#frame = requestAnimationFrame(tick);
    };
    this.#frame = requestAnimationFrame(tick);
  }

  stop(): void {
    if (this.#frame !== null) cancelAnimationFrame(this.#frame);
    this.#frame = null;
  }

  override dispose(): void {
    this.stop();
    this.#disposed = true;
    super.dispose();
  }
}

/** A value between `begin` and `end` that follows a controller's progress. */
export class ScanLineAnimation {
  constructor(
    readonly controller: ScanAnimationController,
    readonly begin = -60,
    readonly end = 60,
  ) {}

  get value(): number {
    return this.begin + (this.end - this.begin) * this.controller.value;
  }

  addListener(listener: () => void): void {
    this.controller.addListener(listener);
  }

  removeListener(listener: () => void): void {
    this.controller.removeListener(listener);
  }
}

/** Redraws its child whenever the animation ticks. */
export function AnimationMemberLoginScanWidget({
  animation,
  children,
}: {
  animation: ScanLineAnimation;
  children: () => ReactNode;
}): ReactNode {
  const [, setTick] = useState(0);
  useEffect(() => {
    const listener = () => setTick((tick) => tick + 1);
    animation.addListener(listener);
    return () => animation.removeListener(listener);
  }, [animation]);
  return children();
}

export interface ScanWidgetProps {
  /** The owner's controller: the owner starts, stops and disposes of it. */
  controller: ScanAnimationController;
  /** From -60 to +60 design units, driven by `controller`. */
  animation: ScanLineAnimation;
  /** Told the value on every tick. */
  onChanged: (value: number) => void;
}

/** The scan frame over a camera area: a shadow and a scan line that moves up and down. */
export function ScanWidget({ animation, onChanged }: ScanWidgetProps): ReactNode {
  const [offset, setOffset] = useState(0);
  const latestOnChanged = useRef(onChanged);
  useLayoutEffect(() => {
    latestOnChanged.current = onChanged;
  });
  useEffect(() => {
    const listener = () => {
      latestOnChanged.current(animation.value);
      setOffset(animation.value);
    };
    animation.addListener(listener);
    return () => animation.removeListener(listener);
  }, [animation]);
  return (
    <AnimationMemberLoginScanWidget animation={animation}>
      {() => (
        <div data-testid="scan-widget" style={{ position: 'relative', width: du(544), height: du(400) }}>
          <MemberLoginImage
            name={MemberLoginAssets.qrShadow}
            width={544}
            height={100}
            style={{ position: 'absolute', left: 0, top: du(150) }}
          />
          <MemberLoginImage
            name={MemberLoginAssets.qrLine}
            width={544}
            height={9}
            style={{ position: 'absolute', left: 0, top: du(200 + offset) }}
          />
        </div>
      )}
    </AnimationMemberLoginScanWidget>
  );
}
