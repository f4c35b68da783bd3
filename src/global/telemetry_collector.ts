import { currentEnv, EnvironmentExt } from './environment';

/** What the monitoring layer offers to be pointed elsewhere. */
export interface TelemetrySink {
  setCollectorUrl(url: string | null): void;
}

let telemetrySink: TelemetrySink | undefined;

/** The wiring hands over the monitoring layer's sink once it has installed the layer. */
export function setTelemetrySink(sink: TelemetrySink | undefined): void {
  telemetrySink = sink;
}

/** The analytics layer posts to the same collector and follows it too. */
const followingSinks = new Set<TelemetrySink>();

export function addTelemetrySink(sink: TelemetrySink): () => void {
  followingSinks.add(sink);
  return () => followingSinks.delete(sink);
}

/** Where the monitoring (and analytics) layers send their batches; changes with the environment. */
export function updateTelemetryCollector(): void {
  const url = EnvironmentExt.telemetryUrl(currentEnv()) || null;
  telemetrySink?.setCollectorUrl(url);
  for (const sink of followingSinks) sink.setCollectorUrl(url);
}
