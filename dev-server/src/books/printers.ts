import type { PaperEntry } from '../../../src/platform/printer/paper_render';
import { book } from './book';

/** The faults a simulated printer shows, as the simulator reads them. */
export interface PrinterFaults {
  notConnected?: boolean;
  cutFails?: boolean;
  sendTscFails?: boolean;
  nullReplies?: boolean;
  noAnswer?: boolean;
}

export interface SimulatedPrinterRecord {
  channel: string;
  address: string;
  paper: PaperEntry[];
  calls: { method: string; args: unknown }[];
  faults: PrinterFaults;
  /** The call that fails, counted from when the knob was set (1 = the next one). */
  errorAtCall?: number;
  /** A drop-out waiting to be reported at the printer's next call. */
  dropOut: boolean;
}

/** Every simulated printer that reported, by address. */
export interface PrintersSlice {
  printers: Map<string, SimulatedPrinterRecord>;
}

export const printersBook = book('printers', (): PrintersSlice => ({ printers: new Map() }));
