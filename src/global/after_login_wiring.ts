/**
 * The services only a logged-in terminal uses (the home frame's, the counters', the orders', the
 * push connection's and the device log's) are wired from a chunk of their own, so the first script
 * carries only what the start-up and the login page need. The chunk is fetched at idle during the
 * start-up pause and the login; the home frame and the cashier wait for it before they start, and
 * a call forwarded before it arrives runs once it has, in the order the calls came.
 */

let loader: (() => Promise<void>) | undefined;
let loading: Promise<void> | undefined;
let wired = false;
let pending: (() => void)[] = [];

function flushPending(): void {
  const calls = pending;
  pending = [];
  for (const call of calls) {
    try {
      call();
    } catch (error) {
      // One failed forwarded call must not swallow the ones behind it.
      if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
      else console.error(error);
    }
  }
}

/**
 * Names how the after-login wiring is fetched and run: `load` imports the chunk and installs its
 * services. Nothing is fetched until someone waits for it (or asks for it at idle). Installing a
 * loader again (the test set-up does, before every test) starts over: the services count as absent.
 */
export function installAfterLoginWiringLoader(load: () => Promise<void>): void {
  loader = load;
  loading = undefined;
  wired = false;
  pending = [];
}

/**
 * Resolves once the after-login services are installed, fetching their chunk first when it is
 * not in. A failed fetch rejects and is not remembered, so the next wait fetches again; calls
 * forwarded meanwhile are kept for that next try.
 */
export function afterLoginWired(): Promise<void> {
  if (wired || !loader) return Promise.resolve();
  if (!loading) {
    const running = loader().then(
      () => {
        wired = true;
        if (loading === running) loading = undefined;
        flushPending();
      },
      (error: unknown) => {
        if (loading === running) loading = undefined;
        throw error;
      },
    );
    loading = running;
  }
  return loading;
}

/**
 * Runs `call` at once when the after-login services are in, else as soon as their chunk has been
 * fetched and wired; it asks for the chunk itself, so the call never waits for a screen to ask.
 */
export function whenAfterLoginWired(call: () => void): void {
  if (wired || !loader) {
    call();
    return;
  }
  pending.push(call);
  afterLoginWired().catch(() => undefined);
}
