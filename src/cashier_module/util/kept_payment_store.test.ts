import { afterEach, describe, expect, it } from 'vitest';
import { Box } from '@/platform/box/box';
import { boxKeptPaymentStore, type KeptPayment } from './kept_payment_store';

const payment: KeptPayment = {
  storeId: 'S10001',
  orderId: 'O1',
  paymentId: 'P1',
  paymentChannels: [16, 32],
  amount: 1500,
  cartJson: '{"cart_objects":[]}',
};

afterEach(async () => {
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
    await store.forget('P1');
    expect(await store.kept('S10001')).toEqual([]);
  });

  it('keeps each payment by its order, on either counter, and a new sale overwrites none', async () => {
    const store = boxKeptPaymentStore();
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
    await store.forget('O1');
    expect(await store.kept('S10001')).toEqual([]);
  });

  it('counts a value it cannot read as none', async () => {
    const box = await Box.openBox('keptPayment');
    await box.put('payment', { storeId: 'S10001', orderId: 7 });
    await box.put('order:O9', { storeId: 'S10001', orderId: 'O9' });
    expect(await boxKeptPaymentStore().kept('S10001')).toEqual([]);
  });
});
