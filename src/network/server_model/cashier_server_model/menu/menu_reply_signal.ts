/**
 * When the next menu reply has been read. Work that must not delay the cashier's first paint (the
 * customer display's window, which boots on this page's thread) waits for it.
 */
let waiters: (() => void)[] = [];

/** Resolves once the next menu reply has been read (or its read has failed). */
export function nextMenuReplyRead(): Promise<void> {
  return new Promise((resolve) => waiters.push(resolve));
}

/** Called by the menu's reader when a reply has been read. */
export function menuReplyRead(): void {
  const ready = waiters;
  waiters = [];
  for (const resolve of ready) resolve();
}
