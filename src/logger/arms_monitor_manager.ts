import type { ArmsConfigModel } from '@/global/environment';
import { MethodChannel } from '@/platform/channel/method_channel';
import { type ArmsCustomError, type ArmsCustomInfoModel, type ArmsLogLevel, ArmsServer } from './arms_models';
import { readLogContext } from './log_context';

const channel = new MethodChannel('arms_app');

/**
 * The application side of the monitoring service. Every operation sends the JSON text of its
 * record as the one argument ("start_servers" none) and returns the channel's future.
 */
export class ArmsMonitorManager {
  static configArmsData(config: ArmsConfigModel): Promise<unknown> {
    return channel.invokeMethod('config_arms_data', JSON.stringify(config.toJson()));
  }

  static setupServers(servers: readonly ArmsServer[]): Promise<unknown> {
    return channel.invokeMethod('setup_servers', JSON.stringify({ servers: [...servers] }));
  }

  static startServers(): Promise<unknown> {
    return channel.invokeMethod('start_servers');
  }

  /** `manual` is written only when given. */
  static armsLog(
    level: ArmsLogLevel,
    manual: boolean | undefined,
    message: string,
    module: string,
    tag: string,
  ): Promise<unknown> {
    const line: Record<string, unknown> = { model: module, tag };
    if (manual !== undefined) line.manual = manual;
    line.level = level;
    line.message = message;
    return channel.invokeMethod('arms_log', JSON.stringify(line));
  }

  static reportError(context: ArmsCustomInfoModel, error: ArmsCustomError): Promise<unknown> {
    return channel.invokeMethod(
      'report_error',
      JSON.stringify({ context: context.toJson(), error: error.toJson() }),
    );
  }
}

/**
 * Configures and starts monitoring, in order: the package's version, the configuration of the
 * current environment for that version, the crash, performance and log services, the start.
 * Start-up runs it without waiting; a failure rejects and starts nothing further.
 */
export async function initArms(getArmsConfig: (appVersion: string) => ArmsConfigModel): Promise<void> {
  const version = await readLogContext('appVersion');
  await ArmsMonitorManager.configArmsData(getArmsConfig(version));
  await ArmsMonitorManager.setupServers([ArmsServer.crash, ArmsServer.apm, ArmsServer.log]);
  await ArmsMonitorManager.startServers();
}
