/*
 * Checks the work the home frame does at start-up and afterwards: bringing printers back, watching
 * them drop out, starting the counter's followers, keeping the online-order dot and the business
 * status, and uploading the log. Each case builds a start-up object on fake effects and a fake
 * host, calls one or a few of its methods, then reads the arrays and fields the fakes wrote to.
 * The dot is also followed through the global event bus, whose listener fills an array shared by
 * the cases and emptied before each one. Waits are driven by a fake clock, switched back after
 * each case.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeTabTagEnum } from '@/common_widget/segment/home_tab';
import { installCounterFollowers } from '@/counter_core/counter_followers';
import { NetOrderWaitingTakeOrderEvent } from '@/global_event/bus_events';
import { GlobalEvent } from '@/global_event/global_event';
import { OrderModel } from '@/network/server_model/order_server_model/order_list_model';
import type { InnerPrinter } from '@/printer_manager/app_printer/printer';
import { PrinterDevice } from '@/printer_manager/app_printer/printer_device';
import { PrinterTemplate, PrinterType } from '@/printer_manager/app_printer/printer_enums';
import type { PrinterManagerImpl } from '@/printer_manager/printer_module/printer_manager';
import { flush } from '@/testing/flush';
import { installHomeServices } from './home_services';
import {
  HomeStartUp,
  type HomeStartUpEffects,
  type HomeStartUpHost,
  RECONNECT_AFTER_INNER_MS,
} from './home_start_up';

/**
 * Plain values from which `setUp` builds a printer's answering methods; `connected` is what
 * `isConnect` resolves with, whatever a state report says.
 */
interface FakePrinter {
  connection: PrinterType;
  template: PrinterTemplate;
  address: string;
  connected: boolean;
}

/**
 * Name and id are the same text, so the id a case expects in `reconnected` or `deleted` can be
 * read straight off its record.
 */
const record = (deviceID: string, connectType: PrinterType, printerType: PrinterTemplate) =>
  new PrinterDevice({ name: deviceID, deviceID, deviceState: 'connected', connectType, printerType });

/**
 * Options left out give the quiet terminal: no stored records, no configured printers, an empty
 * day list, and reconnections and a built-in printer that answer false. An `Error` given as
 * `dayList` or `bizStatus` makes that request reject instead of resolve.
 */
