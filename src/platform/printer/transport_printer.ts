import { platformRegistry } from '@/platform/channel/method_channel';
import type { ByteTransport, TransportRoad } from './byte_transports';
import { PrinterDeviceBase } from './printer_device_base';
import type { ReceiptBlock } from './receipt_composer';
import type { LabelDocument } from './tspl_encoder';

/**
 * A physical printer behind one of the browser's roads: receipts go out as ESC/POS, labels as
 * TSPL. "reconnect" reopens a granted device by its id; a device that goes away is reported on
 * the channel as "deviceState".
 */
export class TransportPrinter extends PrinterDeviceBase {
  private transport: ByteTransport | null = null;

  constructor(
    channel: string,
    address: string,
    private readonly road: TransportRoad,
    /** The connection kind reported with a drop-out. */
    private readonly connectType: number,
  ) {
    super(channel, address);
  }

  get connected(): boolean {
    return this.transport !== null;
  }

  protected async open(_reconnect: boolean): Promise<boolean> {
    if (this.transport) return true;
    const transport = await this.road.transport(this.address);
    if (!transport) return false;
    try {
      await transport.open();
    } catch {
      return false;
    }
    this.transport = transport;
    transport.onDisconnect(() => {
      if (this.transport !== transport) return;
      this.transport = null;
      const record = { name: this.config.name || transport.name, deviceID: this.address, deviceState: 0 };
      void platformRegistry
        .invokeOnApp(
          this.channel,
          'deviceState',
          JSON.stringify({ ...record, connectType: this.connectType }),
        )
        .catch(() => undefined);
    });
    return true;
  }

  protected async close(): Promise<boolean> {
    const transport = this.transport;
    this.transport = null;
    if (!transport) return true;
    try {
      await transport.close();
      return true;
    } catch {
      return false;
    }
  }

  // The encoders carry the GB18030 tables; they are fetched with the first document, not at start-up.
  protected async writeReceipt(blocks: ReceiptBlock[]): Promise<void> {
    const { encodeEscPos } = await import('./escpos_encoder');
    await this.transport!.write(encodeEscPos(blocks, this.lineCells));
  }

  protected async writeLabel(label: LabelDocument): Promise<boolean> {
    const { encodeTspl } = await import('./tspl_encoder');
    await this.transport!.write(encodeTspl(label));
    return true;
  }
}
