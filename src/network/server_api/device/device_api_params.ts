/**
 * The device log the terminal uploads and the acknowledgement it keeps. Every key is optional on
 * reading; writers put every key, absent ones as null. The acknowledgement is read from the upload's
 * reply and from the box "device_log_info" by the same reader: the box keeps plain JSON maps.
 */
import { defineRecord, f, k } from '@/packages/server_record';

/** The terminal itself. */
export class LoginDeviceModel extends defineRecord('LoginDeviceModel', {
  brand: f.text('brand'),
  model: f.text('model'),
  downloadChannel: f.text('download_channel'),
  /** Sum of the values of the granted permissions. */
  ownedPermissions: f.int('owned_permissions'),
  /** Serial number, or the client id where there is none. */
  sn: f.text('sn'),
  /** The MQTT link: 1 connected, 2 disconnected, 3 connecting or not yet reported. */
  status: f.int('status'),
  /** 2 with a customer display, 1 without. */
  withSubScreen: f.int('with_sub_screen'),
  currentVersion: f.text('current_version'),
}) {}

/** One stored printer. */
export class PeripheralDeviceModel extends defineRecord('PeripheralDeviceModel', {
  name: f.text('name'),
  /** The printer's address. */
  no: f.text('no'),
  brand: f.text('brand'),
  /** 1 receipt printer, 2 label printer. */
  type: f.int('type'),
  /** 1 built-in or USB, 2 Bluetooth; none for any other connection. */
  connectMethod: f.int('connect_method'),
  model: f.text('model'),
  /** The paper size text. */
  spec: f.text('spec'),
  /** 1 connected, 2 not connected. */
  status: f.int('status'),
}) {}

/** The result of one self-check. */
export class TestingResutlModel extends defineRecord('TestingResutlModel', {
  /** 1 one-key diagnosis, 2 printer, 3 cash drawer, 4 scan. */
  checkType: f.int('check_type'),
  /** 1 passed, 2 failed, 3 unknown. */
  results: f.int('results'),
  /** The tips shown to the user for the result. */
  infos: f.list('infos', k.text),
  /** Epoch ms. */
  checkCompleteAt: f.int('check_complete_at'),
}) {}

/** Which result of one self-check the server holds. */
export class UploadSelfCheckResultLog extends defineRecord('UploadSelfCheckResultLog', {
  checkType: f.int('check_type'),
  checkCompleteAt: f.int('check_complete_at'),
}) {}

/** What the server acknowledged of the uploads: the times of the records it holds (epoch ms). */
export class UploadDeviceResultLog extends defineRecord('UploadDeviceResultLog', {
  loginDeviceCheckAt: f.int('login_device_check_at'),
  peripheralDeviceCheckAt: f.int('peripheral_device_check_at'),
  selfCheck: f.list(
    'self_check',
    k.record(() => UploadSelfCheckResultLog),
  ),
}) {}

export interface UploadDeviceLogContent {
  loginDevice?: LoginDeviceModel | null;
  /** When the terminal record was taken, epoch ms. */
  loginDeviceCheckAt?: number | null;
  peripheralDevice?: readonly PeripheralDeviceModel[] | null;
  /** When the printer list was taken, epoch ms. */
  peripheralDeviceCheckAt?: number | null;
  selfCheck?: readonly TestingResutlModel[] | null;
}

/** The body of the upload: only what is given is written (an empty list is given). */
export class UploadDeviceLogParams {
  constructor(readonly content: UploadDeviceLogContent = {}) {}

  toJson(): Record<string, unknown> {
    const { loginDevice, loginDeviceCheckAt, peripheralDevice, peripheralDeviceCheckAt, selfCheck } =
      this.content;
    const json: Record<string, unknown> = {};
    if (loginDevice != null) json.login_device = loginDevice.toJson();
    if (peripheralDevice != null) json.peripheral_device = peripheralDevice.map((device) => device.toJson());
    if (selfCheck != null) json.self_check = selfCheck.map((result) => result.toJson());
    if (loginDeviceCheckAt != null) json.login_device_check_at = loginDeviceCheckAt;
    if (peripheralDeviceCheckAt != null) json.peripheral_device_check_at = peripheralDeviceCheckAt;
    return json;
  }
}