function setUp(options: {
  receipt?: PrinterDevice | null;
  sticker?: PrinterDevice | null;
  reconnects?: Record<string, boolean>;
  configured?: FakePrinter[];
  innerConnects?: boolean;
  dayList?: Record<string, unknown>[] | Error;
  bizStatus?: Record<string, unknown> | null | Error;
}) {
  // One mutable object behind every `printerStore()` call, so a record deleted through one store
  // is gone for the next read, in a second reconnection too.
  const stored = { receipt: options.receipt ?? null, sticker: options.sticker ?? null };
  const dialogs: { ignore: () => void; connect: () => void }[] = [];
  const reconnected: string[] = [];
  // The methods answer from the object passed in `configured`, not from the spread copy, so
  // changing `connected` on the returned printer would not change `isConnect`.
  const printers = (options.configured ?? []).map((p) => ({
    ...p,
    getAddress: () => p.address,
    isConnect: () => Promise.resolve(p.connected),
    getPrinterTemplate: () => p.template,
    getPrinterType: () => p.connection,
  }));
  const deleted: string[] = [];
  // Holds just the members these cases reach; the cast further down hides that from the type
  // checker, so start-up code that begins to call another manager method needs it added here.
  const manager = {
    innerPrinter: null as unknown,
    busy: false,
    get printerList() {
      return printers;
    },
    findPrinterAddress: (address: string) => printers.filter((p) => p.address === address),
    findPrinter: (template: PrinterTemplate) => printers.filter((p) => p.template === template),
    addPrinter: vi.fn(() => Promise.resolve()),
    removePrinter: vi.fn(),
    // Notes the address but leaves the printer in the list, so a second report for it would find
    // it again.
    deletePrinter: (p: { address: string }) => {
      deleted.push(p.address);
      return Promise.resolve(true);
    },
    // The attempt is recorded before its outcome is known, so failed ones are listed too. An id
    // missing from `reconnects` answers false: with `{ 'BT-1': true }`, BT-1 comes back and LB-1
    // does not.
    reconnectDevice: (device: PrinterDevice) => {
      reconnected.push(device.deviceID);
      return Promise.resolve(options.reconnects?.[device.deviceID] ?? false);
    },
  };
  const inner = {
    initParam: vi.fn(() => Promise.resolve()),
    connect: vi.fn(() => Promise.resolve(options.innerConnects ?? false)),
  };
  const deviceStates = new Subject<PrinterDevice | null>();
  const bizStatuses: boolean[] = [];
  const effects: HomeStartUpEffects = {
    isAndroid: () => true,
    printerManager: () => manager as unknown as PrinterManagerImpl,
    createInnerPrinter: () => inner as unknown as InnerPrinter,
    printerStore: () => ({
      getPrinterReceipt: () => stored.receipt,
      getPrinterSticker: () => stored.sticker,
      deletePrinterReceipt: () => {
        stored.receipt = null;
      },
      deletePrinterSticker: () => {
        stored.sticker = null;
      },
    }),
    showPrinterNotConnectToast: (ignore, connect) => dialogs.push({ ignore, connect }),
    deviceStates: () => deviceStates,
    initBluetooth: () => Promise.resolve(),
    // Undefined and null differ: with no option the reply itself is undefined, while null gives a
    // reply whose `data` is null.
    getBizStatus: () =>
      options.bizStatus instanceof Error
        ? Promise.reject(options.bizStatus)
        : Promise.resolve(
            options.bizStatus === undefined ? undefined : ({ data: options.bizStatus } as never),
          ),
    setBizStatus: (isOpening) => bizStatuses.push(isOpening),
    // Ignores the query it is given, so the fixed day start below filters nothing; a case decides
    // the result by the rows it passes.
    getOrderList: () =>
      options.dayList instanceof Error
        ? Promise.reject(options.dayList)
        : Promise.resolve({ data: { list: options.dayList ?? [] } } as never),
    todayStart: () => '2026-12-27T00:00:00.000Z',
  };
  const host: HomeStartUpHost = {
    mounted: true,
    currentTab: HomeTabTagEnum.cashier,
    hasWaitingNetOrders: false,
    isSideBarCollapsed: false,
    homeBarStatus: { value: false },
    route: null,
    navigator: null,
    // Applies the change at once, so a case can read the host's fields right after the call that
    // changed them.
    setState: (change) => change(),
  };
  const startUp = new HomeStartUp(host, effects);
  return { startUp, host, stored, dialogs, reconnected, manager, inner, deviceStates, deleted, bizStatuses };
}

/**
 * Kept for the whole run because the listener closes over it; it is emptied through `length` so
 * that the reference stays the same.
 */
const waiting: boolean[] = [];
let listening: { unsubscribe(): void };
beforeEach(() => {
  // The device log and the version check are other parts' own; here they stay on the terminal.
  installHomeServices({ uploadDeviceLog: () => undefined, checkVersionUpdate: () => Promise.resolve(false) });
  waiting.length = 0;
  listening = GlobalEvent().listen(
    NetOrderWaitingTakeOrderEvent,
    (event) => waiting.push(event.hasWaitingOrders),
    {
      eventKey: 'start-up-test',
    },
  );
});
// Runs after a failed case too, so neither the listener nor a fake clock is carried into the next
// one.
afterEach(() => {
  listening.unsubscribe();
  vi.useRealTimers();
});

