import { PlatformException } from '@/platform/channel/method_channel';
import { labelSizeMm, paperCells, paperDots } from './paper_geometry';
import { type ReceiptBlock, ReceiptComposer } from './receipt_composer';
import type { LabelDocument, LabelText } from './tspl_encoder';

/** What "initParam" told the layer of a printer. */
export interface PrinterConfig {
  name: string;
  /** The paper's wire text, "printer_58_mm" … */
  paperSize: string;
  manufacturer: number;
  /** The role: 0 label printer, 1 receipt printer. */
  printerType: number;
}

const addressArg = (args: unknown, index: number): unknown => (Array.isArray(args) ? args[index] : undefined);

function asMap(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

const toNumber = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

/**
 * One printer as the layer serves it: it keeps what "initParam" said, composes the receipt calls
 * into printed blocks and collects a label's texts until "sendTsc". Where the blocks and labels
 * go (a simulated paper, or command bytes to a device) is the subclass's affair.
 */
export abstract class PrinterDeviceBase {
  config: PrinterConfig = { name: '', paperSize: 'printer_80_mm', manufacturer: -1, printerType: 1 };
  private readonly composer = new ReceiptComposer();
  private labelTexts: LabelText[] = [];

  constructor(
    readonly channel: string,
    readonly address: string,
  ) {}

  abstract get connected(): boolean;
  protected abstract open(reconnect: boolean): Promise<boolean>;
  protected abstract close(): Promise<boolean>;
  protected abstract writeReceipt(blocks: ReceiptBlock[]): Promise<void>;
  protected abstract writeLabel(label: LabelDocument): Promise<boolean>;

  /** Half-width characters across the paper. */
  get lineCells(): number {
    return paperCells(this.config.paperSize);
  }

  async handle(method: string, args: unknown): Promise<unknown> {
    switch (method) {
      case 'initParam': {
        const map = asMap(args);
        this.config = {
          name: typeof map.name === 'string' ? map.name : this.config.name,
          paperSize: typeof map.paperSize === 'string' ? map.paperSize : this.config.paperSize,
          manufacturer: toNumber(map.manufacturer, this.config.manufacturer),
          printerType: toNumber(map.printerType, this.config.printerType),
        };
        return null;
      }
      case 'connect':
        return await this.open(false);
      case 'reconnect':
        return await this.open(true);
      case 'disconnect':
        return await this.close();
      case 'isConnect':
        return this.connected;
      case 'setPaperSize': {
        const paper = addressArg(args, 1);
        if (typeof paper !== 'string') return false;
        this.config = { ...this.config, paperSize: paper };
        return true;
      }
      case 'setPrinterType': {
        const role = addressArg(args, 1);
        if (typeof role !== 'number') return false;
        this.config = { ...this.config, printerType: role };
        return true;
      }
      case 'getPaperSize':
        return this.config.paperSize;
      case 'getPaperSizeWidth':
        return paperDots(this.config.paperSize);
      case 'reset':
        // On a label printer a reset also starts a new, empty page: a page left unsent (its
        // printer went away before "sendTsc") must not end up on the next label.
        this.labelTexts = [];
        return await this.receipt(this.composer.reset());
      case 'setAlignment':
        return await this.receipt(this.composer.setAlignment(toNumber(addressArg(args, 1), 0)));
      case 'printText': {
        const map = asMap(addressArg(args, 1));
        const text = typeof map.text === 'string' ? map.text : '';
        return await this.receipt(this.composer.printText(text, asMap(map.textStyle)));
      }
      case 'printLine':
        return await this.receipt(
          this.composer.printLine(Math.max(1, Math.floor(toNumber(addressArg(args, 1), 1)))),
        );
      case 'printColumnsStringPos': {
        const map = asMap(addressArg(args, 1));
        const list = (value: unknown) => (Array.isArray(value) ? value : []);
        return await this.receipt(
          this.composer.columns(
            list(map.strings).map(String),
            list(map.aligns).map((v) => toNumber(v, 0)),
            list(map.widths).map((v) => toNumber(v, 0)),
          ),
        );
      }
      case 'cut':
        if (!this.connected) return false;
        await this.receipt(this.composer.cut());
        return true;
      case 'openDrawer':
        if (!this.connected) return false;
        await this.receipt(this.composer.drawer());
        return true;
      case 'printTextTsc': {
        // The built-in printer sends the bare map; the others [address, map].
        const map = asMap(Array.isArray(args) ? args[1] : args);
        this.labelTexts.push({
          x: toNumber(map.x, 0),
          y: toNumber(map.y, 0),
          xMultiplication: toNumber(map.xMultiplication, 1),
          yMultiplication: toNumber(map.yMultiplication, 1),
          content: typeof map.content === 'string' ? map.content : '',
        });
        return null;
      }
      case 'sendTsc': {
        const texts = this.labelTexts;
        this.labelTexts = [];
        if (!this.connected) return false;
        const [widthMm, heightMm] = labelSizeMm(this.config.paperSize);
        return await this.writeLabel({ widthMm, heightMm, texts });
      }
      default:
        throw new PlatformException('UNKNOWN_METHOD', `the printer does not know "${method}"`);
    }
  }

  private async receipt(blocks: ReceiptBlock[]): Promise<null> {
    if (blocks.length === 0) return null;
    if (!this.connected)
      throw new PlatformException('NOT_CONNECTED', `printer ${this.address} is not connected`);
    await this.writeReceipt(blocks);
    return null;
  }
}
