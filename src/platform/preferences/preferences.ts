import { logLocalState } from '@/platform/box/local_state_log';

/**
 * The small preferences store, over `localStorage`. Each preference is kept as the JSON of its
 * value under a prefixed key, so the type survives (text, integer, bool, list of texts) and
 * `clear` touches only preferences. Typed reads answer null when the key is absent or holds a
 * value of another type; a stored text that is not JSON counts as absent and is logged.
 */

/** The part of the Web Storage interface the preferences use. */
export interface PreferencesBackend {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const PREFIX = 'prefs.';

let shared: Preferences | null = null;

export class Preferences {
  constructor(
    private readonly backend: PreferencesBackend,
    private readonly prefix: string = PREFIX,
  ) {}

  /** The preferences of this application, over the page's `localStorage`. */
  static async getInstance(): Promise<Preferences> {
    shared ??= new Preferences(globalThis.localStorage);
    return shared;
  }

  containsKey(key: string): boolean {
    return this.read(key) !== undefined;
  }

  getString(key: string): string | null {
    const value = this.read(key);
    return typeof value === 'string' ? value : null;
  }

  getInt(key: string): number | null {
    const value = this.read(key);
    return Number.isSafeInteger(value) ? (value as number) : null;
  }

  getBool(key: string): boolean | null {
    const value = this.read(key);
    return typeof value === 'boolean' ? value : null;
  }

  getStringList(key: string): string[] | null {
    const value = this.read(key);
    return Array.isArray(value) && value.every((item) => typeof item === 'string') ? value : null;
  }

  /** The write functions answer whether the store accepted the value (false when it is full). */
  setString(key: string, value: string): boolean {
    if (typeof value !== 'string') throw new TypeError(`preference "${key}" takes a text`);
    return this.write(key, value);
  }

  setInt(key: string, value: number): boolean {
    if (!Number.isSafeInteger(value))
      throw new TypeError(`preference "${key}" takes an integer, not ${value}`);
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): boolean {
    if (typeof value !== 'boolean') throw new TypeError(`preference "${key}" takes a bool`);
    return this.write(key, value);
  }

  setStringList(key: string, value: readonly string[]): boolean {
    if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
      throw new TypeError(`preference "${key}" takes a list of texts`);
    }
    return this.write(key, [...value]);
  }

  remove(key: string): boolean {
    this.backend.removeItem(this.prefix + key);
    return true;
  }

  /** Removes every preference; other users of `localStorage` keep their entries. */
  clear(): boolean {
    const ours: string[] = [];
    for (let i = 0; i < this.backend.length; i++) {
      const key = this.backend.key(i);
      if (key?.startsWith(this.prefix)) ours.push(key);
    }
    for (const key of ours) this.backend.removeItem(key);
    return true;
  }

  private read(key: string): unknown {
    const text = this.backend.getItem(this.prefix + key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text);
    } catch {
      logLocalState(`preference "${key}" cannot be decoded and counts as absent`);
      return undefined;
    }
  }

  private write(key: string, value: unknown): boolean {
    try {
      this.backend.setItem(this.prefix + key, JSON.stringify(value));
      return true;
    } catch (error) {
      logLocalState(`preference "${key}" was not stored`, error);
      return false;
    }
  }
}
