/*
 * Runs the box-backed store of kept payments against the device box itself, so its keys, reading
 * and ordering are all exercised. Every test shares the box `keptPayment`, and some write raw
 * values into it to stand for records the store did not write itself. A reload is imitated by
 * waiting for the writes, closing the boxes and making a new store, which opens the box again on
 * its first use.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Box } from '@/platform/box/box';
import { boxKeptPaymentStore, type KeptPayment } from './kept_payment_store';

/**
 * Without `cartType` and `keptAt`, it counts as the cashier's cart and sorts as kept at 0; absent
 * optional fields stay absent when read back, so whole records can be compared.
 */
const payment: KeptPayment = {
  storeId: 'S10001',
  orderId: 'O1',
  paymentId: 'P1',
  paymentChannels: [16, 32],
  amount: 1500,
  cartJson: '{"cart_objects":[]}',
};

afterEach(async () => {
  // Closing alone would leave the records on the disk for the next test, so the box is emptied
  // first.
  await (await Box.openBox('keptPayment')).clear();
  await Box.closeAll();
});

describe('the kept payments on the device', () => {
  it('outlives a reload, belongs to its store, and goes only with its own order or payment', async () => {
    await boxKeptPaymentStore().keep(payment);
    await (await Box.openBox('keptPayment')).whenWritten();
    await Box.closeAll();

    // A new start of the application reads it back from the disk.
    const store = boxKeptPaymentStore();
    expect(await store.kept('S10001')).toEqual([payment]);
    expect(await store.kept('S20002')).toEqual([]);
    await store.forget('O2');
    expect(await store.kept('S10001')).toEqual([payment]);
    // The record lies under `order:O1`, so forgetting by `P1` works only because the entries are
    // searched by both ids.
    await store.forget('P1');
    expect(await store.kept('S10001')).toEqual([]);
  });

  it('keeps each payment by its order, on either counter, and a new sale overwrites none', async () => {
    const store = boxKeptPaymentStore();
    // An empty `orderId` makes the record a creation, keyed by its cart: `creation:0` without a
    // `cartType`, `creation:1` for the package cart.
    const creation = (cartType?: number) => ({
      ...payment,
      orderId: '',
      paymentId: '',
      keptAt: 5,
      ...(cartType === undefined ? {} : { cartType }),
    });
    await store.keep({ ...payment, keptAt: 1 });
    await store.keep({ ...payment, orderId: 'O2', paymentId: 'P2', cartType: 1, keptAt: 2 });
    await store.keep(creation());
    await store.keep(creation(1));
    expect((await store.kept('S10001')).map((kept) => [kept.orderId, kept.cartType ?? null])).toEqual([
      ['O1', null],
      ['O2', 1],
      ['', null],
      ['', 1],
    ]);
    // The cashier's new order takes its creation's place, and only that one.
    await store.keep({ ...payment, orderId: 'O3', paymentId: 'P3', keptAt: 6 });
    await store.forgetCreation(1);
    expect((await store.kept('S10001')).map((kept) => kept.orderId)).toEqual(['O1', 'O2', 'O3']);
    await store.forget('O2');
    expect((await store.kept('S10001')).map((kept) => kept.orderId)).toEqual(['O1', 'O3']);
  });

  it('reads the one payment kept before payments were kept by order, and forgets it by its order', async () => {
    const box = await Box.openBox('keptPayment');
    await box.put('payment', payment);
    const store = boxKeptPaymentStore();
    expect(await store.kept('S10001')).toEqual([payment]);
    // The record is still under the old key `payment`, and `forget` deletes the key it was found
    // under.
    await store.forget('O1');
    expect(await store.kept('S10001')).toEqual([]);
  });

  it("keeps a cancel on its order's payment until the store decided that cancel, through a reload", async () => {
    const cancel = { requestId: 'R1', lastSentAt: 7 };
    await boxKeptPaymentStore().keep({ ...payment, cancel });
    await (await Box.openBox('keptPayment')).whenWritten();
    await Box.closeAll();
    const store = boxKeptPaymentStore();
    expect(await store.kept('S10001')).toEqual([{ ...payment, cancel }]);
    // Another cancel's decision leaves it; its own takes only the cancel away, the order stays kept.
    await store.forgetCancel('O1', 'R0');
    expect((await store.kept('S10001'))[0]?.cancel).toEqual(cancel);
    await store.forgetCancel('O1', 'R1');
    expect(await store.kept('S10001')).toEqual([payment]);
  });

  it.each([
    ['a cancel without its id', { lastSentAt: 7 }],
    ['a cancel of another shape', 'R1'],
  ])('reads a payment whose kept cancel it cannot read (%s) as one without', async (_name, cancel) => {
    await (await Box.openBox('keptPayment')).put('order:O1', { ...payment, cancel });
    expect(await boxKeptPaymentStore().kept('S10001')).toEqual([payment]);
  });

  it('counts a value it cannot read as none', async () => {
    const box = await Box.openBox('keptPayment');
    await box.put('payment', { storeId: 'S10001', orderId: 7 });
    // The ids are strings here, but `paymentId` is missing, so the whole record is skipped.
    await box.put('order:O9', { storeId: 'S10001', orderId: 'O9' });
    expect(await boxKeptPaymentStore().kept('S10001')).toEqual([]);
  });
});
