import { defineRecord, f } from '@/packages/server_record';

/** The store's operating status for the mini program. */
export class SettingsOperatingStatusModel extends defineRecord('SettingsOperatingStatusModel', {
  /** True: the store takes mini-program orders. */
  isOpening: f.bool('is_opening').default(false),
  status: f.text('status').default(''),
}) {}
