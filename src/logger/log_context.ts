/**
 * Where a log line finds the values of its suffix. The device information and the session store
 * are set up elsewhere; start-up hands their readers in through `setLogContextProvider`. Until
 * then every value is empty text.
 */
export type TextSource = () => string | Promise<string>;

export interface LogContextProvider {
  /** On Android the device's model name, on iOS the device's model, otherwise "". */
  deviceModel: TextSource;
  /** The installed package's version name. */
  appVersion: TextSource;
  /** The terminal's client id (`AppData.getDeviceId`). */
  deviceId: TextSource;
  /** The chosen store's name, "" when not logged in. */
  storeName: TextSource;
  /** The phone used at login, "" when not logged in. */
  loginPhone: TextSource;
}

const empty: TextSource = () => '';

let current: LogContextProvider = {
  deviceModel: empty,
  appVersion: empty,
  deviceId: empty,
  storeName: empty,
  loginPhone: empty,
};

/** Sets some or all readers; the others keep what they had. */
export function setLogContextProvider(provider: Partial<LogContextProvider>): void {
  current = { ...current, ...provider };
}

/** Resets every reader to empty text. */
export function resetLogContextProvider(): void {
  current = { deviceModel: empty, appVersion: empty, deviceId: empty, storeName: empty, loginPhone: empty };
}

/** Reads one value; a reader that fails gives "" so that the line still goes out. */
export async function readLogContext(key: keyof LogContextProvider): Promise<string> {
  try {
    const value = await current[key]();
    return typeof value === 'string' ? value : String(value ?? '');
  } catch {
    return '';
  }
}
