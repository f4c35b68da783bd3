/**
 * The page "管理打印机": the configured receipt and label printers as cards, adding a printer,
 * test prints, disabling, editing, switching back to the built-in printer, and the printers used
 * before ("历史连接打印机") to enable again or delete. Every change goes through the printer
 * manager and the printer store; the page redraws whenever anybody posts the refresh event.
 */
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import {
  LogoButton,
  LogoButtonSizeType,
  OutlinePrimaryButton,
  PrimaryBackgroundButton,
  SizedBox,
} from '@/common_widget/buttons';
import { DialogContainer } from '@/common_widget/dialog_container';
import { GlobalDialog, GlobalDialogStyle } from '@/common_widget/global_dialog';
import { KitAssets, KitImage } from '@/common_widget/kit_image';
import { LoadingHub } from '@/common_widget/loading_hub';
import { showRAVOMessageDialog } from '@/common_widget/message_dialogs';
import { ToastUtil } from '@/common_widget/toast_util';
import { RefreshPrinterManagerUIBusEvent } from '@/global_event/bus_events';
import { GlobalEvent } from '@/global_event/global_event';
import { useGlobalEvent } from '@/global_event/use_global_event';
import { Logger } from '@/logger/logger';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { TrackedPages } from '@/packages/event_tracking/track_events';
import { useTrackLifecycle } from '@/packages/event_tracking/track_lifecycle';
import { TapThrottle } from '@/platform/bloc/tap_throttle';
import type { InnerPrinter, Printer } from '@/printer_manager/app_printer/printer';
import { PrinterDevice } from '@/printer_manager/app_printer/printer_device';
import {
  DeviceConnectState,
  PrinterManufacturer,
  PrinterTemplate,
  PrinterTemplateValue,
  PrinterType,
  PrinterTypeExt,
  PrintPaperTypeValue,
} from '@/printer_manager/app_printer/printer_enums';
import { PrinterManager } from '@/printer_manager/printer_module/printer_manager';
import { PrinterStore } from '@/printer_manager/printer_store/printer_store';
import { homeNavigatorKey, useNavigator } from '@/route/navigator';
import { showPrinterDeviceSettings } from '@/settings_module/settings_dialog_widgets/settings_printer_devices/printer_device_settings';
import { showSelectedPrinterDialog } from '@/settings_module/settings_dialog_widgets/settings_printer_devices/selected_printer_dialog';
import { SettingsStoreTempleWidget } from '@/settings_module/widgets/settings_store_temple_widget';
import { DevicePermissonUtil } from '@/tool_kit/device_permisson_util';
import { DeviceUtil } from '@/tool_kit/device_util';

export const PRINTER_MANAGER_TITLE = '管理打印机';
export const INNER_PRINTER_TITLE = '商米内置打印机';
export const DISABLE_CONTENT = '禁用后，该打印机将不会出票，是否\n确认要禁用';
export const DELETE_CONTENT = '删除打印机将影响出票，是否确认删除？';
export const REPLACE_TITLE = '是否替换当前打印机';
/**
 * Stands for the built-in printer wherever an address is expected: as the fallback of the selected
 * address, as the deviceID of its saved receipt record, and as the address that keeps it out of
 * the ordinary card lists. All these places must go on using the same value.
 */
const INNER = 'inner';
/**
 * Handed to both throttles, the one of the built-in card and the one of the other cards.
 */
const TEST_GUARD_MS = 250;
const MODULE = 'settings_module';
const TAG = 'printer_manager';
const GREEN = '#82C139';
const RED = '#FF603A';

const isInner = (printer: Printer) => printer.getPrinterType() === PrinterType.inner;

/** The history records of a role without those of configured printers. */
function historyOf(template: PrinterTemplate): PrinterDevice[] {
  // Addresses are gathered from the whole printer list and not only from the requested role, so a
  // device configured for labels is also hidden from the receipt history. The optional call
  // tolerates a list entry without getAddress, which merely adds undefined to the set.
  const configured = new Set(PrinterManager().printerList.map((p) => p.getAddress?.()));
  const records =
    template === PrinterTemplate.pos
      ? PrinterStore().getHistoryReceiptDevices()
      : PrinterStore().getHistoryStickersDevices();
  // With configured addresses {A, B} and stored records A, C, C the result is C, C: duplicates in
  // the store are kept, which is why the history cards cannot use the deviceID as their key.
  return records.filter((record) => !configured.has(record.deviceID));
}

