/**
 * What every counter's holders reach outside themselves, as the types their effects are made of:
 * the server engines, the loading box and the event bus. Each counter puts its own set together
 * (`cashierEffects`, `comboEffects`, the goods and settings effects) from these and its own alerts.
 */
import type { LoadingHub } from '@/common_widget/loading_hub';
import type { GlobalEventImpl } from '@/global_event/global_event';
import type { CashierHttpServerEngine } from '@/network/server_api/cashier/cashier_server';
import type { ComboHttpServerEngine } from '@/network/server_api/combo/combo_server';
import type { MemberHttpServerEngine } from '@/network/server_api/member/member_server';

/** The static engines, as objects of their methods. */
export type CashierEngine = Omit<typeof CashierHttpServerEngine, 'prototype'>;
export type ComboEngine = Omit<typeof ComboHttpServerEngine, 'prototype'>;
export type MemberEngine = Omit<typeof MemberHttpServerEngine, 'prototype'>;

export type CashierLoading = Pick<typeof LoadingHub, 'show' | 'dismiss' | 'hold' | 'showErrorAlert'>;
export type CashierBus = Pick<GlobalEventImpl, 'post' | 'listen' | 'cancel'>;
