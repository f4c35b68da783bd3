import { MissingPluginException, platformRegistry } from '@/platform/channel/method_channel';

/**
 * Serves "sp_device_info" with what Chromium can measure: the JS heap against its limit for the
 * memory load, `navigator.deviceMemory` for the total, and the Compute Pressure API for the CPU
 * load where it is present. What the browser cannot read (the CPU name, a load it does not
 * report) answers none, so the callers' defaults apply.
 */

interface HeapMemory {
  usedJSHeapSize: number;
  jsHeapSizeLimit: number;
}

type PressureState = 'nominal' | 'fair' | 'serious' | 'critical';

/** The top of each pressure band, in percent: the load is at most this. */
const PRESSURE_PERCENT: Readonly<Record<PressureState, number>> = {
  nominal: 25,
  fair: 50,
  serious: 75,
  critical: 100,
};

export interface DeviceFacts {
  heap(): HeapMemory | undefined;
  deviceMemory(): number | undefined;
  pressure(): PressureState | undefined;
}

interface PressureRecordLike {
  state: PressureState;
}
interface PressureObserverLike {
  observe(source: 'cpu'): Promise<void>;
}
type PressureObserverCtor = new (callback: (records: PressureRecordLike[]) => void) => PressureObserverLike;

/** The browser's facts; the CPU pressure is watched from the first use on. */
export function browserDeviceFacts(): DeviceFacts {
  let lastPressure: PressureState | undefined;
  const Observer = (globalThis as { PressureObserver?: PressureObserverCtor }).PressureObserver;
  if (Observer) {
    try {
      void new Observer((records) => {
        lastPressure = records.at(-1)?.state;
      })
        .observe('cpu')
        .catch(() => undefined);
    } catch {
      // Not allowed in this context: the load stays unknown.
    }
  }
  return {
    heap: () => (globalThis.performance as { memory?: HeapMemory } | undefined)?.memory,
    deviceMemory: () => (globalThis.navigator as { deviceMemory?: number } | undefined)?.deviceMemory,
    pressure: () => lastPressure,
  };
}

export function spDeviceInfoAnswer(method: string, facts: DeviceFacts): string | number | null {
  switch (method) {
    case 'cpu_name':
      return null;
    case 'cpu_avg': {
      const state = facts.pressure();
      return state ? PRESSURE_PERCENT[state] : null;
    }
    case 'memory_total': {
      const total = facts.deviceMemory();
      return typeof total === 'number' && total > 0 ? total : null;
    }
    case 'memory_avg': {
      const heap = facts.heap();
      if (!heap || !(heap.jsHeapSizeLimit > 0)) return null;
      return Math.round((heap.usedJSHeapSize / heap.jsHeapSizeLimit) * 100);
    }
    default:
      throw new MissingPluginException('sp_device_info', method);
  }
}

export function installSpDeviceInfoLayer(facts: DeviceFacts = browserDeviceFacts()): () => void {
  platformRegistry.registerMethodHandler('sp_device_info', (method) => spDeviceInfoAnswer(method, facts));
  return () => platformRegistry.registerMethodHandler('sp_device_info', null);
}
