import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { networkDown, reply } from '@/cashier_module/testing/cart_test_kit';
import {
  NOT_REDEEMED_TITLE,
  REDEMPTION_POLL_MS,
  REDEMPTION_WINDOW_MS,
  type RedemptionEnd,
  RedemptionFollower,
  RedemptionResumeEvent,
} from '@/comboo_module/bloc/redemption_follower/redemption_follower';
import { type FakeComboEffects, fakeComboEffects } from '@/comboo_module/testing/fake_combo_effects';
import { type KeptRedemption, memoryKeptRedemptionStore } from '@/comboo_module/util/kept_redemption_store';
import { setDebugPrint } from '@/logger/debug_print';
import { UserStore } from '@/store/user_store';
import { flush } from '@/testing/flush';

const T0 = Date.UTC(2026, 11, 30, 3, 0, 0);
const kept = (fields: Partial<KeptRedemption> = {}): KeptRedemption => ({
  storeId: 'S10001',
  code: 'TC00000002',
  packageId: '',
  uses: 1,
  usesLeft: 3,
  keptAt: T0,
  ...fields,
});

/** What the store says of the package at each ask, the last one repeated: uses left or no reply. */
type Ask = number | 'down';

let effects: FakeComboEffects;
let store: ReturnType<typeof memoryKeptRedemptionStore>;
let announceMade: ReturnType<typeof vi.fn<(count: number, remaining: number) => void>>;
let follower: RedemptionFollower;

function start(asks: Ask[]) {
  let i = 0;
  effects = fakeComboEffects({
    comboEngine: {
      getMyServerPackageInfo: () => {
        const ask = asks[Math.min(i, asks.length - 1)]!;
        i += 1;
        return ask === 'down'
          ? Promise.reject(networkDown())
          : Promise.resolve(reply({ info: { num: ask } }));
      },
    },
  });
  store = memoryKeptRedemptionStore();
  announceMade = vi.fn();
  follower = new RedemptionFollower({ ...effects, keptRedemptions: store, announceMade });
}

beforeAll(async () => {
  await UserStore().setup();
});

beforeEach(() => {
  setDebugPrint(() => undefined);
  vi.useFakeTimers({ now: T0 });
  UserStore().setStoreId('S10001');
  UserStore().setAccessToken('token-of-the-session');
});

afterEach(async () => {
  await follower.close();
  vi.useRealTimers();
});

describe('the counter’s follower of redemptions whose reply never came', () => {
  it.each<[string, Ask[], number, RedemptionEnd]>([
    ['the store made it before the page went', [2], 0, { kind: 'made', count: 1, remaining: 2 }],
    ['the store made it a while later', [3, 3, 3, 2], 4, { kind: 'made', count: 1, remaining: 2 }],
    ['the store never made it', [3], REDEMPTION_WINDOW_MS + 1000, { kind: 'notMade' }],
    // Asks that got no reply are no answer, also once the window has passed.
    [
      'the store was unreachable past the window, then made it',
      ['down'],
      0,
      { kind: 'made', count: 1, remaining: 2 },
    ],
  ])('after a reload, when %s, ends it once and says so', async (_, asks, seconds, end) => {
    start(asks);
    await store.keep(kept());
    follower.add(new RedemptionResumeEvent());
    await flush();
    if (asks[0] === 'down') {
      await vi.advanceTimersByTimeAsync(REDEMPTION_WINDOW_MS + 5000);
      expect(await store.kept('S10001')).toHaveLength(1);
      expect(follower.state.pending).toEqual(['code:TC00000002']);
      expect(announceMade).not.toHaveBeenCalled();
      expect(effects.alerts.showAlert).not.toHaveBeenCalled();
      effects.comboEngine.getMyServerPackageInfo.mockResolvedValue(reply({ info: { num: 2 } }));
    }
    await vi.advanceTimersByTimeAsync(seconds * 1000 + REDEMPTION_POLL_MS);
    await flush();
    expect(await store.kept('S10001')).toEqual([]);
    expect(follower.state.pending).toEqual([]);
    expect(announceMade.mock.calls).toEqual(end.kind === 'made' ? [[end.count, end.remaining]] : []);
    expect(effects.alerts.showAlert.mock.calls.map((call) => call[2])).toEqual(
      end.kind === 'notMade' ? [NOT_REDEEMED_TITLE] : [],
    );
  });

  it('asks by the package id when it was redeemed from the member records', async () => {
    start([4]);
    await store.keep(kept({ code: '', packageId: '9007199254740993', uses: 2, usesLeft: 6 }));
    follower.add(new RedemptionResumeEvent());
    await flush();
    expect(effects.comboEngine.getMyServerPackageInfo).toHaveBeenCalledWith({ id: 9007199254740993n });
    expect(announceMade.mock.calls).toEqual([[2, 4]]);
  });

  it('leaves the end to the cart that waits for it, and says it itself once that cart has gone', async () => {
    start([3, 2]);
    const redemption = kept();
    await store.keep(redemption);
    let cartUp = true;
    const ends = [follower.awaitEnd(redemption, () => cartUp), follower.awaitEnd(redemption, () => cartUp)];
    await flush();
    // One asking for both.
    expect(effects.comboEngine.getMyServerPackageInfo).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(REDEMPTION_POLL_MS);
    expect(await Promise.all(ends)).toEqual([
      { kind: 'made', count: 1, remaining: 2 },
      { kind: 'made', count: 1, remaining: 2 },
    ]);
    expect(announceMade).not.toHaveBeenCalled();

    effects.comboEngine.getMyServerPackageInfo.mockResolvedValueOnce(reply({ info: { num: 2 } }));
    const next = kept({ usesLeft: 2, keptAt: T0 + 5000 });
    await store.keep(next);
    const gone = follower.awaitEnd(next, () => cartUp);
    cartUp = false;
    effects.comboEngine.getMyServerPackageInfo.mockResolvedValue(reply({ info: { num: 1 } }));
    await vi.advanceTimersByTimeAsync(REDEMPTION_POLL_MS);
    expect(await gone).toEqual({ kind: 'made', count: 1, remaining: 1 });
    expect(announceMade.mock.calls).toEqual([[1, 1]]);
  });

  it('keeps a redemption asked about when the session ends, and asks again at the next start', async () => {
    start([3]);
    await store.keep(kept());
    follower.add(new RedemptionResumeEvent());
    await flush();
    UserStore().setAccessToken('');
    await vi.advanceTimersByTimeAsync(REDEMPTION_POLL_MS);
    expect(await store.kept('S10001')).toHaveLength(1);
    expect(follower.state.pending).toEqual([]);

    UserStore().setAccessToken('token-of-the-next-session');
    effects.comboEngine.getMyServerPackageInfo.mockResolvedValue(reply({ info: { num: 2 } }));
    follower.add(new RedemptionResumeEvent());
    await flush();
    expect(announceMade.mock.calls).toEqual([[1, 2]]);
    expect(await store.kept('S10001')).toEqual([]);
  });
});
