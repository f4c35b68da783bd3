/*
 * Renders the controls for choosing a connection kind, a paper size and a found device, plus the
 * panels shown while a search runs or has found nothing. Apart from the connection-kind group,
 * which remembers its own choice, the components hold no state: the parent passes in what is
 * marked and hears of taps through callbacks. A paper or device mark therefore moves only when the
 * parent renders again with new props. Running the search and picking between list, empty panel
 * and loading panel are left to the parent.
 */
import { type ReactNode, useState } from 'react';
import { du, sp } from '@/packages/boot_strapping/design_units';
import type { PrinterDevice } from '@/printer_manager/app_printer/printer_device';
import {
  PrinterType,
  type PrintPaperType,
  PrintPaperTypeValue,
} from '@/printer_manager/app_printer/printer_enums';

/**
 * The selected background in PrinterTypeButton repeats this colour as rgba(130, 193, 57, 0.08),
 * since hex 82, C1 and 39 are 130, 193 and 57; change both together.
 */
export const GREEN = '#82C139';
export const NO_DEVICE_FOUND = '没有搜索到可用设备,请确认设备的打开状态';
export const SEARCHING_DEVICES = '正在搜索设备,请稍后...';

/**
 * These paths only fill the data-asset attributes here. The shapes come from the inline SVG beside
 * each one, so a new path alone does not change the drawing.
 */
const ICONS = {
  checked: 'assets/images/3.0x/icon_checked_green.png',
  unchecked: 'assets/images/3.0x/icon_uncheck_white.png',
  usb: 'assets/images/3.0x/icon_setting_usb.png',
  bluetooth: 'assets/images/3.0x/icon_setting_bluetooth.png',
  empty: 'assets/images/3.0x/icon_device_empty.png',
} as const;

/** The check mark of a choice: a green disc with a tick, or an empty ring. */
export function CheckIcon({ checked, size = 36 }: { checked: boolean; size?: number }): ReactNode {
  // The viewBox stays 36 units wide whatever the size, so the shapes scale with the box. The SVG
  // is hidden from assistive technology, which is why CircleCheckBox states its choice through
  // aria-pressed on the button around it.
  return (
    <span
      className="kit-image"
      data-asset={checked ? ICONS.checked : ICONS.unchecked}
      data-checked={checked}
      style={{ display: 'inline-block', flex: 'none', width: du(size), height: du(size) }}
    >
      <svg viewBox="0 0 36 36" width="100%" height="100%" aria-hidden="true">
        {checked ? (
          <>
            <circle cx="18" cy="18" r="17" fill={GREEN} />
            <path d="M10 18 L16 24 L27 12" fill="none" stroke="#fff" strokeWidth="3" strokeLinecap="round" />
          </>
        ) : (
          <circle cx="18" cy="18" r="16" fill="#fff" stroke="#C8C8C8" strokeWidth="2" />
        )}
      </svg>
    </span>
  );
}

function KindIcon({ printerType }: { printerType: PrinterType }): ReactNode {
  // Any kind other than usb takes the Bluetooth drawing, and PrinterTypeButton picks its label by
  // the same test, so a further kind needs a branch in both places.
  const usb = printerType === PrinterType.usb;
  return (
    <span
      className="kit-image"
      data-asset={usb ? ICONS.usb : ICONS.bluetooth}
      style={{ display: 'inline-block', width: du(84), height: du(84) }}
    >
      <svg viewBox="0 0 48 48" width="100%" height="100%" aria-hidden="true">
        {usb ? (
          <path
            d="M24 4 V36 M24 4 L19 10 M24 4 L29 10 M14 18 V26 L24 30 M34 16 V24 L24 28"
            fill="none"
            stroke={GREEN}
            strokeWidth="3"
            strokeLinecap="round"
          />
        ) : (
          <path
            d="M14 14 L34 32 L24 42 V6 L34 16 L14 34"
            fill="none"
            stroke={GREEN}
            strokeWidth="3"
            strokeLinejoin="round"
            strokeLinecap="round"
          />
        )}
        {usb && <circle cx="24" cy="40" r="4" fill={GREEN} />}
      </svg>
    </span>
  );
}

export interface PrinterTypeButtonProps {
  printerType: PrinterType;
  isSelected: boolean;
  /**
   * Receives the button's own kind, so one handler can serve the whole group. It also fires when
   * the button is already selected.
   */
  onTap: (printerType: PrinterType) => void;
}

/** One connection kind: its icon and "USB连接" or "蓝牙连接". */
export function PrinterTypeButton({ printerType, isSelected, onTap }: PrinterTypeButtonProps): ReactNode {
  return (
    <button
      type="button"
      aria-pressed={isSelected}
      data-testid={`printer-type-${printerType}`}
      onClick={() => onTap(printerType)}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: du(16),
        width: du(450),
        height: du(188),
        borderRadius: du(16),
        border: `1px solid ${isSelected ? GREEN : '#E4E3E3'}`,
        background: isSelected ? 'rgba(130, 193, 57, 0.08)' : '#FFFFFF',
        cursor: 'pointer',
      }}
    >
      <KindIcon printerType={printerType} />
      <span style={{ fontSize: sp(28), color: GREEN }}>
        {printerType === PrinterType.usb ? 'USB连接' : '蓝牙连接'}
      </span>
    </button>
  );
}

