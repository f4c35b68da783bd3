/*
 * Installs the loader, fires four calls on the Bluetooth channel in the same tick, and checks that
 * they are answered once the dynamic import settles. A second print then goes through the same
 * channel with the layer in place. The paper of simulated printer "A" is the evidence for both
 * halves, and the layer is uninstalled afterwards because channel handlers are shared state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MethodChannel } from '@/platform/channel/method_channel';
import { paperText } from './paper_render';
import { printerLayer } from './printer_layer';
import { installPrinterLayerAtFirstCall } from './printer_layer_loader';

const bt = new MethodChannel('blue_tooth_printer');
const style = { fontSize: 12, fontBold: false };

afterEach(() => {
  printerLayer()?.uninstall();
});

describe('the printer layer fetched at the first call', () => {
  it('answers calls made before the layer is in, in order, and then serves the channels itself', async () => {
    installPrinterLayerAtFirstCall({ development: true });
    expect(printerLayer()).toBeNull();
    // Sent at once, before the layer's chunk can be in: none is lost and they keep their order.
    const calls = [
      bt.invokeMethod('initParam', {
        address: 'A',
        name: 'P',
        paperSize: 'printer_58_mm',
        manufacturer: 1,
        printerType: 1,
      }),
      bt.invokeMethod('connect', ['A']),
      bt.invokeMethod('printText', ['A', { text: '小票', textStyle: style }]),
      bt.invokeMethod('printLine', ['A', 1]),
    ];
    // Promise.all returns answers in call order, so index 1 belongs to "connect", whichever call
    // settles first.
    const answers = await Promise.all(calls);
    expect(answers[1]).toBe(true);
    const layer = printerLayer();
    expect(layer).not.toBeNull();
    await bt.invokeMethod('printText', ['A', { text: '合计', textStyle: style }]);
    await bt.invokeMethod('printLine', ['A', 1]);
    expect(paperText(layer!.simulatedPrinter('A')!.paper).split('\n').filter(Boolean)).toEqual([
      '小票',
      '合计',
    ]);
  });
});
