/*
 * Merges a device self-check upload into the device slice of the server state and replies with the
 * slice as it then stands. The whole upload is validated before the first write, so a refused
 * upload leaves the held times as they were.
 */
import { type ApiContext, ApiError, type ApiRoute, type Domain } from './api_types';

// Device-log domain: the server keeps the times of the records it holds and acknowledges them.

type Json = Record<string, unknown>;

function body(ctx: ApiContext): Json {
  const value = ctx.json<unknown>();
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ApiError(400, '请求内容必须是JSON对象', 400);
  }
  return value as Json;
}

/**
 * An absent field passes through as undefined, meaning not sent. Zero is accepted; null, strings,
 * fractions and negative numbers are refused.
 */
function time(value: unknown, name: string): number | undefined {
  if (value === undefined) return undefined;
  if (!Number.isSafeInteger(value) || (value as number) < 0)
    throw new ApiError(400, `${name} 缺失或无效`, 400);
  return value as number;
}

const deviceRoutes: ApiRoute[] = [
  {
    method: 'POST',
    path: '/staff/devices',
    handle: (ctx) => {
      const upload = body(ctx);
      const loginDeviceAt = time(upload.login_device_check_at, 'login_device_check_at');
      const peripheralAt = time(upload.peripheral_device_check_at, 'peripheral_device_check_at');
      if (upload.self_check !== undefined && !Array.isArray(upload.self_check)) {
        throw new ApiError(400, 'self_check 缺失或无效', 400);
      }
      const checks = ((upload.self_check ?? []) as Json[]).map((check, i) => {
        const type = check?.check_type;
        if (type !== 1 && type !== 2 && type !== 3 && type !== 4) {
          throw new ApiError(400, `self_check[${i}].check_type 缺失或无效`, 400);
        }
        return {
          check_type: type,
          check_complete_at: time(check.check_complete_at, 'check_complete_at') ?? 0,
        };
      });

      const held = ctx.state.slices.device;
      // A time is stored only when its record is in the same upload. A time sent alone is checked
      // but then ignored.
      if (upload.login_device !== undefined && loginDeviceAt !== undefined)
        held.login_device_check_at = loginDeviceAt;
      if (upload.peripheral_device !== undefined && peripheralAt !== undefined) {
        held.peripheral_device_check_at = peripheralAt;
      }
      for (const check of checks) {
        // One entry is kept per check type, and the newest goes last: holding types 1 and 2, an
        // upload of type 1 leaves 2, 1.
        held.self_check = [...held.self_check.filter((c) => c.check_type !== check.check_type), check];
      }
      return { ...held, self_check: held.self_check.map((c) => ({ ...c })) };
    },
  },
];

export const deviceDomain: Domain = {
  name: 'device',
  routes: deviceRoutes,
};
