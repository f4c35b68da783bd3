/*
 * Keeps a set of listeners: subscribing through `source` adds one and returns its remover, and
 * `change` calls those present in subscription order.
 */
import type { ConnectivitySource } from '@/platform/network_info/connectivity_changes';
import type { Connectivity } from '@/platform/network_info/network_info_layer';

/** A connection a test turns off and on; `listeners` tells how many holders still listen. */
export interface FakeConnectivity {
  readonly source: ConnectivitySource;
  change(connectivity: Connectivity): void;
  listeners(): number;
}

export function fakeConnectivity(): FakeConnectivity {
  const listening = new Set<(connectivity: Connectivity) => void>();
  return {
    source: (listener) => {
      // A wrapper per subscription, so one listener subscribed twice counts as two and each
      // remover drops its own.
      const own = (connectivity: Connectivity) => listener(connectivity);
      listening.add(own);
      return () => listening.delete(own);
    },
    change: (connectivity) => {
      // Iterates a copy, so a listener added during the round waits for the next change.
      for (const listener of [...listening]) listener(connectivity);
    },
    listeners: () => listening.size,
  };
}
