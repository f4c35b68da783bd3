/**
 * The names of the pages that modules open in one another. A module opens another module's page
 * by its name, never by importing it, so neither depends on the other; the application's route
 * table maps the names to the pages.
 */
export const HOME_ROUTE = 'home';
export const LOGIN_ROUTE = 'login';
export const PASSWORD_RESET_ROUTE = 'login/password_reset';
/** The device testing page, the settings item "设备诊断". */
export const DEVICE_TESTING_ROUTE = 'settings/device/testing';
/** The one-key diagnosis, pushed on the root navigator by the device testing page. */
export const DEVICE_ONE_KEY_TESTING_ROUTE = 'settings/device/one_key_testing';

/** What the one-key diagnosis opens with: the terminal's model, serial number and version. */
export interface DeviceOneKeyTestingArguments {
  model: string;
  serialNumber: string;
  version: string;
}

/** What the password reset page opens with. */
export interface PasswordResetArguments {
  /** True when the server demands a new password before the terminal may be used. */
  forced: boolean;
  phone: string;
  token?: string;
}
