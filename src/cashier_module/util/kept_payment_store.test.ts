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
  await Box.closeAll();
});

describe('the kept payment on the device', () => {
  it('outlives a reload, belongs to its store, and goes only with its own order or payment', async () => {
    await boxKeptPaymentStore().keep(payment);
    await (await Box.openBox('keptPayment')).whenWritten();
    await Box.closeAll();

    // A new start of the application reads it back from the disk.
    const store = boxKeptPaymentStore();
    expect(await store.kept('S10001')).toEqual(payment);
    expect(await store.kept('S20002')).toBeNull();
    await store.forget('O2');
    expect(await store.kept('S10001')).toEqual(payment);
    await store.forget('P1');
    expect(await store.kept('S10001')).toBeNull();
  });

  it('counts a value it cannot read as none', async () => {
    const box = await Box.openBox('keptPayment');
    await box.put('payment', { storeId: 'S10001', orderId: 7 });
    expect(await boxKeptPaymentStore().kept('S10001')).toBeNull();
  });
});
