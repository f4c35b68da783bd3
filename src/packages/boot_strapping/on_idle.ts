/**
 * Runs `task` at the browser's next idle moment (after a paint), at the latest after `timeoutMs`
 * where given; where the browser has no idle callbacks, a moment later. The returned function
 * cancels it.
 */
export function onIdle(task: (deadline?: IdleDeadline) => void, timeoutMs?: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, timeoutMs === undefined ? undefined : { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(() => task(), 0);
  return () => clearTimeout(id);
}

/**
 * Runs `task` at the first idle moment after the browser's next frame is painted: work that must
 * not hold up that frame, as an idle callback asked for now may run before it, between a render
 * and the frame that shows it. A page that draws no frame (hidden) waits `timeoutMs` for one and
 * then only for an idle moment. The returned function cancels it.
 */
export function onIdleAfterPaint(task: () => void, timeoutMs: number): () => void {
  if (typeof requestAnimationFrame !== 'function') return onIdle(() => task(), timeoutMs);
  let cancelIdle: (() => void) | null = null;
  const start = () => {
    if (cancelIdle) return;
    cancelAnimationFrame(frame);
    clearTimeout(noFrame);
    // Asked for inside the frame's callback, the idle moment comes after that frame's paint.
    cancelIdle = onIdle(() => task(), timeoutMs);
  };
  const frame = requestAnimationFrame(start);
  const noFrame = setTimeout(start, timeoutMs);
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(noFrame);
    cancelIdle?.();
    cancelIdle ??= () => undefined;
  };
}
