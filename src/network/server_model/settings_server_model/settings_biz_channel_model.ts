import { defineRecord, f, k } from '@/packages/server_record';

/** One sales channel; every field always holds a value. */
export class SettingsChannelModel extends defineRecord('SettingsChannelModel', {
  deliveryStatus: f.bool('delivery_status').default(false),
  name: f.text('name').default(''),
  /** The server's key holds a space after "offline". */
  offlineStatus: f.bool('offline _status').default(false),
  pickupStatus: f.bool('pickup_status').default(false),
  /** The channel's code, sent back when its status is switched. */
  value: f.int('value').default(0),
}) {}

/** The reply of the business-channel query. */
export class SettingsBizChannelModel extends defineRecord('SettingsBizChannelModel', {
  deliveryChannels: f
    .list(
      'delivery_channels',
      k.record(() => SettingsChannelModel),
    )
    .default([]),
  pickupChannels: f
    .list(
      'pickup_channels',
      k.record(() => SettingsChannelModel),
    )
    .default([]),
}) {}