describe('the printers at start-up', () => {
  it('adds no built-in printer that answers false, and reconnects the stored receipt printer 200 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const run = setUp({
      receipt: record('BT-1', PrinterType.bluetooth, PrinterTemplate.pos),
      reconnects: { 'BT-1': true },
    });
    // Not awaited yet: the reconnection waits on the fake clock, so awaiting here would hang. One
    // millisecond short of the delay nothing has been tried; the next millisecond releases it.
    const done = run.startUp.initInnerPrinter();
    await vi.advanceTimersByTimeAsync(RECONNECT_AFTER_INNER_MS - 1);
    expect(run.reconnected).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(run.inner.connect).toHaveBeenCalled();
    expect(run.manager.addPrinter).not.toHaveBeenCalled();
    expect(run.manager.innerPrinter).toBeNull();
    expect(run.reconnected).toEqual(['BT-1']);
    expect(run.dialogs).toEqual([]);
  });

  // `tried` lists the receipt printers expected before the label printer. It is empty in both
  // rows, so the whole expectation comes to `['LB-1']`.
  it.each([
    ['no stored receipt printer', null, []],
    ['a stored built-in receipt printer', record('inner', PrinterType.inner, PrinterTemplate.pos), []],
  ])('%s: no reconnection and no dialog, the label printer still tried', async (_name, receipt, tried) => {
    const run = setUp({
      receipt,
      sticker: record('LB-1', PrinterType.bluetooth, PrinterTemplate.tsc),
      reconnects: { 'LB-1': true },
    });
    await run.startUp.reconnectReceiptDevice();
    expect(run.reconnected).toEqual([...tried, 'LB-1']);
    expect(run.dialogs).toEqual([]);
  });

  // Neither printer is listed in `reconnects`, so both attempts fail. The first dialog belongs to
  // the receipt printer, which is tried first.
  it('"忽略" on a receipt printer that did not come back forgets its record only', async () => {
    const run = setUp({
      receipt: record('BT-1', PrinterType.bluetooth, PrinterTemplate.pos),
      sticker: record('LB-1', PrinterType.bluetooth, PrinterTemplate.tsc),
    });
    await run.startUp.reconnectReceiptDevice();
    expect(run.reconnected).toEqual(['BT-1', 'LB-1']);
    run.dialogs[0]!.ignore();
    expect(run.stored.receipt).toBeNull();
    expect(run.stored.sticker?.deviceID).toBe('LB-1');
    // The next start-up tries no receipt printer.
    run.reconnected.length = 0;
    await run.startUp.reconnectReceiptDevice();
    expect(run.reconnected).toEqual(['LB-1']);
  });

  // `setTimeout` is faked and the clock is not moved, so the tab and the record are checked before
  // anything delayed could run.
  it('"去连接" on the label printer opens the printer settings and keeps its record', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const run = setUp({ sticker: record('LB-1', PrinterType.bluetooth, PrinterTemplate.tsc) });
    await run.startUp.reconnectStickersDevices();
    run.dialogs[0]!.connect();
    expect(run.host.currentTab).toBe(HomeTabTagEnum.settings);
    expect(run.stored.sticker?.deviceID).toBe('LB-1');
  });
});

describe('the printer watch', () => {
  // The addresses equal the ids of the stored records. This printer still answers connected and
  // the label printer below does not, which is what separates a false alarm from a real drop-out.
  const receipt = {
    connection: PrinterType.bluetooth,
    template: PrinterTemplate.pos,
    address: 'BT-1',
    connected: true,
  };
  const label = {
    connection: PrinterType.bluetooth,
    template: PrinterTemplate.tsc,
    address: 'LB-1',
    connected: false,
  };

  it('forgets only the record of the label printer that dropped out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const run = setUp({
      receipt: record('BT-1', PrinterType.bluetooth, PrinterTemplate.pos),
      sticker: record('LB-1', PrinterType.bluetooth, PrinterTemplate.tsc),
      configured: [receipt, label],
    });
    await run.startUp.onPrinterState(
      new PrinterDevice({ name: 'LB-1', deviceID: 'LB-1', deviceState: 'disconnected' }),
    );
    expect(run.deleted).toEqual(['LB-1']);
    // Unlike the dialog after a failed reconnection at start-up, where connecting keeps the
    // record, here the label record is gone by the time the choice is made.
    run.dialogs[0]!.connect();
    expect(run.stored.sticker).toBeNull();
    expect(run.stored.receipt?.deviceID).toBe('BT-1');
  });

  // Each row isolates one reason to ignore a report. BT-1 is reported as connecting but
  // `isConnect` answers true; LB-1 really is disconnected, and only the busy manager holds its
  // removal back.
  it.each([
    ['a printer that still answers connected', 'BT-1', false],
    ['a report while the manager is busy', 'LB-1', true],
  ])('ignores %s', async (_name, address, busy) => {
    const run = setUp({ configured: [receipt, label] });
    run.manager.busy = busy;
    await run.startUp.onPrinterState(
      new PrinterDevice({ name: address, deviceID: address, deviceState: 'connecting' }),
    );
    expect(run.dialogs).toEqual([]);
    expect(run.deleted).toEqual([]);
  });

  // The label printer answers disconnected, so a report still being heard after `dispose` would
  // put LB-1 in `deleted`.
  it('stops watching at teardown', async () => {
    const run = setUp({ configured: [label] });
    installHomeServices({ startConfigGetConfig: () => undefined });
    run.startUp.start();
    run.startUp.dispose();
    run.deviceStates.next(new PrinterDevice({ name: 'LB-1', deviceID: 'LB-1', deviceState: 'disconnected' }));
    await flush();
    expect(run.deleted).toEqual([]);
  });
});

