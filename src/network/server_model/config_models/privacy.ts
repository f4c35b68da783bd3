import { defineRecord, f } from '@/packages/server_record';

/**
 * The newest privacy agreement, built from the "privacy_agreement" object of a reply. Both values are
 * required: an agreement without them, or with another type, is no agreement at all.
 */
export class Privacy extends defineRecord('Privacy', {
  /** The agreement's version number, compared with the one the user last accepted. */
  id: f.int('id').required(),
  /** The address of the agreement's page. */
  path: f.text('path').required(),
}) {}
