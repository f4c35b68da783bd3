/**
 * Changes of the terminal's connection, as a subscription. The browser tells that it went off or
 * on line; the kind of link comes from the Network Information API where the system offers it.
 * Where it does not, a regained connection is reported as Wi-Fi, the kind the counter terminals
 * use, so the screens that reload on a regained Wi-Fi or mobile link still do.
 */
import { type Connectivity, networkInfoLayer } from './network_info_layer';

export type ConnectivityListener = (connectivity: Connectivity) => void;
export type ConnectivitySource = (listener: ConnectivityListener) => () => void;

/** The kind of a change: an unknown kind of an existing link counts as Wi-Fi. */
export function reportedConnectivity(connectivity: Connectivity): Connectivity {
  return connectivity === 'other' ? 'wifi' : connectivity;
}

interface ConnectionEvents {
  addEventListener?(type: 'change', listener: () => void): void;
  removeEventListener?(type: 'change', listener: () => void): void;
}

/** The process's one source of connectivity changes; returns the end of the subscription. */
export const onConnectivityChanged: ConnectivitySource = (listener) => {
  const report = () => listener(reportedConnectivity(networkInfoLayer().connectivity()));
  const offline = () => listener('none');
  globalThis.addEventListener?.('online', report);
  globalThis.addEventListener?.('offline', offline);
  const connection = (globalThis.navigator as (Navigator & { connection?: ConnectionEvents }) | undefined)
    ?.connection;
  connection?.addEventListener?.('change', report);
  return () => {
    globalThis.removeEventListener?.('online', report);
    globalThis.removeEventListener?.('offline', offline);
    connection?.removeEventListener?.('change', report);
  };
};
