import { describe, expect, it } from 'vitest';
import {
  badGateway,
  httpFailure,
  loginRefused,
  networkDown,
  refusal,
  timedOut,
} from '@/cashier_module/testing/cart_test_kit';
import { isUnknownOutcome } from './unknown_outcome';

describe('a failed money call', () => {
  it.each<[string, unknown, boolean]>([
    ['timed out', timedOut(), true],
    ['found no server', networkDown(), true],
    ['got a gateway page instead of the server', badGateway(), true],
    ['was refused by the server', refusal('余额不足', 10800001), false],
    ['had its login refused, with the envelope', loginRefused(401, { code: 401, message: '' }), false],
    ['had its login refused, with an empty body', loginRefused(401, undefined), false],
    ['had its account locked, with a page', loginRefused(423, '<html>locked</html>'), false],
    [
      'broke with its envelope and an integer code',
      httpFailure(500, { code: 500, message: '服务器内部错误', data: null }),
      true,
    ],
    [
      'broke with a business code of its own',
      httpFailure(503, { code: 10800001, message: '余额不足' }),
      true,
    ],
    [
      'refused it as a bad request, with its envelope',
      httpFailure(400, { code: 40000, message: '参数错误' }),
      false,
    ],
    ['refused it with a bare page', httpFailure(404, '<html>not found</html>'), false],
    ['answered normally with a body that is not the envelope', httpFailure(200, '<html>'), true],
    ['threw something that is not a request failure', new TypeError('x'), true],
  ])('that %s is unknown or known as its table says', (_case, error, unknown) => {
    expect(isUnknownOutcome(error)).toBe(unknown);
  });
});
