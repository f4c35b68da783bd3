/*
 * Drives the printer layer end to end: calls go in through method channels, pass the layer's
 * per-address queue and time bound, reach a simulated printer, and come back as replies, paper
 * entries or reports to the app. A test installs a fresh layer, usually connects an address, and
 * then inspects `simulatedPrinter(...)`, which exists once a call has named that address. The
 * layer and the channel handlers are process-wide state, so they are taken down after a test. The
 * last group exercises the document lock by itself, without a layer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MethodChannel, PlatformException } from '@/platform/channel/method_channel';
import { paperText } from './paper_render';
import { installPrinterLayer, type PrinterLayer } from './printer_layer';
import { runPrinterDocument } from './printer_lock';
import { SIMULATOR_KEEPS, type SimulatorLink } from './printer_simulator';

const bt = new MethodChannel('blue_tooth_printer');
const inner = new MethodChannel('inner_printer');
/**
 * Fields passed in come last in the spread, so they override the plain 12-point style.
 */
const style = (fields: Record<string, unknown> = {}) => ({ fontSize: 12, fontBold: false, ...fields });

let layer: PrinterLayer | undefined;
// The fake clock of the timeout test and the Bluetooth handler would otherwise carry over into the
// next test. Uninstalling also stops a drop-out poll that is still running.
afterEach(() => {
  layer?.uninstall();
  vi.useRealTimers();
  new MethodChannel('blue_tooth_printer').setMethodCallHandler(null);
});

/**
 * Sends "initParam" first so that the name and paper size are in place before anything prints.
 * That call carries its address inside the map, while the later ones put it first in a list; the
 * layer reads both forms. The reply to "connect" is asserted here, so faults have to be set after
 * this helper, not before it.
 */
async function connected(address: string, paperSize = 'printer_58_mm', channel = bt) {
  await channel.invokeMethod('initParam', { address, name: 'P', paperSize, manufacturer: 1, printerType: 1 });
  expect(await channel.invokeMethod('connect', [address])).toBe(true);
}

