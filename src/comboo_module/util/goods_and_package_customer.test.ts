/**
 * The goods cashier and the package cashier keep their customers through the same stored-customer
 * reader; this table pins, one row each, where the two stores still answer differently.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CashierMemberUtil, resetCashierMemberUtilForTest } from '@/cashier_module/util/cashier_member_util';
import { cashierMemberKey, comboMemberKey } from '@/store/storage';
import { ComboMemberUtil, resetComboMemberUtilForTest } from './combo_member_util';

/**
 * Stands for a stored map as it is before the reader turns it into a member model.
 */
type Json = Record<string, unknown>;

/**
 * `util` is a function and not an instance, so each call reaches whichever store exists after the
 * latest reset.
 */
const stores = {
  goods: { key: cashierMemberKey, util: () => CashierMemberUtil() },
  package: { key: comboMemberKey, util: () => ComboMemberUtil() },
} as const;

interface Row {
  what: string;
  stored: Json;
  /**
   * Asked of either store in the same words; the answer may come directly or by a promise, since
   * the test awaits both.
   */
  seen: (util: ReturnType<(typeof stores)['goods' | 'package']['util']>) => Promise<unknown> | unknown;
  goods: unknown;
  package: unknown;
}

const rows: Row[] = [
  {
    what: 'a stored map with neither user nor member info is a customer',
    stored: { is_mobile_login: false },
    seen: async (util) => (await util.getMember()) !== null,
    goods: true,
    package: false,
  },
  {
    what: 'a stored customer without a mobile number counts as logged in',
    stored: { user_info: { user_id: 70003, mobile: '' } },
    seen: (util) => util.isLogin,
    goods: true,
    package: false,
  },
  {
    what: 'at a process start the stored customer is in memory',
    stored: { user_info: { user_id: 70004, mobile: '13900000004' } },
    // Reads the memory only, without calling getMember first, so it shows whether creating the
    // store already loaded the customer.
    seen: (util) => util.memberModel?.userInfo?.mobile ?? null,
    goods: null,
    package: '13900000004',
  },
];

beforeEach(() => {
  localStorage.clear();
  resetCashierMemberUtilForTest();
  resetComboMemberUtilForTest();
});

describe('the goods and the package customer store differ in', () => {
  describe.each(rows)('$what', (row) => {
    it.each(['goods', 'package'] as const)('%s', async (side) => {
      const store = stores[side];
      // Stringified twice: the entry is a JSON string whose text is the map's own JSON. The write
      // must come before `store.util()`, because the package store reads its customer in the
      // constructor.
      localStorage.setItem(`prefs.${store.key}`, JSON.stringify(JSON.stringify(row.stored)));
      expect(await row.seen(store.util())).toEqual(row[side]);
    });
  });
});
