/*
 * Describes the token reply and registers both tokens for masking whenever a record is
 * constructed.
 */
import { defineRecord, f, type RecordInit } from '@/packages/server_record';
import { registerSecret } from '@/platform/arms_app/secret_registry';

const refreshTokenFields = {
  accessToken: f.text('access_token'),
  refreshToken: f.text('refresh_token'),
  accessExpires: f.int('access_expires'),
  refreshExpires: f.int('refresh_expires'),
};

/** The reply of the token refresh. Its tokens never reach telemetry. */
export class RefreshTokenModel extends defineRecord('RefreshTokenModel', refreshTokenFields) {
  constructor(init: RecordInit<typeof refreshTokenFields>) {
    super(init);
    // Has to follow `super`, which fills the fields; a token missing from the reply is null here.
    registerSecret(this.accessToken);
    registerSecret(this.refreshToken);
  }
}