describe("the counter's followers", () => {
  // Takes the followers out again, so that a later case calling `start` does not run them.
  afterEach(() => installCounterFollowers([]));

  it('start once with the session, past one that fails, and not again when a trial teardown comes back', async () => {
    const started: string[] = [];
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Covers both ways of failing, a synchronous throw and a rejected promise. The last follower
    // shows that neither keeps the rest from starting.
    installCounterFollowers([
      () => {
        started.push('payments');
      },
      () => {
        throw new Error('not wired');
      },
      () => Promise.reject(new Error('chunk missing')),
      () => {
        started.push('redemptions');
      },
    ]);
    installHomeServices({ startConfigGetConfig: () => undefined, mqttResume: () => undefined });
    const run = setUp({});
    run.startUp.start();
    await flush();
    expect(started).toEqual(['payments', 'redemptions']);
    // Only the followers' own failures: another part of the frame may report on a loaded machine.
    const followerFailures = () =>
      reported.mock.calls
        .map(([error]) => String(error))
        .filter((text) => text.includes('not wired') || text.includes('chunk missing'));
    expect(followerFailures()).toEqual(['Error: not wired', 'Error: chunk missing']);

    // A teardown followed by a return must leave both lists as they were: a second start would add
    // the two names again and report two more failures.
    run.startUp.dispose();
    run.startUp.resume();
    await flush();
    expect(started).toEqual(['payments', 'redemptions']);
    expect(followerFailures()).toHaveLength(2);
    reported.mockRestore();
    run.startUp.dispose();
  });
});

describe('the online-order dot', () => {
  const pushed = (status: number, isOnline = 1) =>
    OrderModel.fromJson({ order_id: 'P', status, is_online: isOnline });

  // Columns: the pushed order, the day's list, the events posted, the dot at the end. A pushed 10
  // lights the dot even with an empty list; a pushed 20 leaves it to the list, lit by [10, 20] and
  // cleared by [20]. The counter's order posts nothing at all, not even false.
  it.each<[string, OrderModel | null, Record<string, unknown>[], boolean[], boolean]>([
    ['the day holds a waiting order', null, [{ status: 10 }], [true], true],
    ['the day holds none', null, [{ status: 20 }], [false], false],
    ['a pushed waiting order', pushed(10), [], [true], true],
    [
      'a pushed order moving on while another waits',
      pushed(20),
      [{ status: 10 }, { status: 20 }],
      [true],
      true,
    ],
    ['a pushed order moving on, none left', pushed(20), [{ status: 20 }], [false], false],
    ['a pushed order of the counter', pushed(20, 2), [], [], false],
  ])('%s', async (_name, order, dayList, posted, dot) => {
    const run = setUp({ dayList });
    await run.startUp._initialOrderNetData(order);
    await flush();
    expect(waiting).toEqual(posted);
    expect(run.host.hasWaitingNetOrders).toBe(dot);
  });

  it('keeps the dot when the list cannot be fetched', async () => {
    const run = setUp({ dayList: new Error('offline') });
    // Set beforehand because the host starts with false, which would make a kept dot look the same
    // as a cleared one.
    run.host.hasWaitingNetOrders = true;
    await run.startUp._initialOrderNetData(null);
    await flush();
    expect(waiting).toEqual([]);
    expect(run.host.hasWaitingNetOrders).toBe(true);
  });
});

describe('the business status', () => {
  // A reply without the flag counts as closed and stores false. With no data or a failed request
  // nothing is stored, so the previous status stays.
  it.each<[string, Record<string, unknown> | null | Error | undefined, boolean[]]>([
    ['open', { is_opening: true }, [true]],
    ['without the flag', {}, [false]],
    ['a reply without data', null, []],
    ['a failed request', new Error('offline'), []],
  ])('%s', async (_name, bizStatus, stored) => {
    const run = setUp({ bizStatus });
    await run.startUp._syncGetBizStatus();
    expect(run.bizStatuses).toEqual(stored);
  });
});

describe('the return to the foreground', () => {
  it('uploads the terminal log 3 s later only while the frame is still there', async () => {
    // `clearTimeout` is faked along with `setTimeout`, so that cancelling a wait acts on the same
    // fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const uploads: number[] = [];
    installHomeServices({ uploadDeviceLog: (kind) => uploads.push(kind) });
    const kept = setUp({});
    kept.startUp.onForeground();
    const gone = setUp({});
    gone.startUp.onForeground();
    // The frame goes away after its wait began, so the check has to happen when the timer fires.
    // At 2,999 + 1 ms both waits are over, yet only the kept frame uploads: `[1]`, not `[1, 1]`.
    (gone.host as { mounted: boolean }).mounted = false;
    await vi.advanceTimersByTimeAsync(2_999);
    expect(uploads).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(uploads).toEqual([1]);
  });
});
