import { beforeAll, describe, expect, it } from 'vitest';
import { stringifyServerJson } from '@/packages/server_record';
import { UserStore } from '@/store/user_store';
import { GoLoginParams, ResetPasswordParams } from './login_api_params';

let clientId: string;

beforeAll(async () => {
  await UserStore().setup();
  clientId = UserStore().getClientId();
});

describe('GoLoginParams', () => {
  it.each([
    [
      'a code login of the first step',
      new GoLoginParams('13800000001', '', '123456'),
      { tenant_id: null, mobile: '13800000001', password: '', verify_code: '123456' },
    ],
    [
      'a password login with a human verification',
      new GoLoginParams('13800000001', 'cipher', '', { capToken: 'cap-1' }),
      { tenant_id: null, mobile: '13800000001', password: 'cipher', verify_code: '', cap_token: 'cap-1' },
    ],
    [
      'the second step into a store',
      new GoLoginParams('13800000001', '', '', { tenantId: 10001, storeId: 'S10001', ticket: 't-1' }),
      {
        tenant_id: 10001,
        mobile: '13800000001',
        store_id: 'S10001',
        password: '',
        verify_code: '',
        ticket: 't-1',
      },
    ],
    [
      'optional values given as null, like absent ones',
      new GoLoginParams('13800000001', 'cipher', '', {
        tenantId: null,
        storeId: null,
        ticket: null,
        capToken: null,
      }),
      { tenant_id: null, mobile: '13800000001', password: 'cipher', verify_code: '' },
    ],
    [
      'an empty store id and ticket, which are given',
      new GoLoginParams('13800000001', '', '', { storeId: '', ticket: '' }),
      { tenant_id: null, mobile: '13800000001', store_id: '', password: '', verify_code: '', ticket: '' },
    ],
  ])('writes %s in key order, always with the client id last', (_case, params, expected) => {
    expect(stringifyServerJson(params)).toBe(JSON.stringify({ ...expected, client_id: clientId }));
  });

  it("names the terminal's stored client id in every login body", () => {
    const first = new GoLoginParams('13800000001', '', '1').toJson();
    const second = new GoLoginParams('13800000002', '', '2').toJson();
    expect(first.client_id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(second.client_id).toBe(first.client_id);
  });
});

describe('ResetPasswordParams', () => {
  it.each([
    [
      'without a human verification',
      undefined,
      '{"sms_code":"1234","password":"cipher","mobile":"13800000001"}',
    ],
    ['with null as no verification', null, '{"sms_code":"1234","password":"cipher","mobile":"13800000001"}'],
    [
      'with the verification token',
      'cap-1',
      '{"sms_code":"1234","password":"cipher","mobile":"13800000001","cap_token":"cap-1"}',
    ],
  ])('writes the body %s', (_case, capToken, expected) => {
    expect(stringifyServerJson(new ResetPasswordParams('1234', 'cipher', '13800000001', capToken))).toBe(
      expected,
    );
  });
});
