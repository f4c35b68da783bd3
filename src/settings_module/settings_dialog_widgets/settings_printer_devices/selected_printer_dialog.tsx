/*
 * Asks how the printer is attached and, once confirmed, opens the device settings for that kind.
 * The choice travels from PrinterTypeGroupUI into a ref that confirm reads. Bluetooth on Android
 * must pass a permission check first, while USB and other platforms go straight on. Confirming
 * closes this dialog through its own navigator and then opens the settings on the home navigator;
 * cancelling only closes it.
 */
import { type ReactNode, useRef } from 'react';
import { CashierAlertUtil } from '@/cashier_module/util/cashier_alert_util';
import {
  LogoButtonSizeType,
  OutlinePrimaryButton,
  PrimaryBackgroundButton,
  SizedBox,
} from '@/common_widget/buttons';
import { DialogContainer } from '@/common_widget/dialog_container';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { type PrinterTemplate, PrinterType } from '@/printer_manager/app_printer/printer_enums';
import { homeNavigatorKey, type NavigatorState, useNavigator } from '@/route/navigator';
import { RouterManager } from '@/route/routes';
import { DeviceUtil } from '@/tool_kit/device_util';
import { showPrinterDeviceSettings } from './printer_device_settings';
import { GREEN, PrinterTypeGroupUI } from './printer_devices_views';

/**
 * Only 'granted' lets the Bluetooth path continue; 'prompt' is treated just like 'denied'.
 */
export type PermissionStatus = 'granted' | 'denied' | 'prompt';

/** What adding a Bluetooth printer reads of the terminal's permissions, without asking for them. */
export interface SelectedPrinterPermissions {
  location(): Promise<PermissionStatus>;
  bluetooth(): Promise<PermissionStatus>;
  openAppSettings(): void;
}

/**
 * In the browser the Bluetooth chooser asks for the device itself and needs no location, so both
 * read as granted; there is no settings page of the application to open.
 */
export const browserPermissions: SelectedPrinterPermissions = {
  location: async () => 'granted',
  bluetooth: async () => 'granted',
  openAppSettings: () => undefined,
};

export const LOCATION_TITLE = '“星铺通”想访问您的定位权限';
export const LOCATION_MESSAGE =
  '“星铺通”需要您的同意，才能访问您的定位权限，以便添加蓝牙打印机时使用蓝牙功能';

export interface SelectedPrinterDialogProps {
  template: PrinterTemplate;
  permissions?: SelectedPrinterPermissions;
}

/** On Android, the first step of adding a printer: attached by USB or by Bluetooth. */
export function SelectedPrinterDialog({
  template,
  permissions = browserPermissions,
}: SelectedPrinterDialogProps): ReactNode {
  const navigator = useNavigator();
  // A ref is enough because nothing this component draws depends on the kind; the group shows the
  // mark itself. It starts at usb to match the group's first mark, which is not reported.
  const printerType = useRef<PrinterType>(PrinterType.usb);

  // The alert is not waited for, and opening the settings does not resume confirm. The dialog
  // stays open, and the staff confirm again once the permission is given.
  const locationDialog = () => {
    CashierAlertUtil.showAlert(null, LOCATION_TITLE, {
      errorMessage: LOCATION_MESSAGE,
      rightTitle: '去设置',
      rightCallback: () => permissions.openAppSettings(),
    });
  };

  const checkPermission = async (): Promise<boolean> => {
    if (!DeviceUtil.isAndroid()) return true;
    // Location is read first, and without it the Bluetooth permission is not read at all.
    if ((await permissions.location()) !== 'granted') {
      locationDialog();
      return false;
    }
    return (await permissions.bluetooth()) === 'granted';
  };

  const confirm = async () => {
    // For USB the left side is false, so checkPermission is not called and no permission is read.
    if (printerType.current === PrinterType.bluetooth && !(await checkPermission())) return;
    // Looked up before anything closes: without a home navigator the method returns and this
    // dialog stays on screen.
    const home = homeNavigatorKey.current;
    if (!home) return;
    // Closing comes before opening. If both navigators were the same stack, a pop made afterwards
    // would hit the new settings dialog instead of this one.
    RouterManager.pop(navigator);
    showPrinterDeviceSettings(home, { template, printerType: printerType.current });
  };

  return (
    <div
      data-testid="selected-printer-dialog"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        width: '100%',
        height: '100%',
        padding: `${du(32)} 0 ${du(40)}`,
        boxSizing: 'border-box',
      }}
    >
      <h2 style={{ margin: 0, fontSize: sp(32), fontWeight: 600 }}>打印机设置</h2>
      <div style={{ alignSelf: 'stretch', height: 1, background: '#EDEDED', margin: `${du(32)} 0` }} />
      <PrinterTypeGroupUI
        onChanged={(kind) => {
          printerType.current = kind;
        }}
      />
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex', gap: du(48) }}>
        <SizedBox width={320} height={80}>
          <OutlinePrimaryButton
            onTap={() => RouterManager.pop(navigator)}
            title="取消"
            fontSize={28}
            radius={40}
            textColor={GREEN}
          />
        </SizedBox>
        <SizedBox width={320} height={80}>
          <PrimaryBackgroundButton
            onTap={() => void confirm()}
            title="确定"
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

/** Opens the connection-kind dialog for a role: 480 high for receipts, 488 for labels. */
export function showSelectedPrinterDialog(context: NavigatorState | null, template: PrinterTemplate): void {
  // Any template other than 'pos' takes 488, so a new role would get the label height without a
  // change here.
  const height = template === 'pos' ? 480 : 488;
  // No permissions are passed, so a dialog opened this way uses browserPermissions, and both
  // readings come back granted.
  new DialogContainer({
    context,
    canPop: true,
    child: <SelectedPrinterDialog template={template} />,
  }).showTDialog(height, 998);
}
