import { Box } from '@/platform/box/box';
import { logLocalState } from '@/platform/box/local_state_log';
import { PrinterManufacturer } from '@/printer_manager/app_printer/printer_enums';
import { DeviceUtil } from '@/tool_kit/device_util';

const SETTING_BOX = 'settingInfo';

const Keys = {
  isOpening: 'isOpening',
  printPieceReceipt: 'printPieceReceipt',
  printPieceLabel: 'printPieceLabel',
  printPieceRefund: 'printPieceRefund',
} as const;

/** One copy of each document until the staff choose otherwise. */
const DEFAULT_COPIES = 1;

// A copy count is the position of its text in the list: "不打印" is 0 copies.
const RECEIPT_CHOICES = ['不打印', '1张', '2张', '3张'] as const;
const LABEL_CHOICES = ['不打印', '1张'] as const;
const REFUND_CHOICES = ['不打印', '1张', '2张'] as const;

type CountKey = typeof Keys.printPieceReceipt | typeof Keys.printPieceLabel | typeof Keys.printPieceRefund;

const CHOICES_OF: Record<CountKey, readonly string[]> = {
  [Keys.printPieceReceipt]: RECEIPT_CHOICES,
  [Keys.printPieceLabel]: LABEL_CHOICES,
  [Keys.printPieceRefund]: REFUND_CHOICES,
};

const isCount = (key: CountKey, value: unknown): value is number =>
  Number.isInteger(value) && (value as number) >= 0 && (value as number) < CHOICES_OF[key].length;

/**
 * The settings the terminal keeps for itself in the box "settingInfo": whether the store is open
 * for mini-program orders (a copy of the server's business status) and how many copies of the
 * sale receipt, the cup label and the refund slip are printed. Reads are synchronous once
 * start-up has opened the box; writes show at once and reach the disk behind.
 */
class SettingStoreImpl {
  /** The open box; set by `setup`. */
  settingStore: Box | null = null;

  /** Opens the box "settingInfo"; running it again keeps (or reopens) the same box. */
  async setup(): Promise<void> {
    this.settingStore = await Box.openBox(SETTING_BOX);
  }

  /** The store is open (营业中) for mini-program orders; false when it rests (休息中). */
  isOpening(): boolean {
    return this.openedBox().get(Keys.isOpening) === true;
  }

  setBizStatus(isOpening: boolean): void {
    if (typeof isOpening !== 'boolean') throw new TypeError('营业状态只能是营业中或休息中');
    this.write(Keys.isOpening, isOpening);
  }

  getPrintPieceReceipt(): number {
    return this.count(Keys.printPieceReceipt);
  }

  getPrintPieceLabel(): number {
    return this.count(Keys.printPieceLabel);
  }

  getPrintPieceRefund(): number {
    return this.count(Keys.printPieceRefund);
  }

  setPrintPieceReceipt(copies: number): void {
    this.setCount(Keys.printPieceReceipt, copies);
  }

  setPrintPieceLabel(copies: number): void {
    this.setCount(Keys.printPieceLabel, copies);
  }

  setPrintPieceRefund(copies: number): void {
    this.setCount(Keys.printPieceRefund, copies);
  }

  /** A stored count outside its list (a damaged box) counts as absent. */
  private count(key: CountKey): number {
    const value = this.openedBox().get(key);
    return isCount(key, value) ? value : DEFAULT_COPIES;
  }

  /** Only a position of the count's own list is kept; anything else is refused unstored. */
  private setCount(key: CountKey, copies: number): void {
    if (!isCount(key, copies)) {
      const choices = CHOICES_OF[key];
      throw new RangeError(`打印张数无效：${String(copies)}，可选 0 到 ${choices.length - 1}`);
    }
    this.write(key, copies);
  }

  private write(key: string, value: boolean | number): void {
    this.openedBox()
      .put(key, value)
      .catch((error: unknown) => logLocalState(`box "${SETTING_BOX}": "${key}" was not stored`, error));
  }

  private openedBox(): Box {
    const box = this.settingStore;
    if (!box?.isOpen) throw new Error('SettingStore is used before setup() has opened its box');
    return box;
  }
}

let instance: SettingStoreImpl | undefined;

function settingStore(): SettingStoreImpl {
  if (!instance) {
    instance = new SettingStoreImpl();
    instance
      .setup()
      .catch((error: unknown) => logLocalState(`box "${SETTING_BOX}" could not be opened`, error));
  }
  return instance;
}

/**
 * The one local settings store (its first use starts opening the box; start-up awaits
 * `setup()`), with the fixed choice lists of the copy counts and the printer makers. Each list
 * operation returns a fresh list.
 */
export const SettingStore = Object.assign(settingStore, {
  /** The sale receipt's choices: position = stored value = copies. */
  printPieceList: (): string[] => [...RECEIPT_CHOICES],
  /** The cup label's choices. */
  printPieceListLabel: (): string[] => [...LABEL_CHOICES],
  /** The refund slip's choices. */
  printPieceListRefund: (): string[] => [...REFUND_CHOICES],
  /** The makers the printer device screen offers; the tablet variant has no SPRT printers. */
  getPrinterManufacturerList: (): PrinterManufacturer[] => {
    const makers: PrinterManufacturer[] = [
      PrinterManufacturer.unknown,
      PrinterManufacturer.gpPrinter,
      PrinterManufacturer.sunMi,
      PrinterManufacturer.xPrinter,
    ];
    if (DeviceUtil.isAndroid()) makers.push(PrinterManufacturer.sprtPrinter);
    return makers;
  },
});
export type SettingStore = SettingStoreImpl;
