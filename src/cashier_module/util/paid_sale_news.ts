/**
 * The news of a sale the counter's follower learnt was paid: its "order-completed" news, which
 * prints its receipt, handed on once (learnt_news.ts).
 */
import { handOnOrderNews, type LearntNewsEffects } from '@/counter_core/learnt_news';
import { devicePushedNewsLog } from '@/mqtt_manager/pushed_news_log';

const COMPLETED_NEWS = 'order-completed';

export type PaidSaleNewsEffects = LearntNewsEffects;

/** The running application's: the device's news log, and the order and the bus given. */
export function devicePaidSaleNewsEffects(
  reach: Pick<PaidSaleNewsEffects, 'orderDetail' | 'post'>,
): PaidSaleNewsEffects {
  return { ...reach, news: devicePushedNewsLog() };
}

/** Reads the paid order and hands its completed news on, unless this device handled it before. */
export function tellPaidSale(orderId: string, effects: PaidSaleNewsEffects): Promise<boolean> {
  return handOnOrderNews(orderId, COMPLETED_NEWS, effects);
}
