/*
 * Checks that a kept redemption survives closing and reopening its box, gives way to a later one
 * of the same package, and is found under the older forms of its key. The tests use the box
 * 'keptRedemption', filling it through the store or by writing entries straight into it. They
 * share that box, so it is emptied and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Box } from '@/platform/box/box';
import {
  boxKeptRedemptionStore,
  type KeptRedemption,
  spendsOfPackage,
  spendsOfRedemption,
} from './kept_redemption_store';

const scanned: KeptRedemption = {
  storeId: 'S10001',
  requestId: '0b7e3c1a-5d2f-4e8a-9c61-2f4d8b0a7e55',
  code: 'TC00000002',
  packageId: '2',
  uses: 1,
  usesLeft: 3,
  keptAt: 1000,
};
const fromRecords: KeptRedemption = {
  ...scanned,
  requestId: 'c4a1f0d2-8b3e-4f7a-a2d9-61e5b7c3f018',
  code: '',
  packageId: '42',
  keptAt: 500,
};

afterEach(async () => {
  await (await Box.openBox('keptRedemption')).clear();
  await Box.closeAll();
});

describe('the kept redemptions on the device', () => {
  it('outlive a reload, each by its package and store, oldest first', async () => {
    const first = boxKeptRedemptionStore();
    await first.keep(scanned);
    await first.keep(fromRecords);
    // The same package in another store: the key begins with the store id, so this one stands
    // beside `scanned`. Its keptAt of 10 would put it first if `kept` did not filter by store.
    await first.keep({ ...scanned, storeId: 'S20002', keptAt: 10 });
    // The writes must be finished before the box is closed, since the second store reads them back
    // from a reopened one.
    await (await Box.openBox('keptRedemption')).whenWritten();
    await Box.closeAll();

    const store = boxKeptRedemptionStore();
    expect(await store.kept('S10001')).toEqual([fromRecords, scanned]);
  });

  it('keep a package’s later redemption in place of its earlier one, which then forgets nothing', async () => {
    const store = boxKeptRedemptionStore();
    await store.keep(scanned);
    const later = { ...scanned, usesLeft: 2, keptAt: 2000 };
    await store.keep(later);
    // `scanned` has keptAt 1000 and the entry now has 2000, so they are not the same request
    // although their ids match.
    await store.forget(scanned);
    expect(await store.kept('S10001')).toEqual([later]);
    await store.forget(later);
    expect(await store.kept('S10001')).toEqual([]);
  });

  it('read one kept before redemptions carried an id, without one, and drop an unreadable one', async () => {
    const box = await Box.openBox('keptRedemption');
    const { requestId: _, ...older } = { ...scanned, packageId: '' };
    await box.put('S10001/code:TC00000002', older);
    // A requestId that is present but not text makes `readKept` drop the entire entry, while an
    // absent one is read as empty.
    await box.put('S10001/id:42', { ...fromRecords, requestId: 42 });
    expect(await boxKeptRedemptionStore().kept('S10001')).toEqual([{ ...older, requestId: '' }]);
  });
});

describe('what a kept redemption spends', () => {
  it('is its package from either road, and by its code one an older version kept by the code alone', () => {
    const byCodeOnly = { ...scanned, packageId: '' };
    expect([
      spendsOfRedemption(scanned),
      spendsOfRedemption({ ...fromRecords, packageId: '2' }),
      spendsOfRedemption(byCodeOnly),
    ]).toEqual(['package:2', 'package:2', 'package:code:TC00000002']);
    // A scanned confirm waits for both; one from the records knows no code.
    expect(spendsOfPackage('TC00000002', '2')).toEqual(['package:2', 'package:code:TC00000002']);
    expect(spendsOfPackage('', '2')).toEqual(['package:2']);
  });

  it.each([
    ['its scanned code', 'S10001/code:TC00000002', { ...scanned, packageId: '' }],
    ['the records’ package id', 'S10001/id:42', fromRecords],
  ])('is read, replaced and forgotten where an older version kept it by %s', async (_, key, older) => {
    const box = await Box.openBox('keptRedemption');
    await box.put(key, { ...older });
    const store = boxKeptRedemptionStore();
    expect(await store.kept('S10001')).toEqual([older]);
    await store.forget(older);
    // The keys are checked too, because an entry left behind but unreadable would not show up in
    // `kept`.
    expect([box.keys, await store.kept('S10001')]).toEqual([[], []]);
    // A later redemption of the package takes the older one's place.
    await box.put(key, { ...older });
    const later = { ...older, requestId: '9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d', keptAt: 3000 };
    // The new entry is written under the package key, such as S10001/package:42, and then the one
    // at S10001/id:42 is deleted because it spends the same package.
    await store.keep(later);
    expect(await store.kept('S10001')).toEqual([later]);
  });
});
