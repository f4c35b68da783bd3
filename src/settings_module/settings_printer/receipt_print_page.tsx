/*
 * Draws three groups of choices for the number of copies to print and stores the one the staff
 * pick. A table of blocks pairs each choice list with its own reader and writer in the settings
 * store, so one component serves every count. A pick is turned into its position in the list,
 * logged and written; the parent then redraws, which makes each block read the store again. No
 * count is kept in React state.
 */
import { type ReactNode, useReducer } from 'react';
import { HorizontalSelectedView } from '@/common_widget/tags/horizontal_selected_view';
import { Logger } from '@/logger/logger';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { TrackLessPages } from '@/packages/event_tracking/track_events';
import { useTrackLess } from '@/packages/event_tracking/track_lifecycle';
import { SettingStore } from '@/settings_module/store/setting_store';
import { SettingsStoreTempleWidget } from '@/settings_module/widgets/settings_store_temple_widget';

export const RECEIPT_PRINT_TITLE = '打印张数设置';

interface CountBlock {
  title: string;
  /**
   * A text's position in this list is the number that `read` returns and `write` takes, so the
   * order of the list carries meaning.
   */
  choices: () => string[];
  read: () => number;
  write: (copies: number) => void;
  /** The log line's heading of a change. */
  logName: string;
}

const BLOCKS: readonly CountBlock[] = [
  {
    title: '小票打印张数',
    choices: SettingStore.printPieceList,
    // The store is fetched inside the arrow, so building this table at import neither creates the
    // store nor starts opening its box.
    read: () => SettingStore().getPrintPieceReceipt(),
    write: (copies) => SettingStore().setPrintPieceReceipt(copies),
    logName: '_buildPrintPieceReceipt',
  },
  {
    title: '标签打印张数',
    choices: SettingStore.printPieceListLabel,
    read: () => SettingStore().getPrintPieceLabel(),
    write: (copies) => SettingStore().setPrintPieceLabel(copies),
    logName: '_buildPrintPieceLabel',
  },
  {
    title: '退单小票打印张数',
    choices: SettingStore.printPieceListRefund,
    read: () => SettingStore().getPrintPieceRefund(),
    write: (copies) => SettingStore().setPrintPieceRefund(copies),
    logName: '_buildPrintPieceRefund',
  },
];

function CountChoice({ block, redraw }: { block: CountBlock; redraw: () => void }): ReactNode {
  const choices = block.choices();
  // The stored count is used as an index: 2 in the receipt block marks '2张'.
  const marked = choices[block.read()] ?? '';
  const choose = (item: string) => {
    // Tapping the marked choice again neither logs nor writes.
    if (item === marked) return;
    const copies = choices.indexOf(item);
    Logger.logI(`====${block.logName}====  \n paper_piece =${copies}`, 'setting_module', 'print_piece_set');
    // The write must come before the redraw, which reads the count back from the store.
    block.write(copies);
    redraw();
  };
  return (
    <section data-testid={`print-piece-${block.logName}`} style={{ padding: `${du(32)} ${du(40)} 0` }}>
      <h3 style={{ margin: 0, fontSize: sp(28), fontWeight: 700, color: '#2D322B' }}>{block.title}</h3>
      <div style={{ marginTop: du(24) }}>
        <HorizontalSelectedView items={choices} selectedItem={marked} onSelected={choose} />
      </div>
    </section>
  );
}

/** The three copy counts; each is read from the settings store on every draw. */
export function ReceiptPringContent(): ReactNode {
  // The number itself is not used; raising it forces a render, since the store does not notify
  // React of a write.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      {BLOCKS.map((block) => (
        <CountChoice key={block.logName} block={block} redraw={redraw} />
      ))}
    </div>
  );
}

/** The copy-count page: how many receipts, cup labels and refund slips each order prints. */
export function ReceiptPrintPage(): ReactNode {
  const { pageKey, pageEventName } = TrackLessPages.ReceiptPrintPage;
  useTrackLess(pageKey, { pageEventName });
  return (
    <SettingsStoreTempleWidget title={RECEIPT_PRINT_TITLE}>
      <div style={{ flex: 'none', height: 1, background: '#EDEDED' }} />
      <ReceiptPringContent />
    </SettingsStoreTempleWidget>
  );
}
