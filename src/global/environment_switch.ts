import { HttpProvider } from '@/network/http_provider';
import { UserStore } from '@/store/user_store';
import { environmentAt, setEnvironmentConfig } from './environment';
import { setGlobalHttpConfig } from './global_http_config';
import { HttpConfigLink } from './http_config_link';
import { updateTelemetryCollector } from './telemetry_collector';

/**
 * The environment chooser's choice (an index of `allCastNoProd`): the new environment holds for the
 * rest of the process, monitoring reports to its collector, the session is emptied, and every later
 * request uses the new configuration. The chooser closes itself once this has completed.
 */
export async function switchEnvironment(index: number): Promise<void> {
  setEnvironmentConfig(environmentAt(index));
  // Monitoring follows the environment too, or its batches would keep going to the old collector.
  updateTelemetryCollector();
  UserStore().clear();
  setGlobalHttpConfig(await HttpConfigLink.getHttpConfig());
  HttpProvider().setup();
}
