/*
 * Checks how a failed money call is classed and how the asking goes on after an ask that brought
 * no answer. The table feeds errors straight to `isUnknownOutcome`. The other suites run
 * `askPastWindow` on a fake clock, first with hand-made answers, then through `askPayStatus` with
 * a stubbed `loopPayStatus`. Each run is started without being awaited, the clock is moved by
 * hand, and the result is read at the end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  badGateway,
  httpFailure,
  loginRefused,
  networkDown,
  refusal,
  reply,
  timedOut,
} from '@/cashier_module/testing/cart_test_kit';
import { askPastWindow, askPayStatus, isUnknownOutcome, type StatusAsk } from './unknown_outcome';

describe('a failed money call', () => {
  // The status is weighed before the body: 503 with code 10800001 stays unknown although its body
  // names a business code, and 404 with a bare page is known although its body says nothing. The
  // body decides just below 400, so a page sent with 200 leaves the outcome open.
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

describe('asking past a payment window', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('lets a slow waiting text land before the asking ends, never after', async () => {
    vi.useFakeTimers();
    const said: string[] = [];
    // Offline first, then the store answers paid.
    const answers: StatusAsk[] = [{ replied: false }, { replied: true, result: 2 }];
    let nameRead: () => void = () => undefined;
    const asked = askPastWindow({
      ask: async () => answers.shift() ?? { replied: true, result: 2 },
      ends: (result) => result === 2,
      gone: () => false,
      windowEnd: () => Date.now() + 60_000,
      // The order's name is a network read that comes back late.
      waiting: async () => {
        await new Promise<void>((resolve) => {
          nameRead = resolve;
        });
        said.push('unreachable');
      },
      connectivity: () => () => undefined,
    });
    let ended = false;
    // Attached before the test itself awaits `asked`, so "ended" is already in the list when the
    // order is compared.
    void asked.then(() => {
      ended = true;
      said.push('ended');
    });
    await vi.advanceTimersByTimeAsync(30_000);
    // The asking waits for its words: nothing more is asked, nothing ends meanwhile.
    expect(ended).toBe(false);
    nameRead();
    // Once the words are up, the loop still sits in `pauseUntilNetworkBack`. The connectivity stub
    // reports no change, so time has to pass before the second ask brings result 2.
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(asked).resolves.toEqual({ result: 2, answered: true });
    expect(said).toEqual(['unreachable', 'ended']);
  });
});

describe('a pay status ask the store refuses', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['with a business code', refusal('系统繁忙，请稍后再试', 11000099)],
    ['with a 4xx', httpFailure(429, { code: 429, message: '请求过于频繁' })],
    ['for its login', loginRefused(401, { code: 401, message: '' })],
  ])('%s says nothing of the payment: asked again, backing off, past the window', async (_case, error) => {
    vi.useFakeTimers();
    // The pauses after the three refusals are 1, 2 and 4 s, so the fourth ask falls at 7 s, within
    // the 8.5 s the test lets pass. Its reply needs the integer `timeout` too: without it
    // `askPayStatus` gives a null result, and with the window over the loop would end on null
    // instead of 2.
    const loopPayStatus = vi
      .fn()
      .mockRejectedValueOnce(error)
      .mockRejectedValueOnce(error)
      .mockRejectedValueOnce(error)
      .mockResolvedValue(reply({ result: 2, timeout: 0 }));
    const asked = askPastWindow({
      ask: () => askPayStatus({ loopPayStatus }, 'O1'),
      ends: (result) => result === 1 || result === 2,
      gone: () => false,
      // The window has passed already: only the store's word ends the asking.
      windowEnd: () => Date.now() - 1,
      waiting: () => undefined,
      connectivity: () => () => undefined,
    });
    // Asked at 0 s, 1 s and 3 s: a second, then two, between refusals.
    await vi.advanceTimersByTimeAsync(3_500);
    expect(loopPayStatus).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(5_000);
    await expect(asked).resolves.toEqual({ result: 2, answered: true });
  });
});
