/**
 * The one contract of every step that moves money or uses: an order's creation (at the cashier and
 * the package cashier), a sale's payment (cash, wallet, code),
 * a package sale, a recharge (at the settlement and on the member's profile, cash and code), a
 * redemption (by code and from the member's records), an order refund (the order page and the
 * member's order list), a package refund, an extension and a cancel.
 *
 * A money call whose reply never came, or that says nothing of what the store did, has an unknown
 * outcome; the store may still finish it after the counter gave up. So every such step:
 * - is keyed by what it spends (`SpendKey`): the order, the wallet, the package. Whatever screen
 *   or road it came from, a second step on the same thing first waits for the kept one's end;
 * - carries an id the store knows it by: its natural one (the order's, the payment's), or one made
 *   on the device (`newStepId`) and sent again on every retry, which the store does once;
 * - is kept on the device, the write awaited, before its request leaves;
 * - is asked about by that id until the store decides (`StepDecision`); a refused ask says nothing
 *   of the step and is asked again, backing off (`readAskFailure`, `refusedAskPause`);
 * - is asked until its window, counted from its last send (`askWindowEnd`), has passed;
 * - has its end announced once, by name, where the cashier is (`StepEnds`);
 * - is forgotten only on the store's decision;
 * - is followed in every later session of its store on this device, whoever logs in, and left
 *   untouched by a session of another store (`followedInSession`).
 *
 * Each step implements `MoneyStep`; `followStep` is the one asking loop they share.
 */

import { PAYMENT_ASK_MS, REDEMPTION_ASK_MS } from '@/network/server_api/payment_window';
import type { JsonValue } from '@/platform/box/box';
import { type ConnectivitySource, pauseUntilNetworkBack } from './network_back';
import { isLoginRefusal } from './request_failure';
import { isUnknownOutcome, pause, refusedAskPause, UNKNOWN_OUTCOME_POLL_MS } from './unknown_outcome';

/** What a step spends: the thing a second step must not touch before the first one's end. */
export type SpendKey = `order:${string}` | `wallet:${string}` | `package:${string}` | `cart:${string}`;

/** A step that pays for or changes an order (a sale's payment, a refund, a cancel). */
export function spendsOrder(orderId: string): SpendKey {
  return `order:${orderId}`;
}

/** A step that tops up a member's wallet, by the user id it belongs to. */
export function spendsWallet(userId: string): SpendKey {
  return `wallet:${userId}`;
}

/**
 * A step that uses, refunds or extends a customer's package, by the package's own id: a
 * redemption scanned by its code and one from the member's records spend the same package.
 */
export function spendsPackage(packageId: string): SpendKey {
  return `package:${packageId}`;
}

/**
 * An order's creation while the store has named no order yet: by the cart it is made of, so that a
 * second creation of that cart waits for the first one's end.
 */
export function spendsCart(cartType: number | null): SpendKey {
  return `cart:${cartType ?? 0}`;
}

/** An id for a step that has none of its own, made on the device when the cashier confirms. */
export function newStepId(): string {
  return crypto.randomUUID();
}

/**
 * How long a step is asked about from its last send. A payment's slip closes once its window has
 * passed since a payment reached the store, a device-made id (a creation's, a redemption's, a
 * refund's, a cancel's) once its window has passed since the store first heard of it. Each is past
 * the store's own window by one more ask and its reply, so that the store's "not done" the counter
 * reads last is final.
 */
export type StepWindow = 'payment' | 'requestId';

const ASK_MS: Readonly<Record<StepWindow, number>> = {
  payment: PAYMENT_ASK_MS,
  requestId: REDEMPTION_ASK_MS,
};

/** The end of a step's asking window, counted from its last send (epoch ms). */
export function askWindowEnd(lastSentAt: number, window: StepWindow): number {
  return lastSentAt + ASK_MS[window];
}

/** The time left of the asking window of a step last sent at `lastSentAt`; 0 once it passed. */
export function windowLeft(lastSentAt: number | undefined, window: StepWindow, now = Date.now()): number {
  return Math.max(0, askWindowEnd(lastSentAt ?? 0, window) - now);
}

/**
 * What the store said of a step when asked: done (with what it did), not done (it closed the
 * step's slip or id, or refused the step itself: final, with its words), or not decided yet.
 */
