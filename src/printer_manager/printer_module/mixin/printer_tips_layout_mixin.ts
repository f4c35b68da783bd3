/**
 * Cup labels: one label page per cup, composed of texts placed in printer dots on the label
 * printer and printed with one "sendTsc". Every position follows from the printable width the
 * printer reports and from the measured width of the texts (an ASCII character 12 dots, any other
 * character 24 dots, whatever the magnification).
 */
import { debugPrint } from '@/logger/debug_print';
import { graphemeCells, graphemes } from '@/platform/printer/text_measure';
import type { Printer } from '@/printer_manager/app_printer/printer';
import { PrinterTextOffset } from '@/printer_manager/app_printer/printer_device';
import { SettingStore } from '@/settings_module/store/setting_store';
import { UserStore } from '@/store/user_store';
import type { OrderPrinterGoods, PrinterOrderData } from '../models/printer_order/printer_order_data';
import {
  SmallTicketGoodsModel,
  SmallTicketMaterial,
  SmallTicketSpecModel,
  TipsPrintModel,
} from '../models/tips/tips_print_model';

/**
 * The cups of the goods lines, in order: a combination's child lines each as often as their own
 * count (the combination itself is no cup), any other line as often as its count. A count of 0 or
 * below gives no cup.
 */
function expandCups(lines: readonly OrderPrinterGoods[]): OrderPrinterGoods[] {
  const cups: OrderPrinterGoods[] = [];
  const repeat = (line: OrderPrinterGoods) => {
    for (let i = 0; i < line.count; i++) cups.push(line);
  };
  for (const line of lines) {
    if (line.children.length > 0) line.children.forEach(repeat);
    else repeat(line);
  }
  return cups;
}

/**
 * The labels of an order: its heading once and one entry per cup. A reprint prints one label per
 * cup; otherwise the label copy setting as it stands now decides.
 */
export function converTipsPrintModel(data: PrinterOrderData): TipsPrintModel {
  const goods = expandCups(data.available_goods_info).map(
    (line) =>
      new SmallTicketGoodsModel({
        name: line.goods_name,
        spec: line.spec.map((entry) => new SmallTicketSpecModel({ name: entry.name, count: entry.count })),
        material: line.material.map(
          (entry) => new SmallTicketMaterial({ name: entry.name, count: entry.count }),
        ),
        price: line.price,
      }),
  );
  return new TipsPrintModel({
    channel: data.stickers_title,
    mobile: data.customer_phone,
    gender: data.customer_gender,
    code: data.pickup_code,
    pickupText: data.pickupText,
    goods,
    orderId: data.order_id,
    agin: data.is_again,
    isCupShowUserInfo: data.isCupShowUserInfo,
    orderDate: data.order_date,
    storeName: UserStore().getStoreName(),
    printPieceLabel: data.is_again ? 1 : SettingStore().getPrintPieceLabel(),
  });
}

const ELLIPSIS = '…';
/** Rows of a label, in dots from the top edge. */
const LINE_HEIGHT = 32;
/** The most spec lines a label has room for. */
const MAX_SPEC_LINES = 3;

/** The width in dots of a text on a label: 12 for an ASCII character, 24 for any other. */
export function getStringLength(text: string): number {
  let cells = 0;
  for (const cluster of graphemes(text)) cells += graphemeCells(cluster);
  return cells * 12;
}

/**
 * The beginning of a text that fits the limit. The width is checked before each character, so
 * the result may pass the limit by its last character; a text that fits comes back unchanged.
 */
export function getNameString(limit: number, text: string): string {
  let result = '';
  let width = 0;
  for (const cluster of graphemes(text)) {
    if (width > limit) break;
    result += cluster;
    width += graphemeCells(cluster) * 12;
  }
  return result;
}

/**
 * A text broken into lines for the limit: a line is closed once it is wider than the limit, so
 * every closed line passes the limit by its last character and the last line may be narrower.
 */
export function getSpecString(limit: number, text: string): string[] {
  const lines: string[] = [];
  let line = '';
  let width = 0;
  for (const cluster of graphemes(text)) {
    if (width > limit) {
      lines.push(line);
      line = '';
      width = 0;
    }
    line += cluster;
    width += graphemeCells(cluster) * 12;
  }
  if (line !== '') lines.push(line);
  return lines;
}