describe('simulated receipts', () => {
  it.each([
    ['printer_58_mm', 32],
    ['printer_80_mm', 48],
  ])(
    'render placed columns on %s paper at %i characters, a wrapped column under itself',
    async (paper, cells) => {
      layer = installPrinterLayer();
      await connected('A', paper);
      // Offsets are in dots and a half-width character takes 12, so 32 characters give 384 dots
      // and 48 give 576.
      const width = cells * 12;
      const third = Math.floor(width / 3);
      // The line break inside this column must not push the later columns down: "x2" and the price
      // are sent afterwards, yet are expected beside the first piece, with the remainder on a row
      // below.
      await bt.invokeMethod('printText', [
        'A',
        { text: '一二三四五\n六七', textStyle: style({ textOffset: 0 }) },
      ]);
      await bt.invokeMethod('printText', ['A', { text: 'x2', textStyle: style({ textOffset: third }) }]);
      // The price is six cells wide, four half-width characters and one double-width, so starting
      // 72 dots before the edge makes it end flush right.
      await bt.invokeMethod('printText', [
        'A',
        { text: '9.00元', textStyle: style({ textOffset: width - 72 }) },
      ]);
      await bt.invokeMethod('printLine', ['A', 1]);
      const lines = paperText(layer.simulatedPrinter('A')!.paper).split('\n');
      // On 58 mm, a third is 128 dots, which floors to column 10: "x2" follows the ten-cell text
      // directly and 14 spaces lead to the price. On 80 mm it is 192 dots, column 16, giving gaps
      // of 6 and 24.
      const c = Math.floor(third / 12);
      expect(lines).toEqual([
        `一二三四五${' '.repeat(c - 10)}x2${' '.repeat(cells - 6 - (c + 2))}9.00元`,
        '六七',
      ]);
    },
  );

  it('renders the fixed path by its widths, alignment, large text, cuts and drawer pulses', async () => {
    layer = installPrinterLayer();
    await connected('inner', 'printer_58_mm', inner);
    await inner.invokeMethod('setAlignment', ['inner', 1]);
    await inner.invokeMethod('printText', [
      'inner',
      { text: 'AB', textStyle: style({ fontSize: 24, fontBold: true }) },
    ]);
    await inner.invokeMethod('printLine', ['inner', 1]);
    await inner.invokeMethod('printColumnsStringPos', [
      'inner',
      { strings: ['奶茶', '1', '12'], aligns: [0, 2, 2], widths: [2, 1, 1], contentWidths: [2, 1, 1] },
    ]);
    expect(await inner.invokeMethod('cut', ['inner'])).toBe(true);
    expect(await inner.invokeMethod('openDrawer', ['inner'])).toBe(true);
    const paper = layer.simulatedPrinter('inner')!.paper;
    // At double size each letter takes two cells, shown as the letter and a space. "AB" thus fills
    // 4 of 32 cells, and centering puts half of the remaining 28, 14 spaces, before it; the
    // trailing space is trimmed.
    expect(paper[0]).toEqual({ kind: 'text', text: `${' '.repeat(14)}A B`, bold: true, large: true });
    // Widths 2, 1 and 1 split 32 cells into 16, 8 and 8. The name fills 4 of its 16, and the two
    // right-aligned numbers get 7 and 6 spaces in front.
    expect(paperText(paper.slice(1))).toBe(
      `奶茶${' '.repeat(12)}${' '.repeat(7)}1${' '.repeat(6)}12\n--------8<--------\n[drawer]`,
    );
  });

  it('keeps a label as positioned texts, from the built-in printer’s bare map too', async () => {
    layer = installPrinterLayer();
    await connected('inner', 'printer_40x30_mm', inner);
    // A bare map names no address, so on this channel the layer sends it to the "inner" device.
    // The "sendTsc" below goes over Bluetooth as well and still finds that device, because devices
    // are looked up by address alone.
    await bt.invokeMethod('printTextTsc', {
      x: 8,
      y: 16,
      xMultiplication: 2,
      yMultiplication: 2,
      content: '杯贴',
    });
    expect(await bt.invokeMethod('sendTsc', ['inner'])).toBe(true);
    expect(layer.simulatedPrinter('inner')!.paper).toEqual([
      {
        kind: 'label',
        widthMm: 40,
        heightMm: 30,
        texts: [{ x: 8, y: 16, xMultiplication: 2, yMultiplication: 2, content: '杯贴' }],
      },
    ]);
  });

  it('keeps only the latest paper and calls in memory over a long day', async () => {
    layer = installPrinterLayer();
    await connected('A');
    const lines = SIMULATOR_KEEPS + 10;
    for (let i = 0; i < lines; i++) {
      await bt.invokeMethod('printText', ['A', { text: `L${i}`, textStyle: style() }]);
      await bt.invokeMethod('printLine', ['A', 1]);
    }
    const printer = layer.simulatedPrinter('A')!;
    const text = paperText(printer.paper).split('\n').filter(Boolean);
    expect([printer.paper.length, printer.calls.length]).toEqual([SIMULATOR_KEEPS, SIMULATOR_KEEPS]);
    // Ten lines more than the limit are printed, so L0 to L9 have gone and L10 is the oldest left.
    expect([text[0], text.at(-1)]).toEqual([`L${lines - SIMULATOR_KEEPS}`, `L${lines - 1}`]);
    expect(printer.calls.at(-1)).toEqual({ method: 'printLine', args: ['A', 1] });
  });

  it('answers the printable dots of each paper size', async () => {
    layer = installPrinterLayer();
    const widths: unknown[] = [];
    for (const paper of ['printer_58_mm', 'printer_80_mm', 'printer_40x30_mm', 'printer_50x30_mm']) {
      // No connection is needed: the first call creates the device, and the paper size is plain
      // configuration.
      await bt.invokeMethod('setPaperSize', ['A', paper]);
      widths.push(await bt.invokeMethod('getPaperSizeWidth', ['A']));
    }
    expect(widths).toEqual([384, 576, 320, 400]);
  });

  it('refuses to print on a printer that is not connected', async () => {
    layer = installPrinterLayer();
    // Text without a line end resolves even when unconnected, since it yields no finished block to
    // write. The line feed completes one and is rejected, whereas "cut" checks the connection
    // itself and answers false.
    await bt.invokeMethod('printText', ['A', { text: 'x', textStyle: style() }]);
    await expect(bt.invokeMethod('printLine', ['A', 1])).rejects.toThrow(PlatformException);
    expect(await bt.invokeMethod('cut', ['A'])).toBe(false);
  });
});

