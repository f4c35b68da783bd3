import type { ArmsLogLevel } from './arms_models';
import { ArmsMonitorManager } from './arms_monitor_manager';
import { debugPrint } from './debug_print';
import { readLogContext } from './log_context';

async function writeLine(
  level: ArmsLogLevel,
  manual: boolean | undefined,
  message: string,
  module: string,
  tag: string,
): Promise<void> {
  const [model, version] = await Promise.all([readLogContext('deviceModel'), readLogContext('appVersion')]);
  const [deviceId, storeName, loginPhone] = await Promise.all([
    readLogContext('deviceId'),
    readLogContext('storeName'),
    readLogContext('loginPhone'),
  ]);
  const suffix = `\ndeviceId=${deviceId} 设备型号=${model} 版本号=${version} 门店=${storeName} 登录账号=${loginPhone}`;
  debugPrint(`${module}-${tag}: ${message}`);
  try {
    await ArmsMonitorManager.armsLog(level, manual, `${message}${suffix}`, module, tag);
  } catch (error) {
    // Nobody waits for a log line, and a failing channel must not be reported through itself.
    debugPrint(`logger-arms_log: ${error instanceof Error ? error.message : String(error)}`);
  }
}

function send(
  level: ArmsLogLevel,
  manual: boolean | undefined,
  message: string,
  module: string,
  tag: string,
): void {
  void writeLine(level, manual, message, module, tag);
}

/**
 * Every subsystem logs through here: the line goes to the debug print as "module-tag: message"
 * and to monitoring with a suffix naming the device, its model, the version, the store and the
 * account. Nothing is returned to wait for.
 */
export class Logger {
  static logI(message: string, module: string, tag: string): void {
    send('info', undefined, message, module, tag);
  }

  static logW(message: string, module: string, tag: string): void {
    send('warn', undefined, message, module, tag);
  }

  /** Error lines are marked "manual", as raised by the application rather than by a crash. */
  static logE(message: string, module: string, tag: string): void {
    send('error', true, message, module, tag);
  }

  /** Debug lines of the printer code, always under the module "app_printer". */
  static logD(message: string, tag: string): void {
    send('debug', undefined, message, 'app_printer', tag);
  }
}
