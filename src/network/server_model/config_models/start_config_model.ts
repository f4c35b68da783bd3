import { defineRecord, f, type RecordInit } from '@/packages/server_record';
import { registerSecret } from '@/platform/arms_app/secret_registry';

const startConfigFields = {
  /** The push credential, taken when the push-credential store holds none. */
  deviceAccessKeyId: f.text('device_access_key_id'),
  deviceAccessKeySecret: f.text('device_access_key_secret'),
  /** Replaces the carousel's `defImage` before the carousel goes to the customer display. */
  defaultSecondaryScreenImage: f.text('default_secondary_screen_image'),
  shouqianbaWechatId: f.text('shouqianba_wechat_id'),
  iosAppDownloadUrl: f.text('ios_app_download_url'),
  androidAppDownloadUrl: f.text('android_app_download_url'),
  helpCenterUrl: f.text('help_center_url'),
  helpCenterQrCode: f.text('help_center_qr_code'),
};

/** The start (integration) configuration of the terminal. Its device secret never reaches telemetry. */
export class StartConfigModel extends defineRecord('StartConfigModel', startConfigFields) {
  constructor(init: RecordInit<typeof startConfigFields>) {
    super(init);
    registerSecret(this.deviceAccessKeySecret);
  }
}
