/**
 * Serves the printer channels with a layer fetched at the first call: the layer (its transports,
 * the simulator and its encoders) is a chunk of its own, so the first script the page runs does
 * not carry it. A call made while it is fetched waits for it; a failed fetch fails that call like
 * a channel error and is not remembered, so the next call fetches again.
 */

import { loadOnce } from '@/packages/boot_strapping/load_once';
import { PlatformException, platformRegistry } from '@/platform/channel/method_channel';
import type { PrinterLayer } from './printer_layer';

/** The printer plug-in's channels, as the layer serves them. */
const CHANNELS = ['blue_tooth_printer', 'usb_printer', 'inner_printer'] as const;

/** What the build says of its printers (see `printerLayerSettings`). */
export interface PrinterLayerBuild {
  development: boolean;
  devServerOrigin?: string;
  innerRoad?: unknown;
  hasWebUsb?: boolean;
}

let fetchLayer: (() => Promise<PrinterLayer>) | undefined;

/** Fetches the installed layer ahead of its first call (at idle); nothing when none is installed. */
export function preloadPrinterLayer(): Promise<unknown> {
  return fetchLayer?.() ?? Promise.resolve();
}

export function installPrinterLayerAtFirstCall(build: PrinterLayerBuild): void {
  const layer = loadOnce(() =>
    import('./printer_layer').then(
      // The layer serves the channels itself from here on.
      (module) => module.installPrinterLayer(module.printerLayerSettings(build)),
      (error: unknown) => {
        throw new PlatformException('UNAVAILABLE', `the printer layer could not be loaded: ${String(error)}`);
      },
    ),
  );
  fetchLayer = layer;
  for (const channel of CHANNELS) {
    platformRegistry.registerMethodHandler(channel, (method, args) =>
      layer().then((loaded) => loaded.invoke(channel, method, args)),
    );
  }
}
