import { defineRecord, f } from '@/packages/server_record';

/** The version offered by the version check. */
export class VersionUpdateModelVersion extends defineRecord('VersionUpdateModelVersion', {
  version: f.text('version'),
  /** Release notes. */
  content: f.text('content'),
  /** True: the update cannot be declined. */
  isForcedUpdate: f.bool('is_forced_update'),
  internalVersion: f.text('internal_version'),
}) {}

/** The reply of the version check. */
export class VersionUpdateModel extends defineRecord('VersionUpdateModel', {
  /** True: a newer version exists. */
  isUpdateRequired: f.bool('is_update_required'),
  version: f.record('version', () => VersionUpdateModelVersion),
}) {}
