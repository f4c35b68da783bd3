import { defineRecord, f, type RecordInit } from '@/packages/server_record';
import { registerSecret } from '@/platform/arms_app/secret_registry';

const mqttKeyFields = {
  deviceAccessKeyId: f.text('device_access_key_id').default(''),
  deviceAccessKeySecret: f.text('device_access_key_secret').default(''),
};

/**
 * The device credential of the push connection, built from the login reply, the start configuration
 * or the push-credential store; a value left out is the empty text. Its secret never reaches telemetry.
 */
export class MqttKeyModel extends defineRecord('MqttKeyModel', mqttKeyFields) {
  constructor(init: RecordInit<typeof mqttKeyFields>) {
    super(init);
    registerSecret(this.deviceAccessKeySecret);
  }
}
