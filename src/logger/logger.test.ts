import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CUT_MARK } from '@/packages/server_record/json_within';
import { ARMS_TEXT_LIMIT } from '@/platform/arms_app/arms_record';
import { REDACTED, registerSecret, unregisterSecret } from '@/platform/arms_app/secret_registry';
import { platformRegistry } from '@/platform/channel/method_channel';
import { setDebugPrint, silenceDebugPrint } from './debug_print';
import { resetLogContextProvider, setLogContextProvider } from './log_context';
import { jsonLine } from './log_line';
import { Logger } from './logger';

interface Call {
  method: string;
  args: unknown;
}

let calls: Call[];

/** Lets the asynchronous look-ups of pending lines finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function lines(): Record<string, unknown>[] {
  return calls.filter((c) => c.method === 'arms_log').map((c) => JSON.parse(c.args as string));
}

const loggedIn = {
  deviceId: () => '6f1c2d3e-aaaa-4bbb-8ccc-123456789abc',
  deviceModel: async () => 'SUNMI T2',
  appVersion: async () => '3.2.1',
  storeName: () => '朝阳店',
  loginPhone: () => '13812345678',
};
const SUFFIX =
  '\ndeviceId=6f1c2d3e-aaaa-4bbb-8ccc-123456789abc 设备型号=SUNMI T2 版本号=3.2.1 门店=朝阳店 登录账号=13812345678';

beforeEach(() => {
  calls = [];
  platformRegistry.registerMethodHandler('arms_app', (method, args) => {
    calls.push({ method, args });
    return null;
  });
  setLogContextProvider(loggedIn);
  setDebugPrint(() => {});
});

afterEach(() => {
  platformRegistry.registerMethodHandler('arms_app', null);
  resetLogContextProvider();
  setDebugPrint(null);
});

describe('Logger lines on the monitoring channel', () => {
  it.each([
    [
      'logI',
      () => Logger.logI('开始结算', 'cashier_module', 'settle'),
      'info',
      'cashier_module',
      'settle',
      false,
    ],
    ['logW', () => Logger.logW('开始结算', 'order_module', 'list'), 'warn', 'order_module', 'list', false],
    ['logE', () => Logger.logE('开始结算', 'member_module', 'load'), 'error', 'member_module', 'load', true],
    ['logD', () => Logger.logD('开始结算', 'connect'), 'debug', 'app_printer', 'connect', false],
  ])('%s', async (_name, log, level, module, tag, manual) => {
    log();
    await settle();
    expect(calls).toHaveLength(1);
    const [line] = lines();
    expect(Object.keys(line!)).toEqual(
      manual ? ['model', 'tag', 'manual', 'level', 'message'] : ['model', 'tag', 'level', 'message'],
    );
    expect(line).toEqual({
      model: module,
      tag,
      ...(manual ? { manual: true } : {}),
      level,
      message: `开始结算${SUFFIX}`,
    });
  });

  it('before login the store and the account are empty and the suffix ends there', async () => {
    setLogContextProvider({ storeName: () => '', loginPhone: () => '' });
    Logger.logI('启动', 'main', 'boot');
    await settle();
    expect(lines()[0]!.message).toBe(
      '启动\ndeviceId=6f1c2d3e-aaaa-4bbb-8ccc-123456789abc 设备型号=SUNMI T2 版本号=3.2.1 门店= 登录账号=',
    );
  });

  it('keeps the line breaks of a message and puts exactly one before the suffix', async () => {
    Logger.logE('第一行\n第二行\n', 'order_module', 'refund');
    await settle();
    expect(lines()[0]!.message).toBe(`第一行\n第二行\n${SUFFIX}`);
  });

  it('sends a line only once the model and the version have been answered', async () => {
    let answerModel: (model: string) => void = () => {};
    setLogContextProvider({ deviceModel: () => new Promise<string>((resolve) => (answerModel = resolve)) });
    Logger.logI('等待', 'main', 'boot');
    await settle();
    expect(calls).toHaveLength(0);
    answerModel('P2');
    await settle();
    expect(lines()[0]!.message).toContain(' 设备型号=P2 ');
  });

  it('a failing reader leaves its value empty and the line still goes out', async () => {
    setLogContextProvider({
      appVersion: () => Promise.reject(new Error('package info unavailable')),
      storeName: () => {
        throw new Error('store not open');
      },
    });
    Logger.logW('继续', 'main', 'boot');
    await settle();
    expect(lines()[0]!.message).toBe(
      '继续\ndeviceId=6f1c2d3e-aaaa-4bbb-8ccc-123456789abc 设备型号=SUNMI T2 版本号= 门店= 登录账号=13812345678',
    );
  });

  it.each([
    [
      'throws',
      () => {
        throw new Error('native side gone');
      },
    ],
    ['rejects', () => Promise.reject(new Error('native side gone'))],
  ])('a channel that %s neither reaches the caller nor reports itself again', async (_case, failing) => {
    const attempts: string[] = [];
    platformRegistry.registerMethodHandler('arms_app', (method) => {
      attempts.push(method);
      return failing();
    });
    expect(() => Logger.logE('失败', 'order_module', 'x')).not.toThrow();
    await settle();
    expect(attempts).toEqual(['arms_log']);
  });

  it.each([
    ['a text', () => Logger.logI(`开始${'x'.repeat(40_000)}`, 'main', 'boot')],
    [
      'a line of JSON values',
      () => Logger.logJsonI(jsonLine`开始${{ rows: Array(9_000).fill('行') }}`, 'main', 'boot'),
    ],
  ])(
    '%s longer than the record keeps is cut to fit it, the suffix kept and secrets masked',
    async (_case, log) => {
      registerSecret('sk-logger-1234');
      try {
        Logger.logI('口令sk-logger-1234', 'main', 'boot');
        log();
        await vi.waitFor(() => expect(lines()).toHaveLength(2));
        const [masked, long] = lines().map((line) => String(line.message));
        expect(masked).toBe(`口令${REDACTED}${SUFFIX}`);
        expect(long!.startsWith('开始')).toBe(true);
        expect(long!.endsWith(`${CUT_MARK}${SUFFIX}`)).toBe(true);
        expect(long!.length).toBe(ARMS_TEXT_LIMIT);
      } finally {
        unregisterSecret('sk-logger-1234');
      }
    },
  );

  it('no monitoring layer at all is not an error for the caller', async () => {
    platformRegistry.registerMethodHandler('arms_app', null);
    expect(() => Logger.logI('无监控', 'main', 'boot')).not.toThrow();
    await settle();
  });
});

describe('Logger console copy', () => {
  it('prints module, hyphen, tag, colon and the message without the suffix', async () => {
    const printed: string[] = [];
    setDebugPrint((message) => printed.push(message));
    Logger.logI('打开钱箱\n成功', 'app_printer', 'cash_box');
    await settle();
    expect(printed).toEqual(['app_printer-cash_box: 打开钱箱\n成功']);
  });

  it('prints nothing once start-up has silenced the debug print, while monitoring still gets the line', async () => {
    setDebugPrint(null);
    const consoleDebug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const consoleLog = vi.spyOn(console, 'log').mockImplementation(() => {});
    silenceDebugPrint();
    Logger.logI('静默', 'main', 'boot');
    await settle();
    expect(consoleDebug).not.toHaveBeenCalled();
    expect(consoleLog).not.toHaveBeenCalled();
    expect(lines()).toHaveLength(1);
  });
});
