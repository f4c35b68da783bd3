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

/** Where the monitoring layer sends its batches; changes with the environment. */
export function updateTelemetryCollector(): void {
  telemetrySink?.setCollectorUrl(EnvironmentExt.telemetryUrl(currentEnv()) || null);
}
