/**
 * What the member's package pages reach outside themselves: the package engine, the loading box,
 * toasts, the bus and the charge-off cart of the package module. A holder or page takes them in its
 * constructor; what it is not handed is the running application's.
 */

import { ComboUtil } from '@/comboo_module/util/combo_util';
import { LoadingHub } from '@/common_widget/loading_hub';
import { ToastUtil } from '@/common_widget/toast_util';
import { counterRefunds, type RefundFollower } from '@/counter_core/refund_follower';
import { GlobalEvent, type GlobalEventImpl } from '@/global_event/global_event';
import { requestErrorMessage } from '@/network/request_error_message';
import { ComboHttpServerEngine } from '@/network/server_api/combo/combo_server';
import { ComboServerPackageAllModel } from '@/network/server_model/combo_server_model/combo_server_model';
import { EventTrackingManager } from '@/packages/event_tracking/event_tracking_manager';

export const NETWORK_ERROR = '网络异常，请稍后再试';
/** The loading box's text while a package page waits for the server. */
export const LOADING_TEXT = '加载中';

export type MemberComboEngine = Pick<
  typeof ComboHttpServerEngine,
  'getMyServerPackageList' | 'getMyServerPackageInfo' | 'extendServerPackage' | 'cancelServerPackage'
>;
export type MemberComboLoading = Pick<typeof LoadingHub, 'show' | 'dismiss' | 'showErrorAlert'>;

export interface MemberComboEffects {
  readonly engine: MemberComboEngine;
  readonly loading: MemberComboLoading;
  readonly toast: Pick<typeof ToastUtil, 'showWarningToast' | 'showSuccessToast'>;
  readonly bus: Pick<GlobalEventImpl, 'post' | 'listen'>;
  readonly track: (eventName: string) => void;
  /** The package module's charge-off cart, opened on the member's behalf. */
  readonly gotoChargeOff: (model: ComboServerPackageAllModel, packageId: number) => void;
  /** The counter's follower of refunds and extensions: each is sent through it, kept and followed. */
  readonly refunds: Pick<RefundFollower, 'carry'>;
}

export function memberComboEffects(overrides: Partial<MemberComboEffects> = {}): MemberComboEffects {
  return {
    engine: ComboHttpServerEngine,
    loading: LoadingHub,
    toast: ToastUtil,
    bus: GlobalEvent(),
    track: (eventName) => {
      try {
        EventTrackingManager().sendCstmEvent(eventName);
      } catch {
        // Analytics never stops a package page.
      }
    },
    gotoChargeOff: (model, packageId) => ComboUtil.gotoChargeOff(model, { packageId, isInMember: true }),
    refunds: { carry: (step) => counterRefunds().carry(step) },
    ...overrides,
  };
}

/** A failed call: the loading box closes and the server's message, or the network text, is shown. */
export function showComboError(loading: MemberComboLoading, error: unknown): void {
  void loading.dismiss();
  void loading.showErrorAlert(requestErrorMessage(error, NETWORK_ERROR));
}

/** A package id as the text the pages carry it in, for a request. */
export function idOfText(text: string): bigint | null {
  return /^\d+$/.test(text) ? BigInt(text) : null;
}

/**
 * One package of a member as the server holds it: none when the reply has no package. A failed
 * call is thrown.
 */
export async function readServerPackage(
  engine: MemberComboEngine,
  userId: string,
  id: string,
): Promise<ComboServerPackageAllModel | null> {
  const reply = await engine.getMyServerPackageInfo({ id: idOfText(id), userId: idOfText(userId) });
  return reply?.data ? ComboServerPackageAllModel.fromJson(reply.data, 'data') : null;
}

/**
 * One package of a member, asked for under the loading box, which closes when it is
 * over. None when the reply has no package, or when the call failed (its message is shown).
 */
export async function loadServerPackage(
  effects: Pick<MemberComboEffects, 'engine' | 'loading'>,
  userId: string,
  id: string,
): Promise<ComboServerPackageAllModel | null> {
  const { engine, loading } = effects;
  loading.show({ status: LOADING_TEXT });
  try {
    const model = await readServerPackage(engine, userId, id);
    void loading.dismiss();
    return model;
  } catch (error) {
    showComboError(loading, error);
    return null;
  }
}
