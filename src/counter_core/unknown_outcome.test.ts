import { describe, expect, it } from 'vitest';
import {
  badGateway,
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
    ['threw something that is not a request failure', new TypeError('x'), true],
  ])('that %s is unknown or known as its table says', (_case, error, unknown) => {
    expect(isUnknownOutcome(error)).toBe(unknown);
  });
});
