import { platformRegistry } from '@/platform/channel/method_channel';

export type NativeCall = [channel: string, method: string, args: unknown];

const CHANNELS = ['blue_tooth_printer', 'usb_printer', 'inner_printer'];

/**
 * A stand-in for the printer plug-in's native side: it records every call on the three channels
 * and answers from `replies` (a value, or a function of the arguments); unknown methods answer null.
 */
export function fakePrinterNative(replies: Record<string, unknown> = {}) {
  const calls: NativeCall[] = [];
  for (const channel of CHANNELS) {
    platformRegistry.registerMethodHandler(channel, (method, args) => {
      calls.push([channel, method, args]);
      const reply = replies[method];
      return typeof reply === 'function' ? (reply as (a: unknown) => unknown)(args) : (reply ?? null);
    });
  }
  return {
    calls,
    /** The method names called, in order. */
    methods: () => calls.map(([, method]) => method),
    uninstall: () => {
      for (const channel of CHANNELS) platformRegistry.registerMethodHandler(channel, null);
    },
  };
}
