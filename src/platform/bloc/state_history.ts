/**
 * The recent states of a holder, kept for views that have been drawn but are not subscribed yet.
 *
 * A holder starts its loads when it is made, during its screen's first render; its views subscribe
 * later, after the commit. A reply that comes in between (a fast server, a busy frame) would be
 * emitted to nobody and the screen would wait for ever. So a view notes the holder's version when
 * it is drawn and asks, once subscribed, for what came after; the holder keeps those states only
 * while some view still has to ask, and at most `KEPT_STATES_LIMIT` of them.
 */

/** Far more states than any holder emits between a render and its commit. */
export const KEPT_STATES_LIMIT = 100;

export class StateHistory<S> {
  #current: S;
  #version = 0;
  /** `#kept[i]` is the state at version `#keptFrom + i`; null while nobody waits. */
  #kept: S[] | null;
  #keptFrom = 0;
  readonly #holds = new Map<object, number>();
  #newborn = true;
  #adopted = false;
  readonly #birth = {};

  constructor(initialState: S) {
    this.#current = initialState;
    // Until its birth is over a holder keeps all it emits: its views may not be drawn yet.
    this.#kept = [initialState];
    this.#holds.set(this.#birth, 0);
    // A holder that no screen adopts (made by another holder, or outside React) is born with the
    // task that made it: every view drawn in that task still hears it from the start.
    queueMicrotask(() => {
      if (!this.#adopted) this.settle();
    });
  }

  /** How many states the holder has emitted. */
  get version(): number {
    return this.#version;
  }

  /** From the holder's creation until the screen that made it (or the task, see above) is done. */
  get isNewborn(): boolean {
    return this.#newborn;
  }

  /** The screen that made the holder keeps it newborn until that screen has been committed. */
  adopt(): void {
    this.#adopted = true;
  }

  /** The birth is over: a view drawn from now on hears what comes after its own drawing. */
  settle(): void {
    if (!this.#newborn) return;
    this.#newborn = false;
    this.#release(this.#birth);
  }

  /** Keeps every state after `version` until the returned function is called. */
  keepFrom(version: number): () => void {
    if (this.#kept === null) {
      this.#kept = [this.#current];
      this.#keptFrom = this.#version;
    }
    const token = {};
    this.#holds.set(token, Math.max(version, this.#keptFrom));
    return () => this.#release(token);
  }

  /**
   * The state at `version` and every kept state after it. When nothing of that stretch is kept,
   * the current state and none.
   */
  statesSince(version: number): { previous: S; states: readonly S[] } {
    const kept = this.#kept;
    if (kept === null || version >= this.#version) return { previous: this.#current, states: [] };
    const at = Math.max(0, version - this.#keptFrom);
    return { previous: kept[at]!, states: kept.slice(at + 1) };
  }

  record(state: S): void {
    this.#current = state;
    this.#version += 1;
    const kept = this.#kept;
    if (kept === null) return;
    kept.push(state);
    if (kept.length > KEPT_STATES_LIMIT + 1) {
      kept.shift();
      this.#keptFrom += 1;
    }
  }

  /** The holder closed: nothing more is heard, nothing is kept. */
  clear(): void {
    this.#holds.clear();
    this.#kept = null;
    this.#newborn = false;
  }

  #release(token: object): void {
    if (!this.#holds.delete(token)) return;
    if (this.#holds.size === 0) {
      this.#kept = null;
      return;
    }
    const from = Math.min(...this.#holds.values());
    if (this.#kept !== null && from > this.#keptFrom) {
      this.#kept.splice(0, from - this.#keptFrom);
      this.#keptFrom = from;
    }
  }
}
