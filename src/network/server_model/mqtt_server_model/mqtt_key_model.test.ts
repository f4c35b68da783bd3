/*
 * Checks that a left-out credential value becomes the empty text and that the secret is masked in
 * telemetry text.
 */
import { describe, expect, it } from 'vitest';
import { redactSecrets } from '@/platform/arms_app/secret_registry';
import { MqttKeyModel } from './mqtt_key_model';

describe('MqttKeyModel', () => {
  it('takes the empty text for a value left out and writes both keys', () => {
    expect(new MqttKeyModel({ deviceAccessKeyId: 'id-1' }).toJson()).toEqual({
      device_access_key_id: 'id-1',
      device_access_key_secret: '',
    });
  });

  it('masks the device secret in telemetry once built', () => {
    // The record is not kept: the constructor alone registers the secret, which redactSecrets then
    // replaces.
    new MqttKeyModel({ deviceAccessKeyId: 'id-1', deviceAccessKeySecret: 'mqtt-secret-555' });
    expect(redactSecrets('connect with mqtt-secret-555')).toBe('connect with ***');
  });
});
