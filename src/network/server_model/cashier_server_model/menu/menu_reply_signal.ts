/**
 * When the next menu reply has been read. Work that must not delay the cashier's first paint (the
 * customer display's window, which boots on this page's thread) waits for it.
 */
let waiters: (() => void)[] = [];
/** The next read is kept for a later caller when nobody is waiting for it yet. */
let keepUnheardRead = false;
/** A read that nobody was waiting for, kept for the next caller. */
let keptRead = false;

/**
 * Resolves once the next menu reply has been read (or its read has failed); at once when a read
 * kept by `keepNextMenuReplyRead` has happened and no caller has been told of it yet.
 */
export function nextMenuReplyRead(): Promise<void> {
  if (keptRead) {
    keptRead = false;
    return Promise.resolve();
  }
  return new Promise((resolve) => waiters.push(resolve));
}

/**
 * The next read is for whoever asks next, even if that one asks only after it: a menu requested
 * before the screens that wait for it have started can be read before they ask.
 */
export function keepNextMenuReplyRead(): void {
  keepUnheardRead = true;
}

/** Called by the menu's reader when a reply has been read. */
export function menuReplyRead(): void {
  const ready = waiters;
  waiters = [];
  keptRead = keepUnheardRead && ready.length === 0;
  keepUnheardRead = false;
  for (const resolve of ready) resolve();
}
