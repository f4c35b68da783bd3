import { PlatformException, platformRegistry } from '@/platform/channel/method_channel';
import { type PaperEntry, renderReceipt } from './paper_render';
import { PrinterDeviceBase } from './printer_device_base';
import type { ReceiptBlock } from './receipt_composer';
import type { LabelDocument } from './tspl_encoder';

/** The faults a simulated printer can be told to show. */
export interface SimulatorFaults {
  /** "connect" and "reconnect" fail, "isConnect" answers false. */
  notConnected?: boolean;
  /** "cut" answers false and nothing is cut. */
  cutFails?: boolean;
  /** "sendTsc" answers false and no label comes out. */
  sendTscFails?: boolean;
  /** Every call answers null. */
  nullReplies?: boolean;
  /** No call is ever answered. */
  noAnswer?: boolean;
  /** The n-th call from now fails with a platform error (1 = the next one). */
  errorAtCall?: number;
}

/** What the simulator reports to, and hears from, the development store server. */
export interface SimulatorLink {
  /** Told of every call before it runs; the answer may change the printer's faults. */
  call(report: { channel: string; address: string; method: string; args: unknown }): Promise<{
    faults?: SimulatorFaults;
    fail?: boolean;
    dropOut?: boolean;
  } | null>;
  /** New paper of a printer, in order. */
  paper(report: { channel: string; address: string; entries: PaperEntry[] }): void;
  /** The addresses of printers told to drop out since the last time asked; asked while one is connected. */
  takeDropOuts?(): Promise<string[]>;
}

/** The link over HTTP to the store server's printer controls at `base` ("…/__dev/printers"). */
export function httpSimulatorLink(
  base: string,
  fetchFn: typeof fetch = (...a) => fetch(...a),
): SimulatorLink {
  let posts: Promise<unknown> = Promise.resolve();
  const post = (path: string, body: unknown) =>
    fetchFn(`${base}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  return {
    async call(report) {
      try {
        const reply = await post('/calls', report);
        return reply.ok ? ((await reply.json()) as Awaited<ReturnType<SimulatorLink['call']>>) : null;
      } catch {
        return null;
      }
    },
    async takeDropOuts() {
      try {
        const reply = await post('/dropouts', {});
        return reply.ok ? ((await reply.json()) as { addresses: string[] }).addresses : [];
      } catch {
        return [];
      }
    },
    paper(report) {
      // One post after the other, so the server keeps the paper's order.
      posts = posts.then(() => post('/paper', report).catch(() => undefined));
    },
  };
}

const BOOLEAN_REPLIES = new Set([
  'connect',
  'reconnect',
  'disconnect',
  'isConnect',
  'cut',
  'sendTsc',
  'openDrawer',
]);

/** How many paper entries, and how many calls, a simulated printer keeps in memory. */
export const SIMULATOR_KEEPS = 2000;

function dropOldest(list: unknown[]): void {
  if (list.length > SIMULATOR_KEEPS) list.splice(0, list.length - SIMULATOR_KEEPS);
}

/**
 * A virtual printer: it keeps its paper as text at its paper's width (32 characters on 58 mm, 48
 * on 80 mm), labels as positioned texts, and cuts and drawer pulses as marks.
 */
export class SimulatedPrinter extends PrinterDeviceBase {
  /**
   * The latest paper and calls, at most `SIMULATOR_KEEPS` of each: a counter prints all day, and
   * the store server's record (through the link) is where the whole paper is read. Enough stays
   * here for a test to read the documents it just printed.
   */
  readonly paper: PaperEntry[] = [];
  readonly calls: { method: string; args: unknown }[] = [];
  faults: SimulatorFaults = {};
  private isOpen = false;

  constructor(
    channel: string,
    address: string,
    private readonly link: SimulatorLink | null,
  ) {
    super(channel, address);
  }

  get connected(): boolean {
    return this.isOpen;
  }

  /** The printer drops out and says so on its channel, as a printer whose power went would. */
  dropOut(): void {
    this.isOpen = false;
    // Nothing arrives on the built-in printer's channel: its state is only ever asked.
    if (this.channel === 'inner_printer') return;
    const record = {
      name: this.config.name,
      deviceID: this.address,
      deviceState: 0,
      connectType: this.channel === 'usb_printer' ? 3 : 1,
    };
    void platformRegistry
      .invokeOnApp(this.channel, 'deviceState', JSON.stringify(record))
      .catch(() => undefined);
  }

  override async handle(method: string, args: unknown): Promise<unknown> {
    this.calls.push({ method, args });
    dropOldest(this.calls);
    const directive = await this.link?.call({ channel: this.channel, address: this.address, method, args });
    if (directive?.faults) this.faults = { ...directive.faults };
    if (directive?.dropOut) this.dropOut();
    if (directive?.fail) throw new PlatformException('SIMULATED_FAULT', `${method} failed`);
    const faults = this.faults;
    if (faults.noAnswer) return await new Promise<never>(() => undefined);
    if (faults.errorAtCall !== undefined) {
      const left = faults.errorAtCall - 1;
      this.faults = { ...faults, errorAtCall: left > 0 ? left : undefined };
      if (left <= 0) throw new PlatformException('SIMULATED_FAULT', `${method} failed`);
    }
    if (faults.notConnected && (method === 'connect' || method === 'reconnect' || method === 'isConnect')) {
      return faults.nullReplies ? null : false;
    }
    if (faults.cutFails && method === 'cut') return false;
    if (faults.sendTscFails && method === 'sendTsc') return false;
    const reply = await super.handle(method, args);
    return faults.nullReplies && BOOLEAN_REPLIES.has(method) ? null : reply;
  }

  protected async open(_reconnect: boolean): Promise<boolean> {
    this.isOpen = true;
    return true;
  }

  protected async close(): Promise<boolean> {
    this.isOpen = false;
    return true;
  }

  protected async writeReceipt(blocks: ReceiptBlock[]): Promise<void> {
    this.append(renderReceipt(blocks, this.lineCells));
  }

  protected async writeLabel(label: LabelDocument): Promise<boolean> {
    this.append([{ kind: 'label', widthMm: label.widthMm, heightMm: label.heightMm, texts: label.texts }]);
    return true;
  }

  private append(entries: PaperEntry[]): void {
    if (entries.length === 0) return;
    this.paper.push(...entries);
    dropOldest(this.paper);
    this.link?.paper({ channel: this.channel, address: this.address, entries });
  }
}
