import type { MemberRecord } from '../seed_types';
import type { DevState } from '../state';

// The figures of a member that the directory and the profile show, from the books: the seed's
// figures from before this server ran, and what the member did since.

/** What a member spent, in fen: all told, how often, and the latest purchase. */
export interface MemberSpending {
  total: number;
  times: number;
  lastTime: number;
  lastAmount: number;
}

/**
 * What a member spent: the seed's figures before this server ran, and the member's paid sales in
 * its books since (a package write-off is no purchase), less what went back.
 */
export function spendingOf(state: DevState, member: MemberRecord): MemberSpending {
  const bought = [...state.slices.sale.orders.values()]
    .filter((order) => order.user_id === member.user_id && order.paid && order.order_type !== 2)
    .sort((a, b) => a.created_at - b.created_at);
  const last = bought.at(-1);
  return {
    total: bought.reduce(
      (sum, order) => sum + order.amount - (order.info?.totalRefunded ?? 0),
      member.consumption_amount,
    ),
    times: member.consumption_times + bought.length,
    lastTime: last?.created_at ?? member.last_consumption_time,
    lastAmount: last?.amount ?? 0,
  };
}
