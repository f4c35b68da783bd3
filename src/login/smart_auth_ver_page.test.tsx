import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setGlobalHttpConfig } from '@/global/global_http_config';
import { HttpBaseConfig } from '@/network/models/http_base_config';
import { PlatformException, platformRegistry } from '@/platform/channel/method_channel';
import { SMART_AUTH_CHANNEL } from '@/platform/smart_auth/smart_auth_view';
import { SmartAuthVerPage } from './smart_auth_ver_page';

let fetchMock: ReturnType<typeof vi.fn>;

const call = (method: string, args?: unknown) =>
  platformRegistry.invokeOnApp(SMART_AUTH_CHANNEL, method, args);
const json = (body: unknown) => Promise.resolve(new Response(JSON.stringify(body), { status: 200 }));

beforeEach(() => {
  setGlobalHttpConfig(new HttpBaseConfig('https://store.test/api/v2', '13', '', ''));
  fetchMock = vi.fn((url: string) =>
    url.endsWith('/challenge') ? json({ challenge_id: 'c-1', target: 50 }) : json({ passed: false }),
  );
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('SmartAuthVerPage', () => {
  it.each([
    ['smart_auth_ver_success', { token: 't-1' }, [['t-1']], 0],
    ['smart_auth_ver_failed', undefined, [], 1],
    ['smart_auth_ver_other', { token: 't-1' }, [], 0],
  ])(
    'hands "%s" to its callbacks and answers with an empty result',
    async (method, args, successes, failures) => {
      const onSuccess = vi.fn();
      const onFailed = vi.fn();
      render(<SmartAuthVerPage onSuccess={onSuccess} onFailed={onFailed} />);
      await expect(act(() => call(method, args))).resolves.toBeNull();
      expect(onSuccess.mock.calls).toEqual(successes);
      expect(onFailed).toHaveBeenCalledTimes(failures);
    },
  );

  it('answers a success without a token with an error and calls nobody', async () => {
    const onSuccess = vi.fn();
    render(<SmartAuthVerPage onSuccess={onSuccess} onFailed={vi.fn()} />);
    await expect(call('smart_auth_ver_success', {})).rejects.toBeInstanceOf(PlatformException);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('ignores a success that arrives after the page has gone', async () => {
    const onSuccess = vi.fn();
    const { unmount } = render(<SmartAuthVerPage onSuccess={onSuccess} onFailed={vi.fn()} />);
    unmount();
    await call('smart_auth_ver_success', { token: 't-late' });
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('hands the calls to the page started last', async () => {
    const first = vi.fn();
    const second = vi.fn();
    render(<SmartAuthVerPage onSuccess={first} onFailed={vi.fn()} />);
    render(<SmartAuthVerPage onSuccess={second} onFailed={vi.fn()} />);
    await act(() => call('smart_auth_ver_success', { token: 't-2' }));
    expect([first.mock.calls.length, second.mock.calls]).toEqual([0, [['t-2']]]);
  });
});

describe('the verification view', () => {
  /** Drags the knob by `units` design units (1 px each at the test's scale). */
  async function drag(units: number): Promise<void> {
    const knob = await screen.findByTestId('smart-auth-knob');
    await screen.findByTestId('smart-auth-mark');
    fireEvent.pointerDown(knob, { clientX: 0, pointerId: 1 });
    fireEvent.pointerMove(knob, { clientX: units, pointerId: 1 });
    await act(async () => {
      fireEvent.pointerUp(knob, { clientX: units, pointerId: 1 });
    });
  }

  it('asks the service beside the API and reports a pass with the token it gives', async () => {
    fetchMock.mockImplementation((url: string) =>
      url.endsWith('/challenge')
        ? json({ challenge_id: 'c-1', target: 50 })
        : json({ passed: true, token: 'cap-ok' }),
    );
    const onSuccess = vi.fn();
    render(<SmartAuthVerPage onSuccess={onSuccess} onFailed={vi.fn()} />);
    await drag(332);
    await vi.waitFor(() => expect(onSuccess).toHaveBeenCalledWith('cap-ok'));
    const [url, init] = fetchMock.mock.calls[1]!;
    expect(url).toBe('https://store.test/smart-auth/verify');
    expect(JSON.parse((init as RequestInit).body as string)).toEqual({ challenge_id: 'c-1', position: 50 });
  });

  it('reports a miss as a failure and poses a new challenge', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const onFailed = vi.fn();
    render(<SmartAuthVerPage onSuccess={vi.fn()} onFailed={onFailed} />);
    await drag(100);
    await vi.waitFor(() => expect(onFailed).toHaveBeenCalledOnce());
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(fetchMock.mock.calls.filter(([url]) => String(url).endsWith('/challenge'))).toHaveLength(2);
    vi.useRealTimers();
  });
});
