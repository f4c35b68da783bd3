/**
 * What the member module's holders reach outside themselves: the member engine, the loading box and
 * the customer display. A holder takes them in its constructor; what it is not handed is the running
 * application's, so tests hand in fakes instead of reaching into singletons.
 */
import { LoadingHub } from '@/common_widget/loading_hub';
import { requestErrorMessage } from '@/network/request_error_message';
import { MemberHttpServerEngine } from '@/network/server_api/member/member_server';
import { DisplayManager } from '@/presentation_manager/display_manager';

export const MODULE = 'member_module';
export const NETWORK_ERROR = '网络异常，请稍后再试';
export const LOAD_ERROR = '网络异常，数据加载失败';

export type MemberEngine = Omit<typeof MemberHttpServerEngine, 'prototype'>;
export type MemberLoading = Pick<typeof LoadingHub, 'show' | 'dismiss' | 'showErrorAlert'>;
export type MemberDisplay = Pick<typeof DisplayManager, 'pushRoute'>;

export interface MemberEffects {
  readonly engine: MemberEngine;
  readonly loading: MemberLoading;
  /** The customer display, for the registration QR code. */
  readonly display: MemberDisplay;
}

/** The running application's effects, with `overrides` in place of some. */
export function memberEffects(overrides: Partial<MemberEffects> = {}): MemberEffects {
  return {
    engine: MemberHttpServerEngine,
    loading: LoadingHub,
    display: DisplayManager,
    ...overrides,
  };
}

/**
 * A failed call: the loading box closes and the server's message, or the network text, is shown.
 * Returns when the alert has been handed over.
 */
export async function showMemberError(loading: MemberLoading, error: unknown): Promise<void> {
  void loading.dismiss();
  await loading.showErrorAlert(requestErrorMessage(error, NETWORK_ERROR));
}
