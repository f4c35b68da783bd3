/**
 * The store could not be reached: what the counter does until the network is back. A request
 * that got no reply at all tells nothing of what the store did, so it is no answer; the counter
 * tries again, slowly while the store stays out of reach and at once when the browser says it is
 * online again.
 */
import { type ConnectivitySource, onConnectivityChanged } from '@/platform/network_info/connectivity_changes';
import { replyStatusOf } from './request_failure';

export type { ConnectivitySource } from '@/platform/network_info/connectivity_changes';

/** The browser's own word on the connection; the default of every counter's effects. */
export const browserConnectivity: ConnectivitySource = onConnectivityChanged;

/** How long the counter waits between two tries while the store cannot be reached. */
export const UNREACHABLE_RETRY_MS = 5000;

/** A failed request that got no reply at all (offline, refused connection, time-out). */
export function isNoReply(error: unknown): boolean {
  return replyStatusOf(error) === null;
}

/**
 * Calls `back` once: when the browser says the network is back, or after `ms` at the latest.
 * Returns the end of the wait, after which `back` is never called.
 */
export function onNetworkBack(connectivity: ConnectivitySource, ms: number, back: () => void): () => void {
  let done = false;
  let unsubscribe: () => void = () => undefined;
  const end = () => {
    done = true;
    clearTimeout(timer);
    unsubscribe();
  };
  const fire = () => {
    if (done) return;
    end();
    back();
  };
  const timer = setTimeout(fire, ms);
  unsubscribe = connectivity((connectivity) => {
    if (connectivity !== 'none') fire();
  });
  if (done) unsubscribe();
  return end;
}

/** Waits `ms`, or less when the network comes back meanwhile. */
export function pauseUntilNetworkBack(
  connectivity: ConnectivitySource,
  ms = UNREACHABLE_RETRY_MS,
): Promise<void> {
  return new Promise((resolve) => {
    onNetworkBack(connectivity, ms, resolve);
  });
}

/**
 * A holder's cart read again once the network is back, after a cart request got no reply: the
 * server's cart may differ from the one shown (a paid sale emptied it, a change may have landed).
 * A cart taken meanwhile ends the wait.
 */
export class CartReadAgain {
  #end: (() => void) | null = null;

  constructor(
    private readonly connectivity: ConnectivitySource,
    private readonly read: () => void,
  ) {}

  /** A cart request failed: without a reply, the cart is read again once the network is back. */
  failed(error: unknown): void {
    if (!isNoReply(error) || this.#end) return;
    this.#end = onNetworkBack(this.connectivity, UNREACHABLE_RETRY_MS, () => {
      this.#end = null;
      this.read();
    });
  }

  /** The server's cart was taken: nothing is left to read. */
  taken(): void {
    this.#end?.();
    this.#end = null;
  }
}
