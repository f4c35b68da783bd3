/*
 * Checks the reads of the start configuration, the version check and the privacy agreement: what
 * is written back, what may be absent, and which path a refused value reports. Reading a start
 * configuration has an effect beyond the record, since its constructor registers the device secret
 * for masking, and one case looks for that effect through `redactSecrets`. Failing reads go
 * through `readFailure`.
 */
import { describe, expect, it } from 'vitest';
import {
  parseServerJson,
  type RecordClass,
  ServerRecordError,
  stringifyServerJson,
} from '@/packages/server_record';
import { redactSecrets } from '@/platform/arms_app/secret_registry';
import { Privacy } from './privacy';
import { StartConfigModel } from './start_config_model';
import { VersionUpdateModel } from './version_update_model';

/**
 * Returns the record error for its `path`; other errors pass through, and a read that succeeds is
 * itself reported as an error.
 */
function readFailure(read: () => unknown): ServerRecordError {
  try {
    read();
  } catch (error) {
    if (error instanceof ServerRecordError) return error;
    throw error;
  }
  throw new Error('the read did not fail');
}

/**
 * Keys follow the declared field order, which the comparison of written text depends on.
 */
const startConfig = {
  device_access_key_id: 'cfg-key-id',
  device_access_key_secret: 'cfg-device-secret-77',
  default_secondary_screen_image: '/screen/default.png',
  shouqianba_wechat_id: 'wx-sqb',
  ios_app_download_url: 'https://example.com/ios',
  android_app_download_url: 'https://example.com/android',
  help_center_url: 'https://example.com/help',
  help_center_qr_code: '/help/qr.png',
};

describe('written as read', () => {
  it.each<[string, RecordClass, object]>([
    ['the start configuration', StartConfigModel, startConfig],
    [
      'the version check',
      VersionUpdateModel,
      {
        is_update_required: true,
        version: { version: '3.2.0', content: '修复问题', is_forced_update: false, internal_version: '320' },
      },
    ],
  ])('%s', (_name, recordClass, fixture) => {
    const text = JSON.stringify(fixture);
    const record = recordClass.fromJson(parseServerJson(text));
    expect(stringifyServerJson(record)).toBe(text);
    expect(recordClass.fromJson(parseServerJson(stringifyServerJson(record)))).toStrictEqual(record);
  });
});

describe('StartConfigModel', () => {
  it('masks the device secret in telemetry once read', () => {
    // The record is dropped on purpose: building it is what registers the secret.
    StartConfigModel.fromJson(startConfig);
    expect(redactSecrets('mqtt password cfg-device-secret-77')).toBe('mqtt password ***');
  });

  it('fails whole on a link that is not text', () => {
    expect(readFailure(() => StartConfigModel.fromJson({ help_center_url: ['x'] })).path).toBe(
      'help_center_url',
    );
  });
});

describe('VersionUpdateModel', () => {
  // A missing nested record reads as null, not as a version with empty fields, so callers must
  // check `version` before using it.
  it('reads a reply with only the update flag as one without a version', () => {
    expect(VersionUpdateModel.fromJson({ is_update_required: true })).toMatchObject({
      isUpdateRequired: true,
      version: null,
    });
  });

  it('fails whole on a forced-update flag given as a number', () => {
    // The number 1 is not taken for true, and the path leads through the parent record to the
    // flag.
    expect(readFailure(() => VersionUpdateModel.fromJson({ version: { is_forced_update: 1 } })).path).toBe(
      'version.is_forced_update',
    );
  });
});

describe('Privacy', () => {
  it('is built from an agreement with its number and page', () => {
    expect(Privacy.fromJson({ id: 3, path: 'https://example.com/privacy' })).toMatchObject({
      id: 3,
      path: 'https://example.com/privacy',
    });
  });

  // Both fields are required, so absent, null and wrongly typed values all end the read instead of
  // giving a default.
  it.each<[string, object, string]>([
    ['without a number', { path: '/p' }, 'privacy_agreement.id'],
    ['with a null page', { id: 3, path: null }, 'privacy_agreement.path'],
    ['with a number as text', { id: '3', path: '/p' }, 'privacy_agreement.id'],
  ])('is no agreement %s', (_name, json, path) => {
    // The second argument of `fromJson` is the root of the reported path: a bad `id` is named
    // `privacy_agreement.id` rather than just `id`.
    expect(readFailure(() => Privacy.fromJson(json, 'privacy_agreement')).path).toBe(path);
  });
});