describe('fault knobs', () => {
  it.each([
    ['not connected', { notConnected: true }, 'connect', false],
    ['null replies', { nullReplies: true }, 'connect', null],
    ['cut fails', { cutFails: true }, 'cut', false],
    ['sendTsc fails', { sendTscFails: true }, 'sendTsc', false],
  ])('%s', async (_name, faults, method, reply) => {
    layer = installPrinterLayer();
    await connected('A');
    // Set after the helper has connected, because the first two cases make "connect" itself answer
    // something other than true.
    layer.simulatedPrinter('A')!.faults = faults;
    expect(await bt.invokeMethod(method, ['A'])).toBe(reply);
  });

  it('fails the n-th call from now with a platform error, and only that one', async () => {
    layer = installPrinterLayer();
    await connected('A');
    layer.simulatedPrinter('A')!.faults = { errorAtCall: 2 };
    expect(await bt.invokeMethod('isConnect', ['A'])).toBe(true);
    await expect(bt.invokeMethod('isConnect', ['A'])).rejects.toThrow(PlatformException);
    expect(await bt.invokeMethod('isConnect', ['A'])).toBe(true);
  });

  it('bounds a call that gets no answer, and answers the next call of the printer afterwards', async () => {
    vi.useFakeTimers();
    // Replaces the 15-second default for "cut"; other methods keep their bounds.
    layer = installPrinterLayer({ timeouts: { cut: 1000 } });
    await connected('A');
    layer.simulatedPrinter('A')!.faults = { noAnswer: true };
    const cut = bt.invokeMethod('cut', ['A']);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it occurs.
    const failed = expect(cut).rejects.toMatchObject({ code: 'TIMEOUT' });
    // Lets the queued "cut" reach the printer while `noAnswer` is still set. Clearing the faults
    // sooner would let it be answered.
    await vi.advanceTimersByTimeAsync(0);
    layer.simulatedPrinter('A')!.faults = {};
    // Waits behind the silent "cut" in the same device's queue and runs once that one has timed
    // out, as the queue's tail swallows the failure.
    const next = bt.invokeMethod('isConnect', ['A']);
    await vi.advanceTimersByTimeAsync(1000);
    await failed;
    expect(await next).toBe(true);
  });

  it('reports a drop-out on the channel as "deviceState"', async () => {
    layer = installPrinterLayer();
    const reports: unknown[] = [];
    bt.setMethodCallHandler((method, args) => {
      reports.push([method, JSON.parse(String(args))]);
      return null;
    });
    await connected('A');
    layer.simulatedPrinter('A')!.dropOut();
    await vi.waitFor(() =>
      expect(reports).toEqual([
        ['deviceState', { name: 'P', deviceID: 'A', deviceState: 0, connectType: 1 }],
      ]),
    );
    expect(await bt.invokeMethod('isConnect', ['A'])).toBe(false);
  });

  it('takes the faults, errors and drop-outs the store server answers, and posts the paper there', async () => {
    const paper: unknown[] = [];
    const link: SimulatorLink = {
      call: async ({ method }) =>
        method === 'cut' ? { faults: { cutFails: true } } : method === 'openDrawer' ? { fail: true } : null,
      paper: (report) => paper.push(report),
    };
    layer = installPrinterLayer({ simulatorLink: link });
    await connected('A');
    await bt.invokeMethod('printText', ['A', { text: 'hi', textStyle: style() }]);
    await bt.invokeMethod('printLine', ['A', 1]);
    expect(await bt.invokeMethod('cut', ['A'])).toBe(false);
    await expect(bt.invokeMethod('openDrawer', ['A'])).rejects.toThrow(PlatformException);
    // The refused cut and the failed drawer call leave no entries, so the text line is the whole
    // report.
    expect(paper).toEqual([
      { channel: 'blue_tooth_printer', address: 'A', entries: [{ kind: 'text', text: 'hi' }] },
    ]);
  });
});

describe('discovery', () => {
  it('reports the simulated devices of a Bluetooth scan and a USB listing', async () => {
    layer = installPrinterLayer({
      simulatedDevices: { bluetooth: [{ name: 'B', deviceID: 'B1' }], usb: [{ name: 'U', deviceID: 'U1' }] },
    });
    const calls: [string, string, unknown][] = [];
    for (const name of ['blue_tooth_printer', 'usb_printer']) {
      new MethodChannel(name).setMethodCallHandler((method, args) => {
        calls.push([name, method, args]);
        return null;
      });
    }
    await bt.invokeMethod('startScan', { manufacturer: 1, stopTimer: 30, serviceUUids: [] });
    await new MethodChannel('usb_printer').invokeMethod('getUsbDevices', { manufacturer: 1 });
    // Three reports are due: a result and a finish from the scan, and a single result from the USB
    // listing, which is posted from a timer after its call has been answered.
    await vi.waitFor(() => expect(calls).toHaveLength(3));
    // Order between the two channels is not part of the contract, hence the unordered match.
    expect(calls).toEqual(
      expect.arrayContaining([
        [
          'blue_tooth_printer',
          'scanResult',
          '[{"name":"B","deviceID":"B1","deviceState":0,"connectType":1}]',
        ],
        ['blue_tooth_printer', 'scanFinish', null],
        ['usb_printer', 'scanResult', '[{"name":"U","deviceID":"U1","deviceState":0,"connectType":3}]'],
      ]),
    );
    // The shared cleanup clears just the Bluetooth handler, so the USB one is removed here.
    new MethodChannel('usb_printer').setMethodCallHandler(null);
  });
});

describe('runPrinterDocument', () => {
  it('runs one document at a time per printer, also after a failed one, and others meanwhile', async () => {
    const order: string[] = [];
    let release!: () => void;
    // Holds printer A's lock until `release` is called, which makes the overlap deterministic.
    const receipt = runPrinterDocument('A', async () => {
      order.push('receipt start');
      await new Promise<void>((resolve) => (release = resolve));
      order.push('receipt end');
    });
    const ticket = runPrinterDocument('A', async () => {
      order.push('ticket');
    });
    const other = runPrinterDocument('B', async () => {
      order.push('other printer');
    });
    // If B had to wait for A, this would never settle, because A's document is still held.
    await other;
    expect(order).toEqual(['receipt start', 'other printer']);
    release();
    await Promise.all([receipt, ticket]);
    expect(order).toEqual(['receipt start', 'other printer', 'receipt end', 'ticket']);
    // The caller sees the failure itself, and the next document for A must still get its turn.
    await expect(runPrinterDocument('A', () => Promise.reject(new Error('jam')))).rejects.toThrow('jam');
    expect(await runPrinterDocument('A', async () => 'after')).toBe('after');
  });
});