/**
 * A record without a connect type is described as unknown, and one whose paper size is null ends
 * after the bar with nothing behind it.
 */
const historyDesc = (record: PrinterDevice) =>
  `${PrinterTypeExt.zhName(record.connectType ?? PrinterType.unknown)} | ${
    record.paperSize === null ? '' : PrintPaperTypeValue.zhName(record.paperSize)
  }`;

/**
 * An action link needs both its flag and its handler: showDisable without onDisable draws nothing.
 * onTap is for a card that reacts as a whole; without it the card keeps the default cursor and
 * ignores taps.
 */
interface PrinterCardWidgetProps {
  selected: boolean;
  showDisable: boolean;
  showEdit: boolean;
  title: string;
  description: string;
  onTap?: () => void;
  onTest: () => void;
  onDisable?: () => void;
  onEdit?: () => void;
}

function CardLink({ title, color, onTap }: { title: string; color: string; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      onClick={(event) => {
        // The link sits inside a card that may have its own click handler. Without this stop, a
        // test print on the built-in card would bubble up and start connecting the built-in
        // printer as well.
        event.stopPropagation();
        onTap();
      }}
      style={{
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        fontSize: sp(26),
        color,
        padding: 0,
      }}
    >
      {title}
    </button>
  );
}

function CheckMark(): ReactNode {
  return (
    <span
      className="kit-image"
      data-asset="assets/images/3.0x/icon_printer_check.png"
      style={{ position: 'absolute', top: 0, right: 0, width: du(40), height: du(40) }}
    >
      <svg viewBox="0 0 40 40" width="100%" height="100%" aria-hidden="true">
        <path d="M0 0 H32 A8 8 0 0 1 40 8 V40 Z" fill={GREEN} />
        <path d="M20 12 L25 17 L34 8" fill="none" stroke="#fff" strokeWidth="3" strokeLinecap="round" />
      </svg>
    </span>
  );
}

/** The card of a configured printer; its actions show only while it is selected. */
export function PrinterCardWidget(props: PrinterCardWidgetProps): ReactNode {
  // One flag drives the check mark, the green border, the tint and the row of links, so an
  // unselected card offers no test print, disable or edit. The border grows when selected, but
  // border-box sizing keeps the outer size, and the neighbouring cards do not shift.
  const { selected } = props;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the card's own tap (connect the built-in printer) sits beside its buttons
    // biome-ignore lint/a11y/useKeyWithClickEvents: the counter is touch-only; its buttons are reachable by key
    <div
      data-testid="printer-card"
      data-selected={selected}
      onClick={props.onTap}
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        width: du(480),
        height: du(254),
        boxSizing: 'border-box',
        padding: du(32),
        borderRadius: du(16),
        overflow: 'hidden',
        border: selected ? `${du(4)} solid ${GREEN}` : '1px solid #E4E3E3',
        background: selected ? 'rgba(130, 193, 57, 0.06)' : '#FFFFFF',
        cursor: props.onTap ? 'pointer' : 'default',
      }}
    >
      {selected && <CheckMark />}
      <span style={{ fontSize: sp(28), fontWeight: 600, color: '#2D322B' }}>{props.title}</span>
      <span data-testid="printer-card-desc" style={{ marginTop: du(12), fontSize: sp(24), color: '#999999' }}>
        {props.description}
      </span>
      <div style={{ flex: 1 }} />
      {selected && (
        <div style={{ display: 'flex', alignItems: 'center', gap: du(32) }}>
          <CardLink title="测试打印" color={GREEN} onTap={props.onTest} />
          <div style={{ flex: 1 }} />
          {props.showDisable && props.onDisable && (
            <CardLink title="禁用" color={RED} onTap={props.onDisable} />
          )}
          {props.showEdit && props.onEdit && <CardLink title="编辑" color={GREEN} onTap={props.onEdit} />}
        </div>
      )}
    </div>
  );
}

/**
 * Unlike a configured card, this one has no selected state: both handlers are required and both
 * links are drawn at once. The template is only exposed as a data attribute; the caller has
 * already bound the role into onEnable.
 */
interface PrinterHistoryCardWidgetProps {
  title: string;
  description: string;
  template: PrinterTemplate;
  onDelete: () => void;
  onEnable: () => void;
}