export type StepDecision<Done> =
  | { readonly kind: 'done'; readonly done: Done }
  | { readonly kind: 'notDone'; readonly message: string }
  | { readonly kind: 'undecided' };

export const UNDECIDED: StepDecision<never> = { kind: 'undecided' };

/**
 * A failed ask, read: no reply (or one that says nothing: ask again once the network is back), a
 * refused login (the session ends; the step stays kept for the next one), or a refusal of the ask
 * itself (a 4xx, a business code), which says nothing of the step: ask again, backing off.
 */
export type AskFailure = 'noReply' | 'signedOut' | 'refusedAsk';

export function readAskFailure(error: unknown): AskFailure {
  if (isLoginRefusal(error)) return 'signedOut';
  if (isUnknownOutcome(error)) return 'noReply';
  return 'refusedAsk';
}

export { REFUSED_ASK_MAX_PAUSE_MS, refusedAskPause } from './unknown_outcome';

/**
 * The steps a device box keeps for `storeId`, oldest first: every key read with `read` (a record
 * that cannot be read is left out), those of other stores left to their own sessions.
 */
export function keptOfStore<Kept extends { readonly storeId: string; readonly keptAt: number }>(
  box: { readonly keys: readonly string[]; get(key: string): JsonValue | undefined },
  read: (value: JsonValue | undefined) => Kept | null,
  storeId: string,
): Kept[] {
  return box.keys
    .flatMap((key) => {
      const kept = read(box.get(key));
      return kept && kept.storeId === storeId ? [kept] : [];
    })
    .sort((a, b) => a.keptAt - b.keptAt);
}

/** A kept step belongs to the store it was sent in: only that store's sessions follow it. */
export function followedInSession(kept: { readonly storeId: string }, sessionStoreId: string): boolean {
  return sessionStoreId !== '' && kept.storeId === sessionStoreId;
}

/**
 * One step that moves money or uses, as the counter keeps and follows it. `Kept` is what the device
 * keeps of it; `Done` what the store's "done" tells (a receipt to print, uses left, a balance).
 */
export interface MoneyStep<Kept, Done> {
  /** The step's name, in the log. */
  readonly name: string;
  /** What it spends. */
  spends(kept: Kept): SpendKey;
  /** The id the store knows it by. */
  idOf(kept: Kept): string;
  /** Which window its asking runs. */
  readonly window: StepWindow;
  /** When its request last left (epoch ms): its window runs from then. */
  lastSentAt(kept: Kept): number;
  /** Keeps it on the device, before its request leaves; false when the device could not. */
  keep(kept: Kept): Promise<boolean>;
  /** The store's word on it; a failed ask throws. `pastWindow`: its window has passed. */
  ask(kept: Kept, pastWindow: boolean): Promise<StepDecision<Done>>;
  /** Forgets it, once the store decided. */
  forget(kept: Kept): Promise<void>;
  /** The steps of this kind kept for a store, oldest first. */
  kept(storeId: string): Promise<Kept[]>;
}

/** How the follower of one step waits and when it gives up. */
export interface StepFollowing {
  /** The asker went (closed, signed out): the step stays kept for a later session. */
  gone(): boolean;
  /** Says what the counter does meanwhile: asking, or waiting for the store to be reachable. */
  waiting(unreachable: boolean): void | Promise<void>;
  readonly connectivity: ConnectivitySource;
}

/** How a followed step ended: the store's decision, or nothing known (the asker went). */
export type FollowedEnd<Done> =
  | { readonly kind: 'done'; readonly done: Done }
  | { readonly kind: 'notDone'; readonly message: string }
  | { readonly kind: 'unknown' };

/**
 * Asks the store about a kept step until it decides. No reply: ask again once the network is back,
 * however long that takes. A refused ask: ask again, backing off. Undecided: ask again each
 * second; once the window has passed the step reads the store's answer with `pastWindow` (a
 * payment's open slip is then closed by the store). Forgets the step on the decision and only
 * then; a refused login or an asker that went leaves it kept.
 */
