// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setUpDevStoreServer } from '@/testing/store_server_kit';
import { DailyReportHttpServerEngine } from './daily_report_server';

const dev = setUpDevStoreServer();

describe('the daily report at the store server', () => {
  it('asks for the day as "yyyy-MM-dd" text in the query', async () => {
    const reply = await DailyReportHttpServerEngine.getDailyReport('2024-03-03');

    // The target's own path starts at "/staff", so the "/api/v2" in front of it is added outside
    // the target.
    const sent = dev.lastRequest();
    expect([sent.method, sent.url]).toEqual([
      'GET',
      '/api/v2/staff/data_analysis/daily/report?date_time=2024-03-03',
    ]);
    // The call passes no token, so this header must come from the sending path; only its form is
    // checked.
    expect(sent.headers.authorization).toMatch(/^Bearer \S+$/);
    expect(reply?.data).toMatchObject({ summary: { total_amount: 0 }, collection: { cash_num: 0 } });
  });
});
