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