/** The card of a printer used before. */
export function PrinterHistoryCardWidget(props: PrinterHistoryCardWidgetProps): ReactNode {
  return (
    <div
      data-testid="printer-history-card"
      data-template={props.template}
      style={{
        display: 'flex',
        flexDirection: 'column',
        width: du(406),
        height: du(220),
        boxSizing: 'border-box',
        padding: du(32),
        borderRadius: du(16),
        border: '1px solid #E4E3E3',
        background: '#FFFFFF',
      }}
    >
      <span style={{ fontSize: sp(28), fontWeight: 600, color: '#2D322B' }}>{props.title}</span>
      <span style={{ marginTop: du(12), fontSize: sp(24), color: '#999999' }}>{props.description}</span>
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <CardLink title="删除" color={RED} onTap={props.onDelete} />
        <CardLink title="启用" color={GREEN} onTap={props.onEnable} />
      </div>
    </div>
  );
}

/** Asks before a printer used before is forgotten. */
export function DeletePrinterDialog({ onConfirm }: { onConfirm: () => void }): ReactNode {
  // Neither button touches the store. Cancel only pops the dialog, and the work of deleting is
  // left to the onConfirm callback of the page.
  const navigator = useNavigator();
  return (
    <div
      data-testid="delete-printer-dialog"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: du(48),
        height: '100%',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: du(16) }}>
        <span
          data-asset="assets/images/3.0x/icon_tip_dialog_left_error.png"
          style={{ width: du(42), height: du(42) }}
        >
          <KitImage name={KitAssets.alertExclamation} width={42} height={42} />
        </span>
        <span style={{ fontSize: sp(30), color: '#2D322B' }}>{DELETE_CONTENT}</span>
      </div>
      <div style={{ display: 'flex', gap: du(32) }}>
        <SizedBox width={220} height={80}>
          <OutlinePrimaryButton
            onTap={() => navigator.pop()}
            title="取消"
            fontSize={28}
            radius={40}
            textColor={GREEN}
          />
        </SizedBox>
        <SizedBox width={220} height={80}>
          <PrimaryBackgroundButton
            onTap={() => {
              // The pop is requested before the callback runs, so the record is removed and the
              // page redrawn only after the dialog has been told to close.
              navigator.pop();
              onConfirm();
            }}
            title="删除"
            fontSize={28}
            radius={40}
            useLogo={false}
            sizeType={LogoButtonSizeType.M}
          />
        </SizedBox>
      </div>
    </div>
  );
}

/**
 * The optional children stand to the right of the title; the role headings put their add button
 * there, while the history headings pass none.
 */
function Heading({ title, children }: { title: string; children?: ReactNode }): ReactNode {
  return (
    <div
      style={{ display: 'flex', alignItems: 'center', gap: du(32), padding: `${du(32)} ${du(40)} ${du(24)}` }}
    >
      <span style={{ fontSize: sp(30), fontWeight: 600, color: '#2D322B' }}>{title}</span>
      {children}
    </div>
  );
}

function AddPrinterButton({ template, onTap }: { template: PrinterTemplate; onTap: () => void }): ReactNode {
  return (
    <span
      data-testid={`add-printer-${template}`}
      style={{ display: 'inline-flex', width: du(200), height: du(64) }}
    >
      <LogoButton onTap={onTap} radius={32} sizeType={LogoButtonSizeType.M} enabled>
        <span style={{ fontSize: sp(26), color: '#FFFFFF' }}>添加打印机</span>
      </LogoButton>
    </span>
  );
}

const cards = (children: ReactNode) => (
  <div style={{ display: 'flex', flexWrap: 'wrap', gap: du(32), padding: `0 ${du(40)}` }}>{children}</div>
);

/**
 * A snapshot of the configured printers by role. The manager is not React state, so a change there
 * becomes visible only when a new snapshot is stored.
 */
interface PageLists {
  receipts: Printer[];
  labels: Printer[];
}

const PAGE = TrackedPages._PrinterManagerPageState;

/**
 * Builds a fresh object on each call, so handing the result to setLists triggers a render even
 * when the same printers are found.
 */
const readLists = (): PageLists => ({
  receipts: PrinterManager().findPrinter(PrinterTemplate.pos),
  labels: PrinterManager().findPrinter(PrinterTemplate.tsc),
});

