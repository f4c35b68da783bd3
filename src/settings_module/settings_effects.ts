/**
 * What the settings holders reach outside themselves: the store-settings engine, the loading box,
 * the toasts and the logger. A holder takes them in its constructor; a test hands in fakes.
 */

import { LoadingHub } from '@/common_widget/loading_hub';
import { ToastUtil } from '@/common_widget/toast_util';
import { errorBodyOf } from '@/counter_core/request_failure';
import { Logger } from '@/logger/logger';
import { NETWORK_ERROR_MESSAGE } from '@/network/request_error_message';
import { SettingsHttpServerEngine } from '@/network/server_api/settings/settings_server';
import { HttpRequestError } from '@/packages/http_client/http_request_error';

export const SETTINGS_MODULE = 'setting_module';
export const LOADING_TEXT = '加载中';

export type SettingsEngine = Omit<typeof SettingsHttpServerEngine, 'prototype'>;
export type SettingsLoading = Pick<typeof LoadingHub, 'show' | 'dismiss' | 'showErrorAlert'>;
export type SettingsToast = Pick<typeof ToastUtil, 'show' | 'showSuccessToast' | 'showWarningToast'>;
export type SettingsLog = Pick<typeof Logger, 'logI' | 'logW' | 'logE'>;

export interface SettingsEffects {
  readonly engine: SettingsEngine;
  readonly loading: SettingsLoading;
  readonly toast: SettingsToast;
  readonly log: SettingsLog;
}

/** The running application's effects, with `overrides` in place of some. */
export function settingsEffects(overrides: Partial<SettingsEffects> = {}): SettingsEffects {
  return {
    engine: SettingsHttpServerEngine,
    loading: LoadingHub,
    toast: ToastUtil,
    log: Logger,
    ...overrides,
  };
}

/**
 * What a failed request tells the staff: the "message" of an HTTP failure whose body is a JSON
 * object (empty when it has none), and the network text for every other failure.
 */
export function failureMessage(error: unknown): string {
  const body = errorBodyOf(error);
  if (body) return typeof body.message === 'string' ? body.message : '';
  return NETWORK_ERROR_MESSAGE;
}

/** The same, but the network text also stands in for an error body without a message. */
export function failureMessageOrNetwork(error: unknown): string {
  const message = failureMessage(error);
  return message === '' ? NETWORK_ERROR_MESSAGE : message;
}

/** An HTTP failure, as opposed to a reply that could not be read. */
export function isHttpFailure(error: unknown): boolean {
  return error instanceof HttpRequestError;
}
