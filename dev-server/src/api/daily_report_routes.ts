import { printTicketDailyReports } from '../../fixtures/print_tickets';
import { ApiError, type ApiRoute, type Domain } from './api_types';

// Daily-report domain. Until the server records sales, every day's takings are zero, except on
// the days of the ticket fixtures, which answer their report with figures or a section missing.

const DAY = /^\d{4}-\d{2}-\d{2}$/;

function zeros(keys: string[]): Record<string, number> {
  return Object.fromEntries(keys.map((key) => [key, 0]));
}

const PAY_WAYS = ['total', 'cash', 'wallet', 'alipay', 'wechatpay', 'unionpay'];

const dailyReportRoutes: ApiRoute[] = [
  {
    method: 'GET',
    path: '/staff/data_analysis/daily/report',
    handle: (ctx) => {
      const day = ctx.query.date_time;
      if (typeof day !== 'string' || !DAY.test(day) || Number.isNaN(Date.parse(`${day}T00:00:00Z`))) {
        throw new ApiError(400, 'date_time 缺失或无效', 400);
      }
      const fixture = printTicketDailyReports[day];
      if (fixture) return structuredClone(fixture);
      return {
        summary: zeros([
          'order_num',
          'order_amount',
          'refund_num',
          'refund_amount',
          'stored_num',
          'stored_amount',
          'returned_num',
          'returned_amount',
          'total_amount',
        ]),
        collection: zeros(PAY_WAYS.flatMap((way) => [`${way}_num`, `${way}_refund_num`, `${way}_amount`])),
        order_collection: zeros([
          'total_amount',
          'cash_amount',
          'wallet_amount',
          'wallet_actual_amount',
          'wallet_present_amount',
          'alipay_amount',
          'wechatpay_amount',
          'unionpay_amount',
        ]),
        store_collection: zeros([
          'total_amount',
          'cash_amount',
          'alipay_amount',
          'wechatpay_amount',
          'unionpay_amount',
        ]),
      };
    },
  },
];

export const dailyReportDomain: Domain = { name: 'daily report', routes: dailyReportRoutes };
