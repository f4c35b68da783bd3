// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { refuseCashierGoods } from './api/cashier_menu_routes';
import { passwordKeysOf } from './api/login_routes';
import { scriptCodePayment } from './api/payment_routes';
import { saleStateOf } from './api/sale';
import { storeSettingsOf } from './api/settings_routes';
import { markCashierCartGoods, markCashierCouponInvalid } from './books/cart_pricing';
import { tokensOf } from './books/tokens';
import { DevClock } from './clock';
import { DevState } from './state';

describe('the domains’ slices of the server state', () => {
  it('start afresh with every reset, all but the password key pair', () => {
    const state = new DevState(new DevClock());
    // Held by reference so that the identity check after the reset can tell a kept pair from a
    // newly made one.
    const keys = passwordKeysOf(state);
    const token = tokensOf(state).issue({ accountId: 20001 }).access_token;
    refuseCashierGoods(state, 'G1001', 'soldOut');
    markCashierCartGoods(state, 'G1002', 'loss');
    markCashierCouponInvalid(state, 9001);
    scriptCodePayment(state, { start: 10800005 });
    saleStateOf(state).nextId = 9;
    // This keeps hold of the old slices object: the reset assigns a new one to state.slices, so
    // the old slices stay at hand for the comparison at the end.
    const { slices } = state;
    slices.login.scenarios.set('13800000001', { needCap: true });
    slices.cashierMember.registerCodes.set('13700000001', [{ code: '123456', sentAt: 0, used: false }]);
    slices.settlement.scanPay = false;
    slices.recharge.nextId = 5;
    slices.combo.packages = [];
    storeSettingsOf(state, 'S10001').operatingStatus = 2;
    slices.device.login_device_check_at = 1;

    // Not awaited: the slices are replaced before reset() returns its promise, which only waits
    // for the afterReset steps, and none are registered here.
    state.reset();

    expect(tokensOf(state).check(token)).toEqual({ kind: 'revoked' });
    expect(state.slices.login.keys).toBe(keys);
    const fresh = new DevState(new DevClock()).slices;
    // toEqual treats an undefined property as absent, so blanking the kept pair lets the login
    // slice match that of a state never asked for its keys.
    expect({ ...state.slices, login: { ...state.slices.login, keys: undefined } }).toEqual(fresh);
    for (const key of Object.keys(fresh) as (keyof typeof fresh)[]) {
      // Equal content is not enough: a slice emptied in place would pass the check above yet still
      // be shared with holders of the old one.
      expect(state.slices[key], key).not.toBe(slices[key]);
    }
  });
});