/**
 * Configured printers come from the snapshot in state, while the history is read from the store
 * during rendering. Disabling a printer or enabling a record therefore ends by posting the refresh
 * event, connecting the built-in printer stores a new snapshot itself, and deleting a history
 * record only forces a redraw. A new action has to choose one of these ways, or the page keeps
 * showing the old data.
 */
export function PrinterManagerPage(): ReactNode {
  const navigator = useNavigator();
  useTrackLifecycle(PAGE.pageKey, PAGE);
  // readLists is passed uncalled, so React runs it for the first render only; later snapshots come
  // from refresh and connectInner.
  const [lists, setLists] = useState<PageLists>(readLists);
  // Starts on the first receipt printer. With an empty receipt list it starts on 'inner', which
  // marks the built-in card if the device has such a printer.
  const [selectedAddress, setSelectedAddress] = useState(() => lists.receipts[0]?.getAddress() ?? INNER);
  // Read once and kept for the life of the page, which decides whether the built-in card exists.
  // The fallbacks in disable and enableRecord ask the manager again instead of using this value.
  const [innerPrinter] = useState<InnerPrinter | null>(() => PrinterManager().innerPrinter);
  // Carries no data: bumping the counter makes the component render, and rendering reads both
  // histories anew from the store.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Kept in refs so that the throttle state survives renders. The built-in card has its own; all
  // other cards, receipt and label alike, share testThrottle.
  const innerThrottle = useRef(new TapThrottle(TEST_GUARD_MS));
  const testThrottle = useRef(new TapThrottle(TEST_GUARD_MS));
  // Tells refresh whether the page is still mounted, as a disable or reconnect that began here can
  // finish after the page has gone.
  const shown = useRef(true);

  // Opening happens in the effect and not just at creation because the cleanup closes the same
  // objects. When React runs setup, cleanup and setup again on one component, as Strict Mode does
  // in development, the second setup has to undo the closing and set shown back to true.
  useEffect(() => {
    shown.current = true;
    innerThrottle.current.open();
    testThrottle.current.open();
    return () => {
      shown.current = false;
      innerThrottle.current.close();
      testThrottle.current.close();
    };
  }, []);

  // Handles the refresh event: takes a new snapshot and derives the receipt selection from it. One
  // receipt printer is selected outright; with none, the selection stays as it was, so whoever
  // removes the last one has to supply the fallback before posting the event.
  const refresh = () => {
    const next = readLists();
    if (next.receipts.length === 1) {
      setSelectedAddress(next.receipts[0]!.getAddress());
    } else if (next.receipts.length >= 2) {
      // Two or more receipt printers mean that an external one has joined, so the built-in printer
      // gives up its place in the manager. From [built-in, A] the built-in one is removed and A,
      // the last entry, becomes selected.
      const inner = PrinterManager().printerList.find((p) => p.connection === PrinterType.inner);
      if (inner) PrinterManager().removePrinter(inner);
      setSelectedAddress(next.receipts.at(-1)!.getAddress());
    }
    if (shown.current) setLists(next);
  };
  // The actions below post this event rather than call refresh, and so do not depend on which part
  // of the app made the change.
  useGlobalEvent(RefreshPrinterManagerUIBusEvent, refresh, { eventKey: 'RefreshPrinterManagerUIBusEvent' });

  // Decides whether the receipt heading hides its add button. An empty list gives false and the
  // button shows; [A] with an external A gives true and hides it. On Android a list that holds
  // just the built-in printer still counts as not linked, so an external one can be added; on
  // another platform the same list counts as linked.
  const receiptsLinked =
    lists.receipts.length > 0 &&
    !(
      DeviceUtil.isAndroid() &&
      lists.receipts.length <= 2 &&
      lists.receipts[0] !== undefined &&
      isInner(lists.receipts[0])
    );

  // Only opens the dialog for choosing or setting up a printer; it changes neither the manager nor
  // the lists. A refused permission ends it with a log entry and no message to the user.
  const addPrinter = async (template: PrinterTemplate) => {
    const role = PrinterTemplateValue.text(template);
    if (!(await DevicePermissonUtil.checkPermission())) {
      Logger.logW(
        template === PrinterTemplate.pos
          ? `===== addPrinter ===== \n template=${role} checkPermission=false`
          : `===== addPrinter =====  \n template=${role}  checkPermission=false`,
        MODULE,
        TAG,
      );
      return;
    }
    Logger.logI(`===== addPrinter =====  \n template=${role}  checkPermission=true`, MODULE, TAG);
    // The home navigator may not be mounted, and then nothing opens.
    const home = homeNavigatorKey.current;
    if (!home) return;
    // Android first offers a choice of printer kind on the home navigator. Elsewhere the choice is
    // skipped and the bluetooth settings open directly on the page's own navigator, without a
    // printer, which sets this call apart from edit.
    if (DeviceUtil.isAndroid()) showSelectedPrinterDialog(home, template);
    else showPrinterDeviceSettings(navigator, { template, printerType: PrinterType.bluetooth });
  };

  // Runs on a tap anywhere on the built-in card outside its links. A rejected connection is turned
  // into false, so the loading overlay is dismissed on failure too, and then neither the stored
  // record nor the selection changes.
  const connectInner = async () => {
    if (!innerPrinter) return;
    LoadingHub.show({ status: '连接中...' });
    const connected = await PrinterManager()
      .connectDevice(innerPrinter)
      .catch(() => false);
    await LoadingHub.dismiss();
    if (!connected) return;
    // Saved only after a successful connection, and under the receipt role: the built-in printer
    // is not offered for labels on this page.
    PrinterStore().savePrinterReceipt(
      new PrinterDevice({
        name: INNER_PRINTER_TITLE,
        deviceID: INNER,
        deviceState: DeviceConnectState.connected,
        paperSize: innerPrinter.getPaperSize(),
        printerManufacturer: PrinterManufacturer.sunMi,
        printerType: PrinterTemplate.pos,
        connectType: PrinterType.inner,
      }),
    );
    // Sets the state directly instead of posting the event, because the selection is already known
    // here and need not be derived from the list.
    setLists(readLists());
    setSelectedAddress(INNER);
  };

  // Nothing happens until the user confirms. The order inside the callback matters: disconnect and
  // remove from the manager, clear the stored record, add the fallback if needed, and only then
  // announce the change.
  const disable = (printer: Printer, template: PrinterTemplate) => {
    if (!homeNavigatorKey.current) return;
    GlobalDialog.showGlobalDialog(
      DISABLE_CONTENT,
      () => {
        // The dialog takes a plain callback, so the asynchronous work runs in its own function and
        // its promise is deliberately not awaited.
        void (async () => {
          LoadingHub.show({ status: '断连中...' });
          await PrinterManager().deletePrinter(printer);
          await LoadingHub.dismiss();
          // The stored record is cleared by role and not by printer, so the template must be the
          // one under which the card was listed.
          if (template === PrinterTemplate.pos) PrinterStore().deletePrinterReceipt();
          else PrinterStore().deletePrinterSticker();
          // Receipts should not be left without a printer when the device has one built in. If the
          // list was [A], deleting A leaves it empty and the built-in printer is added; if another
          // receipt printer remains, nothing is added. Labels have no such fallback.
          const inner = PrinterManager().innerPrinter;
          if (
            template === PrinterTemplate.pos &&
            PrinterManager().findPrinter(PrinterTemplate.pos).length === 0 &&
            inner
          ) {
            await PrinterManager().addPrinter(inner);
          }
          Logger.logI(
            `===== 禁用 =====  \n  model=${printer.printHashCode()}  template=${PrinterTemplateValue.text(template)}`,
            MODULE,
            TAG,
          );
          // Posted last so that refresh already finds the fallback. An earlier post would show it
          // an empty receipt list, and the selection would stay on the address just removed.
          GlobalEvent().post(new RefreshPrinterManagerUIBusEvent());
        })();
      },
      '确认',
      GlobalDialogStyle.title_content_two_bottom_btn,
      '提示',
    );
  };

  // Passing the printer along is what distinguishes editing from adding, and its own type replaces
  // the fixed bluetooth type used when adding.
  const edit = (printer: Printer, template: PrinterTemplate) =>
    showPrinterDeviceSettings(navigator, { template, printerType: printer.getPrinterType(), printer });

  const deleteHistory = (record: PrinterDevice) => {
    const home = homeNavigatorKey.current;
    if (!home) return;
    new DialogContainer({
      context: home,
      canPop: true,
      child: (
        <DeletePrinterDialog
          onConfirm={() => {
            // The history is not part of the state, so removing the record would not show by
            // itself; the redraw that follows makes the page read the store again.
            PrinterStore().removePrinterDevice(record);
            redraw();
          }}
        />
      ),
    }).showTDialog(320, 640);
  };

  // Puts a history record back into service in place of whatever holds its role. The overlay is
  // shown before the checks, so each early return has to dismiss it. Those returns post no event,
  // since up to that point nothing has changed.
  const enableRecord = async (record: PrinterDevice, template: PrinterTemplate) => {
    const json = JSON.stringify(record.toJson());
    LoadingHub.show({ usePenetrate: false });
    // Looks the address up without regard to the role, so a device already in use for receipts
    // cannot be enabled for labels as well. The user sees only the overlay disappear; the reason
    // goes to the log.
    if (PrinterManager().findPrinterAddress(record.deviceID).length > 0) {
      await LoadingHub.dismiss();
      Logger.logE(`===== 启用 =====  \n  printerList.isNotEmpty = true  model=${json}`, MODULE, TAG);
      return;
    }
    // Asked again although enable has already checked, since the replace dialog may have stood
    // open in between. Records with another connect type skip this second check.
    if (record.connectType === PrinterType.bluetooth && !(await DevicePermissonUtil.checkPermission())) {
      await LoadingHub.dismiss();
      Logger.logE(`===== 启用 =====  \n  checkPermission = false  model=${json}`, MODULE, TAG);
      return;
    }
    // The role is emptied one printer at a time before the new connection is tried. A failed
    // reconnect therefore does not bring the previous printers back; for receipts the failure
    // branch below falls back to the built-in one.
    for (const printer of PrinterManager().findPrinter(template))
      await PrinterManager().deletePrinter(printer);
    // A rejection counts as an ordinary failure, so the overlay is dismissed and the failure
    // branch runs in both cases.
    const reconnected = await PrinterManager()
      .reconnectDevice(record)
      .catch(() => false);
    await LoadingHub.dismiss();
    if (reconnected) {
      Logger.logI(`===== 启用 =====  \n isSuccess = true model=${json}`, MODULE, TAG);
      // The record is stored only once the printer has answered, and in the store slot that
      // belongs to its role.
      if (template === PrinterTemplate.pos) PrinterStore().savePrinterReceipt(record);
      else PrinterStore().savePrinterSticker(record);
      setSelectedAddress(record.deviceID);
    } else {
      Logger.logE(`===== 启用 =====  \n  isSuccess = false message = 重连失败  model=${json}`, MODULE, TAG);
      ToastUtil.showFailureToast('重连失败');
      const inner = PrinterManager().innerPrinter;
      // After a failed receipt reconnect the role is empty, so the built-in printer, if there is
      // one, is added and selected. A failed label reconnect leaves the label role without a
      // printer, and its add button appears again.
      if (template === PrinterTemplate.pos) {
        if (PrinterManager().findPrinter(PrinterTemplate.pos).length === 0 && inner) {
          await PrinterManager().addPrinter(inner);
        }
        setSelectedAddress(INNER);
      }
    }
    // Reached after success and failure alike, because the old printers were removed in either
    // case and the snapshot is out of date.
    GlobalEvent().post(new RefreshPrinterManagerUIBusEvent());
  };

  // Entry point of the enable link. With a free role it goes straight to enableRecord; with an
  // occupied one it first asks whether to replace, and the current printers stay untouched until
  // enableRecord runs from the dialog's callback. A built-in printer listed for receipts counts as
  // occupying the role.
  const enable = async (record: PrinterDevice, template: PrinterTemplate) => {
    if (!(await DevicePermissonUtil.checkPermission())) return;
    if (PrinterManager().findPrinter(template).length > 0) {
      void showRAVOMessageDialog(
        null,
        () => void enableRecord(record, template),
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: du(16) }}>
          <KitImage name={KitAssets.outlinedOrangeWarning} width={45} height={45} />
          <span style={{ fontSize: sp(32), fontWeight: 600 }}>{REPLACE_TITLE}</span>
        </div>,
      );
      return;
    }
    await enableRecord(record, template);
  };

  // Computed on every render from the store and the manager, so any state change on the page also
  // brings the history up to date.
  const receiptHistory = historyOf(PrinterTemplate.pos);
  const labelHistory = historyOf(PrinterTemplate.tsc);
  // The role picks the kind of test page, receipt or cup sticker. As the throttle is shared, taps
  // on different cards pass through the same guard.
  const test = (printer: Printer, template: PrinterTemplate) =>
    testThrottle.current.run(() => {
      void (template === PrinterTemplate.pos
        ? PrinterManager().testingPrinterTicker(printer)
        : PrinterManager().testingPrinterTickerCupSticker(printer));
    });

  // The built-in card depends on innerPrinter and not on the receipt list, so it stays visible,
  // unselected, while an external printer is in use; filtering out the 'inner' address prevents a
  // second card for it. Label cards are permanently selected, which keeps their links visible. The
  // label add button disappears with the first label printer, and the history block is drawn only
  // if at least one role has records.
  return (
    <SettingsStoreTempleWidget title={PRINTER_MANAGER_TITLE}>
      <div
        data-testid="printer-manager-page"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: du(40) }}
      >
        <div style={{ height: 1, background: '#EDEDED' }} />
        <Heading title="小票打印机">
          {!receiptsLinked && (
            <AddPrinterButton
              template={PrinterTemplate.pos}
              onTap={() => void addPrinter(PrinterTemplate.pos)}
            />
          )}
        </Heading>
        {cards(
          <>
            {innerPrinter && (
              <PrinterCardWidget
                selected={selectedAddress === INNER}
                showDisable={false}
                showEdit={false}
                title={INNER_PRINTER_TITLE}
                description={innerPrinter.getPrinterDesc()}
                onTap={() => void connectInner()}
                onTest={() =>
                  innerThrottle.current.run(() => void PrinterManager().testingPrinterTicker(innerPrinter))
                }
              />
            )}
            {lists.receipts
              .filter((printer) => printer.getAddress() !== INNER)
              .map((printer) => (
                <PrinterCardWidget
                  key={printer.getAddress()}
                  selected={printer.getAddress() === selectedAddress}
                  showDisable
                  showEdit
                  title={printer.getName()}
                  description={printer.getPrinterDesc()}
                  onTest={() => test(printer, PrinterTemplate.pos)}
                  onDisable={() => disable(printer, PrinterTemplate.pos)}
                  onEdit={() => edit(printer, PrinterTemplate.pos)}
                />
              ))}
          </>,
        )}
        <Heading title="标签打印机">
          {lists.labels.length === 0 && (
            <AddPrinterButton
              template={PrinterTemplate.tsc}
              onTap={() => void addPrinter(PrinterTemplate.tsc)}
            />
          )}
        </Heading>
        {cards(
          lists.labels
            .filter((printer) => printer.getAddress() !== INNER)
            .map((printer) => (
              <PrinterCardWidget
                key={printer.getAddress()}
                selected
                showDisable
                showEdit
                title={printer.getName()}
                description={printer.getPrinterDesc()}
                onTest={() => test(printer, PrinterTemplate.tsc)}
                onDisable={() => disable(printer, PrinterTemplate.tsc)}
                onEdit={() => edit(printer, PrinterTemplate.tsc)}
              />
            )),
        )}
        {(receiptHistory.length > 0 || labelHistory.length > 0) && (
          <div data-testid="printer-history">
            <Heading title="历史连接打印机" />
            {receiptHistory.length > 0 && <Heading title="小票打印机" />}
            {receiptHistory.length > 0 &&
              cards(
                receiptHistory.map((record, index) => (
                  <PrinterHistoryCardWidget
                    // biome-ignore lint/suspicious/noArrayIndexKey: the history may hold one device twice
                    key={index}
                    title={record.name}
                    description={historyDesc(record)}
                    template={PrinterTemplate.pos}
                    onDelete={() => deleteHistory(record)}
                    onEnable={() => void enable(record, PrinterTemplate.pos)}
                  />
                )),
              )}
            {labelHistory.length > 0 && <Heading title="标签打印机" />}
            {labelHistory.length > 0 &&
              cards(
                labelHistory.map((record, index) => (
                  <PrinterHistoryCardWidget
                    // biome-ignore lint/suspicious/noArrayIndexKey: the history may hold one device twice
                    key={index}
                    title={record.name}
                    description={historyDesc(record)}
                    template={PrinterTemplate.tsc}
                    onDelete={() => deleteHistory(record)}
                    onEnable={() => void enable(record, PrinterTemplate.tsc)}
                  />
                )),
              )}
          </div>
        )}
      </div>
    </SettingsStoreTempleWidget>
  );
}