/** The two connection kinds, USB first; the group keeps the chosen one. */
export function PrinterTypeGroupUI({
  onChanged,
}: {
  /**
   * Runs on taps only, not on mount. A parent that keeps its own copy must start it at
   * PrinterType.usb to agree with the first mark, as SelectedPrinterDialog does with its ref.
   */
  onChanged: (printerType: PrinterType) => void;
}): ReactNode {
  // No prop feeds this state, so a parent cannot move the mark from outside; mounting the group
  // anew puts it back to usb.
  const [printerType, setPrinterType] = useState<PrinterType>(PrinterType.usb);
  const tap = (kind: PrinterType) => {
    // The parent is told before the mark moves; if its handler throws, the mark stays on the old
    // kind.
    onChanged(kind);
    setPrinterType(kind);
  };
  // One state value is compared with both kinds, so exactly one button is marked: after a tap on
  // Bluetooth, usb compares false and bluetooth true.
  return (
    <div style={{ display: 'flex', justifyContent: 'space-evenly', width: '100%' }}>
      {[PrinterType.usb, PrinterType.bluetooth].map((kind) => (
        <PrinterTypeButton key={kind} printerType={kind} isSelected={kind === printerType} onTap={tap} />
      ))}
    </div>
  );
}

export interface CircleCheckBoxProps {
  isChecked: boolean;
  paperType: PrintPaperType;
  onTap: (paperType: PrintPaperType) => void;
}

/** A paper size to choose: the mark and the size's name. */
export function CircleCheckBox({ isChecked, paperType, onTap }: CircleCheckBoxProps): ReactNode {
  // The parent decides what isChecked means for the other sizes. A tap only reports this
  // paperType, even when it is already checked, and never asks for it to be cleared.
  return (
    <button
      type="button"
      aria-pressed={isChecked}
      data-testid={`paper-${paperType}`}
      onClick={() => onTap(paperType)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: du(12),
        border: 'none',
        background: 'transparent',
        padding: 0,
        cursor: 'pointer',
      }}
    >
      <CheckIcon checked={isChecked} />
      <span style={{ fontSize: sp(28), color: '#2D322B' }}>{PrintPaperTypeValue.zhName(paperType)}</span>
    </button>
  );
}

export interface PrinterDevicesListProps {
  devices: readonly PrinterDevice[];
  /**
   * Null leaves every row unmarked, so the first tap on any row is reported.
   */
  selectedDevice: PrinterDevice | null;
  /**
   * The index is the row's place in the devices array of the current render, which tells apart two
   * entries with the same deviceID.
   */
  onSelected: (device: PrinterDevice, index: number) => void;
}

/** The found devices; a tap on one that is not marked chooses it. */
export function PrinterDevicesList({
  devices,
  selectedDevice,
  onSelected,
}: PrinterDevicesListProps): ReactNode {
  // An empty array gives an empty container, not the "nothing found" panel; the parent has to show
  // PrinterDevicesEmpty itself. Rows have flex none, so they keep their height and a long list
  // scrolls instead of squeezing them.
  return (
    <div
      data-testid="printer-devices-list"
      style={{ display: 'flex', flexDirection: 'column', overflowY: 'auto' }}
    >
      {devices.map((device, index) => {
        // Matching goes by deviceID rather than object identity, so the mark survives a new scan
        // that builds new objects. With ids A, B, A and A selected, rows 0 and 2 are both marked,
        // and a tap on row 1 reports B with index 1.
        const marked = selectedDevice !== null && device.deviceID === selectedDevice.deviceID;
        const choose = () => {
          // A tap on a marked row does nothing, so a choice is neither repeated nor undone from
          // here.
          if (!marked) onSelected(device, index);
        };
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: a scan may list one device twice; its place tells them apart
            key={index}
            type="button"
            data-testid="printer-device-row"
            data-marked={marked}
            onClick={choose}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: du(16),
              flex: 'none',
              height: du(100),
              padding: `0 ${du(40)}`,
              border: 'none',
              background: 'transparent',
              cursor: 'pointer',
            }}
          >
            <CheckIcon checked={marked} />
            <span style={{ fontSize: sp(28), color: marked ? GREEN : '#000000' }}>
              {`${device.name} - ${device.deviceID}`}
            </span>
          </button>
        );
      })}
    </div>
  );
}

export function PrinterDevicesEmpty(): ReactNode {
  return (
    <div
      data-testid="printer-devices-empty"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        height: du(400),
      }}
    >
      <span
        className="kit-image"
        data-asset={ICONS.empty}
        style={{ display: 'inline-block', width: du(115), height: du(90) }}
      >
        <svg viewBox="0 0 115 90" width="100%" height="100%" aria-hidden="true">
          <rect x="20" y="20" width="75" height="55" rx="8" fill="#EFEFEF" />
          <rect x="35" y="8" width="45" height="20" rx="4" fill="#E0E0E0" />
        </svg>
      </span>
      <p style={{ marginTop: du(24), fontSize: sp(26), color: '#999999' }}>{NO_DEVICE_FOUND}</p>
    </div>
  );
}

/**
 * Uses the same du(400) height as PrinterDevicesEmpty, so swapping one panel for the other does
 * not change the space they take.
 */
export function PrinterDevicesLoading(): ReactNode {
  return (
    <div
      data-testid="printer-devices-loading"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: du(400) }}
    >
      <p style={{ fontSize: sp(26), color: '#999999' }}>{SEARCHING_DEVICES}</p>
    </div>
  );
}
