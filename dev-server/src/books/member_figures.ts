import type { MemberRecord } from '../seed_types';
import type { DevState } from '../state';
import type { SaleOrder } from './sale';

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
 * What each member spent: the seed's figures before this server ran, and the member's paid sales
 * in its books since (a package write-off is no purchase), less what went back. The orders are read
 * once, for a directory of many members.
 */
export function memberSpending(state: DevState): (member: MemberRecord) => MemberSpending {
  const bought = new Map<number, SaleOrder[]>();
  for (const order of state.slices.sale.orders.values()) {
    if (order.user_id === null || !order.paid || order.order_type === 2) continue;
    bought.set(order.user_id, [...(bought.get(order.user_id) ?? []), order]);
  }
  return (member) => {
    const orders = bought.get(member.user_id) ?? [];
    const last = orders.reduce<SaleOrder | undefined>(
      (latest, order) => (latest && latest.created_at > order.created_at ? latest : order),
      undefined,
    );
    return {
      total: orders.reduce(
        (sum, order) => sum + order.amount - (order.info?.totalRefunded ?? 0),
        member.consumption_amount,
      ),
      times: member.consumption_times + orders.length,
      lastTime: last?.created_at ?? member.last_consumption_time,
      lastAmount: last?.amount ?? 0,
    };
  };
}

/** A member with the figures the directory lists and sorts by taken from the books. */
export function memberFigures(member: MemberRecord, spent: MemberSpending): MemberRecord {
  return {
    ...member,
    consumption_amount: spent.total,
    consumption_times: spent.times,
    last_consumption_time: spent.lastTime,
  };
}
