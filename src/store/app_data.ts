import { Box } from '@/platform/box/box';
import { logLocalState } from '@/platform/box/local_state_log';
import { UserStore } from './user_store';

const APP_DATA_BOX = 'QV_APP_DATA_INNER';
const PRIVACY_KEY = 'QV_Privacy';
/** The accepted id when no agreement, or one without an id, has been accepted. */
const NO_ACCEPTED_ID = -99999;

/**
 * The terminal's application data: the privacy agreement accepted on it (kept in the box
 * "QV_APP_DATA_INNER" as {"id": version}), the agreement fetched in this run, and the device id.
 */
class AppDataImpl {
  /** The current privacy agreement as fetched by the login page; never stored. */
  privacy: { readonly id: number; readonly path: string } | null = null;

  private box: Box | null = null;

  /** Opens the box and reads it; start-up awaits this before anything reads the data. */
  async setup(): Promise<void> {
    this.box = await Box.openBox(APP_DATA_BOX);
  }

  /** The terminal's client id as kept by the session store. */
  getDeviceId(): string {
    return UserStore().getClientId();
  }

  /** Whether the fetched agreement has been accepted; true when none was fetched. */
  isPrivacyAgree(): boolean {
    const privacy = this.privacy;
    if (!privacy) return true;
    return this.acceptedId() >= privacy.id;
  }

  /** True while no agreement at all has been accepted on this terminal. */
  get isFirstShowPrivacy(): boolean {
    return !this.openedBox().containsKey(PRIVACY_KEY);
  }

  /** Records that the fetched agreement has been accepted. */
  async setPrivacyAgree(): Promise<void> {
    const privacy = this.privacy;
    if (!privacy) throw new Error('no privacy agreement has been fetched to accept');
    await this.openedBox().put(PRIVACY_KEY, { id: privacy.id });
  }

  private acceptedId(): number {
    const record = this.openedBox().get(PRIVACY_KEY);
    if (record === null || typeof record !== 'object' || Array.isArray(record)) return NO_ACCEPTED_ID;
    const id = record.id;
    return typeof id === 'number' && Number.isInteger(id) ? id : NO_ACCEPTED_ID;
  }

  private openedBox(): Box {
    if (!this.box?.isOpen) throw new Error('AppData is read before setup() has opened its box');
    return this.box;
  }
}

let instance: AppDataImpl | undefined;

/** The one application-data store. Its first use starts opening the box; start-up awaits `setup()`. */
export function AppData(): AppDataImpl {
  if (!instance) {
    instance = new AppDataImpl();
    instance
      .setup()
      .catch((error: unknown) => logLocalState(`box "${APP_DATA_BOX}" could not be opened`, error));
  }
  return instance;
}
export type AppData = AppDataImpl;
