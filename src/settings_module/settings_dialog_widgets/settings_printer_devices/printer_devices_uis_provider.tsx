import { createContext, type ReactNode, useContext } from 'react';
import { useBloc } from '@/platform/bloc/use_bloc';
import { PrinterDevicesUisBloc, PrinterDevicesUisSaveEvent } from './bloc/printer_devices_uis_bloc';

const PrinterDevicesUisContext = createContext<PrinterDevicesUisBloc | null>(null);

export interface PrinterDevicesUisProviderProps {
  /** The home page reads the store's receipt templates once when it creates the holder. */
  fetchTemplates?: boolean;
  children: ReactNode;
}

/** Provides the printer devices' holder to what it encloses, created on first build. */
export function PrinterDevicesUisProvider({
  fetchTemplates = false,
  children,
}: PrinterDevicesUisProviderProps): ReactNode {
  const bloc = useBloc(() => {
    const holder = new PrinterDevicesUisBloc();
    if (fetchTemplates) holder.add(new PrinterDevicesUisSaveEvent());
    return holder;
  });
  return <PrinterDevicesUisContext.Provider value={bloc}>{children}</PrinterDevicesUisContext.Provider>;
}

/** The enclosing printer devices' holder, if any. */
export function usePrinterDevicesUisBloc(): PrinterDevicesUisBloc | null {
  return useContext(PrinterDevicesUisContext);
}
