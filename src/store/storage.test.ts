/*
 * Exercises the preference wrapper over localStorage, partly through its own methods and partly
 * through Preferences directly. localStorage is emptied before each test, so an unwritten key
 * reads as absent. A mock replaces the log hook, which shows that unusable map content is reported
 * as well as turned into null.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocalStateLogHook } from '@/platform/box/local_state_log';
import { Preferences } from '@/platform/preferences/preferences';
import {
  announcementKey,
  cashierMemberKey,
  manualPreferentialReasonListKey,
  presentationStatusKey,
  Storage,
  voiceBroadcastKey,
} from './storage';

const log = vi.fn();

beforeEach(() => {
  localStorage.clear();
  log.mockReset();
  setLocalStateLogHook(log);
});

afterEach(() => setLocalStateLogHook(null));

describe('Storage on a fresh terminal', () => {
  it('reads every kind as absent, and a bool as true', async () => {
    expect(await Storage.getString(cashierMemberKey)).toBeNull();
    expect(await Storage.getMap(voiceBroadcastKey)).toBeNull();
    expect(await Storage.getInt(announcementKey)).toBeNull();
    expect(await Storage.getStringList(manualPreferentialReasonListKey)).toBeNull();
    expect(await Storage.getBool(presentationStatusKey)).toBe(true);
    // Pinned as literal text because the value is written from outside, where a renamed key would
    // no longer match.
    expect(presentationStatusKey).toBe('presentationStatus');
  });
});

describe('Storage values', () => {
  it('stores an empty map as "{}" and reads it back as an empty map, not as absent', async () => {
    expect(await Storage.setMap(cashierMemberKey, {})).toBe(true);
    expect(await Storage.getString(cashierMemberKey)).toBe('{}');
    expect(await Storage.getMap(cashierMemberKey)).toEqual({});
  });

  it('keeps each kind in a way a later run reads back', async () => {
    const member = { user_info: { id: 12, name: '李四' }, member_info: null, is_mobile_login: true };
    await Storage.setMap(cashierMemberKey, member);
    await Storage.setInt(announcementKey, 31);
    await Storage.setStringList(manualPreferentialReasonListKey, ['老顾客', '员工餐']);
    // A second Preferences object over the same localStorage plays the later run, so the values
    // must really have been written there.
    const later = new Preferences(localStorage);
    expect(JSON.parse(later.getString(cashierMemberKey)!)).toEqual(member);
    expect(later.getInt(announcementKey)).toBe(31);
    expect(later.getStringList(manualPreferentialReasonListKey)).toEqual(['老顾客', '员工餐']);
    expect(await Storage.getMap(cashierMemberKey)).toEqual(member);
  });

  // Storage has no setBool, so Preferences writes the value. A stored false must survive the ??
  // true in getBool, which replaces only null and undefined.
  it('reads a bool that was set from outside', async () => {
    new Preferences(localStorage).setBool(presentationStatusKey, false);
    expect(await Storage.getBool(presentationStatusKey)).toBe(false);
  });

  // The broken text makes JSON.parse throw; the list, the number and null do parse but fail
  // getMap's shape check. All four end in the same log call.
  it.each([
    ['text that is not JSON', '{"user_info": {'],
    ['a JSON list', '[1, 2]'],
    ['a JSON number', '7'],
    ['JSON null', 'null'],
  ])('counts %s under a map key as absent and logs it', async (_, text) => {
    await Storage.setString(voiceBroadcastKey, text);
    expect(await Storage.getMap(voiceBroadcastKey)).toBeNull();
    expect(log).toHaveBeenCalledWith(
      'preference "qv_quorvel_voice_broadcast" does not hold a map and counts as absent',
    );
  });

  it('refuses a map that is not one', async () => {
    // The cast gets the list past the type checker. setMap is async, so its throw arrives as a
    // rejection, before anything is written.
    await expect(Storage.setMap(cashierMemberKey, [] as unknown as Record<string, unknown>)).rejects.toThrow(
      TypeError,
    );
    expect(await Storage.getString(cashierMemberKey)).toBeNull();
  });

  it('answers false when the preferences store is full', async () => {
    // setItem lives on the prototype of localStorage, so the spy goes there.
    vi.spyOn(Object.getPrototypeOf(localStorage), 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError');
    });
    expect(await Storage.setString('pos_cashier_suspend_list_key12', '{}')).toBe(false);
    expect(await Storage.setMap(cashierMemberKey, {})).toBe(false);
  });

  it('removes a key', async () => {
    await Storage.setInt(announcementKey, 3);
    expect(await Storage.remove(announcementKey)).toBe(true);
    expect(await Storage.getInt(announcementKey)).toBeNull();
  });
});
