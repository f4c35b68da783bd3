import { Logger } from '@/logger/logger';
import { SettingsHttpServerEngine } from '@/network/server_api/settings/settings_server';
import { Bloc } from '@/platform/bloc/bloc';
import { ReceiptsModel } from '@/printer_manager/printer_module/models/diy/receipts_model';

export abstract class PrinterDevicesUisEvent {}

/** Fetches the store's custom receipt templates. */
export class PrinterDevicesUisSaveEvent extends PrinterDevicesUisEvent {
  constructor(readonly specType = 2) {
    super();
  }
}

export abstract class PrinterDevicesUisState {}

export class PrinterDevicesUisInit extends PrinterDevicesUisState {}

export interface PrinterDevicesUisEffects {
  /** GET "/staff/stores/receipts" with spec_type 2; the reply's data, nothing when the call failed. */
  fetchReceipts(): Promise<unknown>;
  /** Where a reply that cannot be read is noted. */
  logUnreadable(error: unknown): void;
}

const appEffects: PrinterDevicesUisEffects = {
  fetchReceipts: async () => (await SettingsHttpServerEngine.savePrinter())?.data,
  logUnreadable: (error) =>
    Logger.logW(`门店小票模板无法读取: ${String(error)}`, 'settings_module', 'printer_devices'),
};

/**
 * The printer device settings' holder. The home page adds its one save event, which reads the
 * store's receipt templates; nothing is kept or shown of them, and a failed call changes nothing.
 */
export class PrinterDevicesUisBloc extends Bloc<PrinterDevicesUisEvent, PrinterDevicesUisState> {
  constructor(effects: Partial<PrinterDevicesUisEffects> = {}) {
    super(new PrinterDevicesUisInit());
    const { fetchReceipts, logUnreadable } = { ...appEffects, ...effects };
    this.on(PrinterDevicesUisSaveEvent, async () => {
      let data: unknown;
      try {
        data = await fetchReceipts();
      } catch {
        return;
      }
      if (typeof data !== 'object' || data === null || Array.isArray(data)) return;
      try {
        // Read to check it; no layout prints a template, so the result is let go.
        ReceiptsModel.fromJson(data as Record<string, unknown>);
      } catch (error) {
        logUnreadable(error);
      }
    });
  }
}
