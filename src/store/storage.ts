import { logLocalState } from '@/platform/box/local_state_log';
import { Preferences } from '@/platform/preferences/preferences';

// The preference keys of the terminal.
/** The customer logged in at the cashier, as a map; an empty map when there is none. */
export const cashierMemberKey = 'cashier_member_key';
/** The customer logged in at the package cashier, as a map; an empty map when there is none. */
export const comboMemberKey = 'combo_member_key';
/** Directly followed by the store id: the pending orders of that store, as JSON text. */
export const cashierSuspendListKeyPrefix = 'pos_cashier_suspend_list_key';
/** The new-order voice-broadcast setting, as a map. */
export const voiceBroadcastKey = 'qv_quorvel_voice_broadcast';
/** The id of the last announcement read, an integer. */
export const announcementKey = 'announcement_key';
/** The manual-discount reasons entered before, a list of texts. */
export const manualPreferentialReasonListKey = 'pos_cashier_manual_preferential_reason_list_key';
/** Whether the customer display is in use; set from outside only, a missing value meaning yes. */
export const presentationStatusKey = 'presentationStatus';

/**
 * The application's access to its preferences. Readers answer null when the key is absent or
 * holds another type; writers answer whether the preferences store accepted the value.
 */
export class Storage {
  static async setString(key: string, value: string): Promise<boolean> {
    return (await Preferences.getInstance()).setString(key, value);
  }

  static async getString(key: string): Promise<string | null> {
    return (await Preferences.getInstance()).getString(key);
  }

  /** Stores the map as its JSON text. */
  static async setMap(key: string, map: Record<string, unknown>): Promise<boolean> {
    if (map === null || typeof map !== 'object' || Array.isArray(map)) {
      throw new TypeError(`preference "${key}" takes a map`);
    }
    return (await Preferences.getInstance()).setString(key, JSON.stringify(map));
  }

  /** The map stored as JSON text under the key; a text that is not a JSON map counts as absent. */
  static async getMap(key: string): Promise<Record<string, unknown> | null> {
    const text = (await Preferences.getInstance()).getString(key);
    if (text === null) return null;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      value = undefined;
    }
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      logLocalState(`preference "${key}" does not hold a map and counts as absent`);
      return null;
    }
    return value as Record<string, unknown>;
  }

  static async setInt(key: string, value: number): Promise<boolean> {
    return (await Preferences.getInstance()).setInt(key, value);
  }

  static async getInt(key: string): Promise<number | null> {
    return (await Preferences.getInstance()).getInt(key);
  }

  /** The bool under the key; true when there is none. */
  static async getBool(key: string): Promise<boolean> {
    return (await Preferences.getInstance()).getBool(key) ?? true;
  }

  static async setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return (await Preferences.getInstance()).setStringList(key, value);
  }

  static async getStringList(key: string): Promise<string[] | null> {
    return (await Preferences.getInstance()).getStringList(key);
  }

  static async remove(key: string): Promise<boolean> {
    return (await Preferences.getInstance()).remove(key);
  }
}