export async function followStep<Kept, Done>(
  step: MoneyStep<Kept, Done>,
  kept: Kept,
  following: StepFollowing,
): Promise<FollowedEnd<Done>> {
  let refusals = 0;
  for (;;) {
    if (following.gone()) return { kind: 'unknown' };
    const pastWindow = Date.now() >= askWindowEnd(step.lastSentAt(kept), step.window);
    let decision: StepDecision<Done>;
    let failure: AskFailure | null = null;
    try {
      decision = await step.ask(kept, pastWindow);
    } catch (error) {
      failure = readAskFailure(error);
      decision = UNDECIDED;
    }
    if (following.gone() || failure === 'signedOut') return { kind: 'unknown' };
    if (decision.kind !== 'undecided') {
      await step.forget(kept);
      return decision;
    }
    await following.waiting(failure === 'noReply');
    if (following.gone()) return { kind: 'unknown' };
    if (failure === 'noReply') {
      await pauseUntilNetworkBack(following.connectivity);
    } else if (failure === 'refusedAsk') {
      refusals += 1;
      await pause(refusedAskPause(refusals));
    } else {
      refusals = 0;
      await pause(UNKNOWN_OUTCOME_POLL_MS);
    }
  }
}

/** How many times a followed step's order is read for the news it hands on, before it gives up. */
export const NEWS_READS = 5;

/**
 * Hands on the news of a step its follower learnt by asking (the store told its terminals when it
 * did the step, and this one may not have been listening): `hand` reads the step's order and hands
 * its news on, answering false when the order could not be read into news. A read without a reply
 * waits for the network, a refused one is tried again backing off, up to `NEWS_READS` reads; a
 * refused login, or a follower no longer in the step's session (`stillMine`), gives up. `lost`
 * hears why the news was not handed on.
 */
export async function handOnLearntNews(
  hand: () => Promise<boolean>,
  following: {
    readonly stillMine: () => boolean;
    readonly connectivity: ConnectivitySource;
    readonly lost: (why: 'unread' | 'failed', error?: unknown) => void;
  },
): Promise<void> {
  for (let reads = 1; following.stillMine(); reads += 1) {
    try {
      if (!(await hand())) following.lost('unread');
      return;
    } catch (error) {
      const failure = readAskFailure(error);
      if (failure === 'signedOut' || reads >= NEWS_READS) {
        following.lost('failed', error);
        return;
      }
      if (failure === 'noReply') await pauseUntilNetworkBack(following.connectivity);
      else await pause(refusedAskPause(reads));
    }
  }
}

/**
 * The ends the counter has seen this session, by step id: each is announced once, whoever learns
 * it first (the screen that sent it, its follower, a resume that read the box before the forget).
 */
export class StepEnds {
  readonly #said = new Set<string>();

  /** Runs `announce` when the step's end was not announced yet; answers whether it ran. */
  announceOnce(stepId: string, announce: () => void): boolean {
    if (this.#said.has(stepId)) return false;
    this.#said.add(stepId);
    announce();
    return true;
  }

  /** Whether the step's end was announced this session. */
  told(stepId: string): boolean {
    return this.#said.has(stepId);
  }
}

/**
 * The steps the counter follows now, by what they spend, across every kind: a redemption, a
 * package refund and an extension of one package, a payment and a refund of one order, two
 * recharges of one wallet. A step about to be sent first waits for the end of any followed on the
 * same thing, whichever screen, road or follower it came from.
 */
export class SpendFollows {
  readonly #ends = new Map<SpendKey, Set<Promise<unknown>>>();

  /** Notes that a step on `key` is followed until `end` settles. */
  follow(key: SpendKey, end: Promise<unknown>): void {
    const ends = this.#ends.get(key) ?? new Set<Promise<unknown>>();
    this.#ends.set(key, ends);
    ends.add(end);
    const done = () => {
      ends.delete(end);
      if (ends.size === 0 && this.#ends.get(key) === ends) this.#ends.delete(key);
    };
    end.then(done, done);
  }

  /** Whether a step on `key` is followed now. */
  busy(key: SpendKey): boolean {
    return this.#ends.has(key);
  }

  /** Waits until no step on `key` is followed (ends that fail count as ended). */
  async idle(key: SpendKey): Promise<void> {
    for (;;) {
      const ends = this.#ends.get(key);
      if (!ends) return;
      await Promise.allSettled([...ends]);
    }
  }
}

/** The counter's one table of followed spends, for the session and every follower in it. */
export const counterSpends = new SpendFollows();
