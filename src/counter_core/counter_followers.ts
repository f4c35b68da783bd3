/**
 * The counter's followers are the holders that outlive screens: the kept-payment follower, the
 * recharge follower, the redemption follower and the refund follower (an order's refund, a
 * package's refund or extension) each own the money steps whose end the counter has not seen (a reply lost, a reload or a logout in the middle), ask the store about them and
 * announce their end where the cashier is. They start once per session, when the home frame
 * starts after a login or a reload, not when a counter screen opens: a step kept before a reload
 * is asked about even while the orders or the settings are shown, and a counter screen opened a
 * second time starts nothing twice.
 *
 * The wiring names the followers' starts; the counter core holds them so that every counter
 * module reaches them the same way and none imports another's follower to start it.
 */

let starts: readonly (() => void | Promise<void>)[] = [];

/** Names what starts each follower; the wiring installs them with the logged-in terminal's services. */
export function installCounterFollowers(followers: readonly (() => void | Promise<void>)[]): void {
  starts = followers;
}

function report(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else console.error(error);
}

/**
 * Starts every follower: each asks about the steps kept on the device for this session's store.
 * One that fails to start leaves the others running.
 */
export function startCounterFollowers(): void {
  for (const start of starts) {
    try {
      const started = start();
      if (started) started.catch(report);
    } catch (error) {
      report(error);
    }
  }
}
