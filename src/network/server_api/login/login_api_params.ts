import { UserStore } from '@/store/user_store';

/** The SMS code for a login or for a password reset. */
export class SmsParams {
  constructor(
    readonly mobile: string,
    /** True when the code is for a password reset. */
    readonly resetPwd: boolean,
  ) {}

  toJson(): Record<string, unknown> {
    return { mobile: this.mobile, reset_pwd: this.resetPwd };
  }
}

/**
 * A login: the first step (phone and password or code) and the second step into one store (with
 * the ticket of the first).
 */
export class GoLoginParams {
  constructor(
    readonly mobile: string,
    /** As the login screen passes it (already encrypted); "" for a code login. */
    readonly password: string,
    /** "" for a password login and for the second step. */
    readonly verifyCode: string,
    readonly options: {
      tenantId?: number | null;
      storeId?: string | null;
      ticket?: string | null;
      capToken?: string | null;
    } = {},
  ) {}

  toJson(): Record<string, unknown> {
    const { tenantId, storeId, ticket, capToken } = this.options;
    const json: Record<string, unknown> = { tenant_id: tenantId ?? null, mobile: this.mobile };
    if (storeId != null) json.store_id = storeId;
    json.password = this.password;
    json.verify_code = this.verifyCode;
    if (ticket != null) json.ticket = ticket;
    if (capToken != null) json.cap_token = capToken;
    // Read when written, so a login always names the terminal it comes from.
    json.client_id = UserStore().getClientId();
    return json;
  }
}

export class ResetPasswordParams {
  constructor(
    readonly smsCode: string,
    /** The new password as the screen passes it. */
    readonly password: string,
    readonly mobile: string,
    /** The token of the human verification. */
    readonly capToken?: string | null,
  ) {}

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      sms_code: this.smsCode,
      password: this.password,
      mobile: this.mobile,
    };
    if (this.capToken != null) json.cap_token = this.capToken;
    return json;
  }
}

/** The version check. */
export class VersionUpdateaParams {
  constructor(
    /** "0" on Android, "1" on iOS, "" elsewhere. */
    readonly system: string,
    readonly currentVersion: string,
    readonly customize = '0',
  ) {}

  toJson(): Record<string, unknown> {
    return { system: this.system, current_version: this.currentVersion, customize: this.customize };
  }
}

/** The configuration key asked for: the public key the password is encrypted with. */
export class ConfigParams {
  toJson(): Record<string, unknown> {
    return { keys: 'publicKey' };
  }
}

/** The terminal asking for its start configuration. */
export class IntegrationParam {
  constructor(
    readonly clientId: string,
    readonly brand: string,
    readonly model: string,
  ) {}

  toJson(): Record<string, unknown> {
    return { client_id: this.clientId, brand: this.brand, model: this.model };
  }
}
