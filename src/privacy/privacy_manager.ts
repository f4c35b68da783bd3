import { Logger } from '@/logger/logger';
import { ConfigHttpServerEngine } from '@/network/server_api/login/config_server';
import { Privacy } from '@/network/server_model/config_models/privacy';
import { AppData } from '@/store/app_data';

/** What the login page does when the user taps login. */
export type PrivacyConsent =
  /** The current agreement has been accepted here, or none could be fetched: log in. */
  | { readonly kind: 'agreed' }
  /** Show the privacy dialog first; `isFirst` when no agreement was ever accepted here. */
  | { readonly kind: 'ask'; readonly isFirst: boolean };

/**
 * The privacy agreement a terminal must have accepted before anyone logs in on it. The login
 * page fetches it when it starts (`loadPrivacy`), asks `consentOnLogin` at each tap on login
 * and calls `agree` when the user accepts the dialog.
 */
export class PrivacyManager {
  /** The newest agreement, or none when the request fails or the reply does not hold one. */
  static async getPrivacy(): Promise<Privacy | null> {
    let data: unknown;
    try {
      data = (await ConfigHttpServerEngine.getPrivacy())?.data;
    } catch (error) {
      Logger.logW(`privacy agreement not fetched: ${describe(error)}`, 'privacy', 'get_privacy');
      return null;
    }
    if (data === undefined || data === null || typeof data !== 'object') return null;
    const agreement = (data as Record<string, unknown>).privacy_agreement;
    if (agreement === undefined || agreement === null) return null;
    try {
      return Privacy.fromJson(agreement, 'privacy_agreement');
    } catch (error) {
      Logger.logW(`privacy agreement not readable: ${describe(error)}`, 'privacy', 'get_privacy');
      return null;
    }
  }

  /** Fetches the newest agreement into `AppData.privacy` (none when it cannot be fetched). */
  static async loadPrivacy(): Promise<void> {
    const privacy = await PrivacyManager.getPrivacy();
    AppData().privacy = privacy ? { id: privacy.id, path: privacy.path } : null;
  }

  static consentOnLogin(): PrivacyConsent {
    const appData = AppData();
    if (appData.isPrivacyAgree()) return { kind: 'agreed' };
    return { kind: 'ask', isFirst: appData.isFirstShowPrivacy };
  }

  /** Records that the fetched agreement was accepted on this terminal. */
  static agree(): Promise<void> {
    return AppData().setPrivacyAgree();
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
