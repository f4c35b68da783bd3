/** The records the application sends to the monitoring service over the channel "arms_app". */

/** The monitoring services that start-up switches on. */
export const ArmsServer = {
  crash: 'crash',
  apm: 'apm',
  log: 'log',
} as const;
export type ArmsServer = (typeof ArmsServer)[keyof typeof ArmsServer];

export type ArmsLogLevel = 'info' | 'warn' | 'error' | 'debug';

/** The context of an error report. */
export class ArmsCustomInfoModel {
  constructor(
    readonly key: string,
    readonly value: string,
  ) {}

  toJson(): Record<string, unknown> {
    return { key: this.key, value: this.value };
  }
}

/** The error of an error report; `user_info` is written even when there is none. */
export class ArmsCustomError {
  constructor(
    readonly errorDomain: string,
    readonly errorCode: number,
    readonly userInfo: unknown = null,
  ) {}

  toJson(): Record<string, unknown> {
    return { error_domain: this.errorDomain, error_code: this.errorCode, user_info: this.userInfo ?? null };
  }
}
