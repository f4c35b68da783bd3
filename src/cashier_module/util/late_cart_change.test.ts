/*
 * Checks that a cart change is marked before it is sent, and that a screen starting later reads
 * its cart again only for a mark of that same cart. The cases share one in-memory store, made anew
 * for each test, and a store id set beforehand, without which no mark is kept or looked up. Fake
 * timers drive the waits, so no case spends real seconds.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { networkDown, refusal, reply, timedOut } from '@/cashier_module/testing/cart_test_kit';
import { UserStore } from '@/store/user_store';
import { memoryKeptPaymentStore } from './kept_payment_store';
import { readCartAgainAfterLateChange, sendMarkedCartChange } from './late_cart_change';

let store: ReturnType<typeof memoryKeptPaymentStore>;

beforeAll(async () => {
  await UserStore().setup();
});

beforeEach(() => {
  UserStore().setStoreId('S10001');
  store = memoryKeptPaymentStore();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a cart change on its way', () => {
  it.each([
    { name: 'an answer', answer: () => Promise.resolve(reply({})), leftMarked: false },
    { name: 'a refusal', answer: () => Promise.reject(refusal('库存不足', 10700001)), leftMarked: false },
    { name: 'a dropped connection', answer: () => Promise.reject(networkDown()), leftMarked: true },
    { name: 'a time-out', answer: () => Promise.reject(timedOut()), leftMarked: true },
  ])(
    'is marked before it leaves; after $name the mark stays only when the outcome is unknown',
    async ({ answer, leftMarked }) => {
      const send = vi.fn(() => {
        expect(store.cartChanges.get(1)).toMatchObject({ storeId: 'S10001', cartType: 1 });
        return answer();
      });
      // The error of a failed send is thrown on to the caller, so the rejecting rows need this
      // catch to get to the checks below.
      await sendMarkedCartChange(store, 1, send).catch(() => undefined);
      expect(send).toHaveBeenCalledTimes(1);
      expect(store.cartChanges.has(1)).toBe(leftMarked);
    },
  );

  it('a later change of the same cart keeps its own mark when the earlier answers', async () => {
    vi.useFakeTimers();
    let answerFirst!: (value: unknown) => void;
    const first = sendMarkedCartChange(store, null, () => new Promise((resolve) => (answerFirst = resolve)));
    // Lets the awaited keeping of the mark finish, so that the send runs and sets answerFirst. It
    // also gives the second change a later sentAt, which is passed on forgetting and tells the two
    // marks apart.
    await vi.advanceTimersByTimeAsync(5);
    void sendMarkedCartChange(store, null, () => new Promise(() => undefined));
    await vi.advanceTimersByTimeAsync(5);
    answerFirst(reply({}));
    await first;
    expect(store.cartChanges.has(null)).toBe(true);
  });
});

describe('a screen starting after a reload', () => {
  it.each([
    { name: 'reads its cart again once the change had its 10 s', sentAgoMs: 3000, closed: false, reads: 1 },
    { name: 'reads nothing more once it has gone', sentAgoMs: 3000, closed: true, reads: 0 },
  ])('$name', async ({ sentAgoMs, closed, reads }) => {
    vi.useFakeTimers();
    store.cartChanges.set(1, { storeId: 'S10001', cartType: 1, sentAt: Date.now() - sentAgoMs });
    const readAgain = vi.fn();
    void readCartAgainAfterLateChange(store, 1, readAgain, () => closed);
    // Sent 3 s ago with a window of 10 s, the change has 7,000 ms left: nothing may happen at
    // 6,900 ms, and the wait is over at 7,100 ms.
    await vi.advanceTimersByTimeAsync(6900);
    expect(readAgain).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(readAgain).toHaveBeenCalledTimes(reads);
  });

  it('reads nothing again without a change of its own cart on its way', async () => {
    vi.useFakeTimers();
    // The mark belongs to the cashier's cart (null) while the screen asks for cart 1, so the
    // function returns without waiting.
    store.cartChanges.set(null, { storeId: 'S10001', cartType: null, sentAt: Date.now() });
    const readAgain = vi.fn();
    void readCartAgainAfterLateChange(store, 1, readAgain, () => false);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(readAgain).not.toHaveBeenCalled();
  });
});