/**
 * The text with its last character replaced by "…". The character is a whole grapheme, so an
 * emoji or a combined character never leaves half of itself (a broken surrogate) on the label.
 */
function endWithEllipsis(text: string): string {
  const clusters = graphemes(text);
  clusters[clusters.length - 1] = ELLIPSIS;
  return clusters.join('');
}

/** "name", or "namexN" when the count is above 0. */
function countedName(entry: { name: string; count: number }): string {
  return entry.count > 0 ? `${entry.name}x${entry.count}` : entry.name;
}

const at = (x: number, y: number) => new PrinterTextOffset(x, y);

/** Prints the composed page unless the printer went away meanwhile; false leaves it unsent. */
async function sendLabel(printer: Printer): Promise<boolean> {
  if ((await printer.isConnect()) !== true) return false;
  const sent = await printer.sendTsc();
  debugPrint(sent ? '发送杯贴指令成功' : '发送杯贴指令失败');
  return sent;
}

/**
 * One cup's label: heading and counter, pickup code and text, name and price, up to three spec
 * lines and, when there is room and the order allows it, the customer's phone and salutation.
 * `index` is the cup's place in the model's goods (0 first); true when the printer took the page.
 */
export async function printerStickers(
  printer: Printer,
  index: number,
  model: TipsPrintModel,
  cup: SmallTicketGoodsModel,
): Promise<boolean> {
  const width = await printer.getPaperSizeWidth();
  await printer.reset();

  await printer.printTextTsc(`【${model.channel}】`, at(-11, 0));
  const counter = `${index + 1}/${model.goods.length}`;
  await printer.printTextTsc(counter, at(width - getStringLength(counter), 0));

  await printer.printTextTsc(model.code, at(0, 32), 2, 2);
  let base = 32;
  if (model.goods.length > 0) {
    const pickup = model.code !== '' && model.pickupText !== '' ? `|${model.pickupText}` : model.pickupText;
    // Right behind the doubled pickup code.
    await printer.printTextTsc(pickup, at(model.code.length * 24, 52));
    base = 52;
  }

  const price = `${cup.price}元`;
  const priceWidth = Math.trunc(getStringLength(price));
  let name = getNameString(width - priceWidth - 24, cup.name);
  if (name.length < cup.name.length) name = endWithEllipsis(name);
  await printer.printTextTsc(name, at(0, base + LINE_HEIGHT));
  await printer.printTextTsc(price, at(width - priceWidth, base + LINE_HEIGHT));

  const specs = [...cup.spec, ...cup.material]
    .filter((entry) => entry.name !== '')
    .map(countedName)
    .join('/');
  let nextLine = base + 2 * LINE_HEIGHT;
  let customerAllowed = true;
  if (specs !== '') {
    const lines = getSpecString(width, specs);
    const drawn = lines.slice(0, MAX_SPEC_LINES);
    if (lines.length > MAX_SPEC_LINES)
      drawn[MAX_SPEC_LINES - 1] = endWithEllipsis(drawn[MAX_SPEC_LINES - 1]!);
    for (const line of drawn) {
      await printer.printTextTsc(line, at(0, nextLine));
      nextLine += LINE_HEIGHT;
    }
    customerAllowed = lines.length < MAX_SPEC_LINES;
  }

  if (customerAllowed && model.isCupShowUserInfo) {
    await printer.printTextTsc(model.mobile, at(0, nextLine));
    await printer.printTextTsc(model.gender, at(model.mobile.length * 12 + 12, nextLine));
  }

  return await sendLabel(printer);
}

/** The label printer's test page: one line magnified, one line at normal size. */
export async function printerTestStickers(printer: Printer): Promise<boolean> {
  await printer.reset();
  await printer.printTextTsc('杯贴打印测试杯贴打印测试', at(0, 0), 2, 2);
  await printer.printTextTsc('杯贴打印测试杯贴打印测试杯贴打印测试杯贴打印测试杯贴打印测试', at(0, 48));
  return await sendLabel(printer);
}

export const PrinterTipsLayoutMixin = {
  converTipsPrintModel,
  printerStickers,
  printerTestStickers,
  getStringLength,
  getNameString,
  getSpecString,
};
