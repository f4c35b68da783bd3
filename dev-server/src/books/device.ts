import { book } from './book';

/** The times of the records the server holds; a reset forgets every upload. */
export interface DeviceSlice {
  login_device_check_at?: number;
  peripheral_device_check_at?: number;
  self_check: { check_type: number; check_complete_at: number }[];
}

export const deviceBook = book('device', (): DeviceSlice => ({ self_check: [] }));
