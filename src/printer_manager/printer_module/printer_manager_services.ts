import { createServicePort } from '@/platform/service_port';

/**
 * What the printer manager asks of services other parts own: the device log's upload of the
 * peripheral devices (kind 2) after a printer was registered. Until the device log installs its
 * entry, nothing is uploaded.
 */
export interface PrinterManagerServiceEntries {
  /** `AppDeviceLogInfoManager.uploadLog` with the kind (2: peripheral devices); not awaited. */
  uploadDeviceLog(kind: number): void;
}

const port = createServicePort<PrinterManagerServiceEntries>({ uploadDeviceLog: () => undefined });

export const PrinterManagerServices: PrinterManagerServiceEntries = port.entries;
export const installPrinterManagerServices = port.install;
export const resetPrinterManagerServices = port.reset;
