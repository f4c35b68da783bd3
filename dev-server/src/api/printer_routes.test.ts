/*
 * Runs the terminal's printer layer against an in-process store server and checks both ends of the
 * link. Printer calls go in through the `usb_printer` method channel, while knobs are set and
 * paper and calls are read back over HTTP below `/__dev/printers`. One server and one layer serve
 * all the tests; only the server's state is reset after each, and the tests that connect use an
 * address of their own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { currentEnv, EnvironmentExt } from '../../../src/global/environment';
import { MethodChannel } from '../../../src/platform/channel/method_channel';
import { installPrinterLayer, type PrinterLayer } from '../../../src/platform/printer/printer_layer';
import { httpSimulatorLink } from '../../../src/platform/printer/printer_simulator';
import { signingKeyFromBuild } from '../checks/request_checks';
import { type InProcessServer, startInProcessServer } from '../testing/in_process_server';

let server: InProcessServer;
let layer: PrinterLayer;
const channel = new MethodChannel('usb_printer');

beforeAll(async () => {
  // The server has to be up first, because the simulator link is built from its url.
  server = await startInProcessServer(signingKeyFromBuild(EnvironmentExt.name(currentEnv())));
  layer = installPrinterLayer({ simulatorLink: httpSimulatorLink(`${server.url}/__dev/printers`) });
});

afterAll(async () => {
  // The layer goes before the server, so no simulated printer is left reporting to a closed one.
  layer.uninstall();
  await server.close();
});

afterEach(() => server.state.reset());

/**
 * Without a body this reads with GET; with one it posts JSON. The status is returned too, so
 * refusals can be checked.
 */
const control = async (path: string, body?: unknown) => {
  const reply = await fetch(`${server.url}/__dev/printers${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    ...(body === undefined
      ? {}
      : { body: JSON.stringify(body), headers: { 'content-type': 'application/json' } }),
  });
  return { status: reply.status, json: (await reply.json()) as Record<string, unknown> };
};

type PrinterView = { text: string; calls: { method: string }[]; faults: object };
/**
 * Undefined when the server has no record of the address yet.
 */
const printer = async (address: string) =>
  ((await control(`?address=${address}`)).json.printers as PrinterView[])[0];

describe('the printers control', () => {
  it('shows what a simulated printer printed and the calls it got', async () => {
    await channel.invokeMethod('connect', ['U1']);
    await channel.invokeMethod('printText', [
      'U1',
      { text: '欢迎光临', textStyle: { fontSize: 12, fontBold: false } },
    ]);
    await channel.invokeMethod('printLine', ['U1', 1]);
    await channel.invokeMethod('cut', ['U1']);
    // Paper arrives in a post separate from the calls, so the test polls until the text is there.
    await vi.waitFor(async () => expect((await printer('U1'))?.text).toBe('欢迎光临\n--------8<--------'));
    expect((await printer('U1'))!.calls.map((c) => c.method)).toEqual([
      'connect',
      'printText',
      'printLine',
      'cut',
    ]);
    await control('/clear', { address: 'U1' });
    expect((await printer('U1'))!.text).toBe('');
  });

  it('applies the knobs from the printer’s next call: faults, the n-th call failing, a drop-out', async () => {
    // The countdown takes connect as call 1, which passes, and isConnect as call 2, which throws.
    // It is then used up, so cut gets through to `cutFails` and answers false.
    expect((await control('/faults', { address: 'U2', cutFails: true, errorAtCall: 2 })).status).toBe(200);
    expect(await channel.invokeMethod('connect', ['U2'])).toBe(true);
    await expect(channel.invokeMethod('isConnect', ['U2'])).rejects.toMatchObject({
      code: 'SIMULATED_FAULT',
    });
    expect(await channel.invokeMethod('cut', ['U2'])).toBe(false);
    const reports: unknown[] = [];
    channel.setMethodCallHandler((method, args) => reports.push([method, args]));
    // This replaces the whole set, so `cutFails` goes off and only the drop-out remains.
    await control('/faults', { address: 'U2', dropOut: true });
    expect(await channel.invokeMethod('isConnect', ['U2'])).toBe(false);
    expect(reports).toEqual([['deviceState', '{"name":"","deviceID":"U2","deviceState":0,"connectType":3}']]);
    // Takes the handler off again so that later reports do not land in this test's list.
    channel.setMethodCallHandler(null);
  });

  // Each row fails a different check of the route: an empty address counts as none, and the call
  // count starts at 1.
  it.each([
    [{ address: '' }, 'address must be a text'],
    [{ address: 'A', cutFails: 'yes' }, 'cutFails must be a boolean'],
    [{ address: 'A', errorAtCall: 0 }, 'errorAtCall must be a positive integer'],
  ])('refuses knobs %j', async (body, error) => {
    expect(await control('/faults', body)).toEqual({ status: 400, json: { error } });
  });
});

describe('drop-outs', () => {
  it('reach a connected simulated printer without waiting for its next call', async () => {
    const reports: unknown[] = [];
    channel.setMethodCallHandler((method, args) => reports.push([method, args]));
    expect(await channel.invokeMethod('connect', ['U3'])).toBe(true);
    await control('/faults', { address: 'U3', dropOut: true });
    // No printer call follows the knob, so the report can only come from the connected printer
    // asking the server by itself.
    await vi.waitFor(() => expect(reports).toHaveLength(1), { interval: 100 });
    expect(reports[0]).toEqual([
      'deviceState',
      '{"name":"","deviceID":"U3","deviceState":0,"connectType":3}',
    ]);
    channel.setMethodCallHandler(null);
  });
});
