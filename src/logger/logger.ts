import { onIdle } from '@/packages/boot_strapping/on_idle';
import { TextWithin } from '@/packages/server_record/json_within';
import { ARMS_TEXT_LIMIT } from '@/platform/arms_app/arms_record';
import { redactSecrets } from '@/platform/arms_app/secret_registry';
import type { ArmsLogLevel } from './arms_models';
import { ArmsMonitorManager } from './arms_monitor_manager';
import { debugPrint } from './debug_print';
import { readLogContext } from './log_context';
import type { LogLine } from './log_line';

/** A text, or a line whose values are written as JSON when it is sent (`jsonLine`). */
export type LogMessage = string | LogLine;

const nextIdle = () => new Promise<void>((resolve) => onIdle(() => resolve()));

/**
 * The message as far as the record keeps it beside the suffix, masked. A line of JSON values is
 * built at an idle moment, after the frame that the work before it was painting.
 */
async function messageText(message: LogMessage, max: number): Promise<string> {
  if (typeof message === 'string') return new TextWithin(max, redactSecrets).text(message).toString();
  await nextIdle();
  return message.text(max, redactSecrets);
}

async function writeLine(
  level: ArmsLogLevel,
  manual: boolean | undefined,
  message: LogMessage,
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
  let text: string;
  try {
    text = await messageText(message, ARMS_TEXT_LIMIT - suffix.length);
  } catch (error) {
    // A value that cannot be written still leaves a line saying so.
    text = `log line not written: ${error instanceof Error ? error.message : String(error)}`;
  }
  debugPrint(`${module}-${tag}: ${text}`);
  try {
    await ArmsMonitorManager.armsLog(level, manual, `${text}${suffix}`, module, tag);
  } catch (error) {
    // Nobody waits for a log line, and a failing channel must not be reported through itself.
    debugPrint(`logger-arms_log: ${error instanceof Error ? error.message : String(error)}`);
  }
}

function send(
  level: ArmsLogLevel,
  manual: boolean | undefined,
  message: LogMessage,
  module: string,
  tag: string,
): void {
  void writeLine(level, manual, message, module, tag);
}

/**
 * Every subsystem logs through here: the line goes to the debug print as "module-tag: message"
 * and to monitoring with a suffix naming the device, its model, the version, the store and the
 * account. Nothing is returned to wait for. A line never runs beyond what the monitoring record
 * keeps (a longer one is cut), and registered secrets are masked in it.
 */
export class Logger {
  static logI(message: string, module: string, tag: string): void {
    send('info', undefined, message, module, tag);
  }

  /** An info line that writes values as JSON (`jsonLine`): built at idle, only as far as it is kept. */
  static logJsonI(line: LogLine, module: string, tag: string): void {
    send('info', undefined, line, module, tag);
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
