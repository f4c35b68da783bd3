// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SettingsScheduleModel } from '@/network/server_model/settings_server_model/settings_open_hours_model';
import { setUpDevStoreServer } from '@/testing/store_server_kit';
import { SettingsHttpServerEngine } from './settings_server';

/**
 * The tests act through the engine and read `lastRequest()` straight after the call they check,
 * since a later call would replace it.
 */
const dev = setUpDevStoreServer();

describe('the store-settings operations at the store server', () => {
  it.each([
    ['closes', 2, false],
    ['opens', 3, true],
  ])('%s the store for the mini-program with PUT', async (_case, status, isOpening) => {
    await SettingsHttpServerEngine.modifyBizStatus(status);

    // Taken before the status is read back, because that GET would become the last request.
    const sent = dev.lastRequest();
    expect([sent.method, sent.path, sent.body]).toEqual([
      'PUT',
      '/staff/stores/operating_status',
      `{"status":${status}}`,
    ]);
    // The status comes back as a boolean, not as the number sent: 2 gives false and 3 gives true.
    await expect(SettingsHttpServerEngine.getBizStatus()).resolves.toMatchObject({
      data: { is_opening: isOpening },
    });
  });

  it('changes the opening hours to the periods that have weekdays', async () => {
    // The second period has hours but no weekday, so `fromSchedule` drops it and the first alone
    // is sent.
    const schedule = SettingsScheduleModel.fromJson({
      opening_time: [
        { opening_hour: { start_time: 36000, end_time: 75600 }, weekdays: [6, 7] },
        { opening_hour: { start_time: 0, end_time: 3600 }, weekdays: [] },
      ],
    });
    await SettingsHttpServerEngine.updateOpenHours(schedule);

    const reply = await SettingsHttpServerEngine.getOpenHours();
    // 36000 seconds is 10:00 and 75600 is 21:00, the text expected in `opening_hours` although the
    // body held only seconds. `toMatchObject` compares the length of arrays, so a leftover second
    // period would fail here.
    expect(reply?.data).toMatchObject({
      format_schedule: {
        opening_time: [
          {
            opening_hours: ['10:00-21:00'],
            opening_hour: { start_time: 36000, end_time: 75600 },
            weekdays: [6, 7],
          },
        ],
      },
    });
  });

  it('switches a delivery channel', async () => {
    await SettingsHttpServerEngine.modifyChannel(2, 1, true);

    expect(dev.lastRequest().body).toBe('{"business":2,"channel":1,"status":true}');
    const reply = await SettingsHttpServerEngine.getBizChannel();
    // Channel 2 staying false shows that the switch touches one channel and leaves its neighbour
    // alone.
    expect(reply?.data?.delivery_channels).toEqual([
      expect.objectContaining({ value: 1, delivery_status: true }),
      expect.objectContaining({ value: 2, delivery_status: false }),
    ]);
  });

  it('changes the order-receiving mode and reads it from the receive setting', async () => {
    await SettingsHttpServerEngine.modifyOrderTakeModeStatus(false, true, 3);
    expect(dev.lastRequest().body).toBe(
      '{"contract_info":{"is_auto_receive_order":false,"is_timeout_auto_receive_order":true,"receive_order_timeout":3}}',
    );

    // `getTakeOut` asks the same path the change was posted to, so the three values just written
    // must come back.
    const reply = await SettingsHttpServerEngine.getTakeOut();
    expect(dev.lastRequest().path).toBe('/staff/contracts/receive/setting');
    expect(reply?.data).toEqual({
      contract_info: {
        is_auto_receive_order: false,
        is_timeout_auto_receive_order: true,
        receive_order_timeout: 3,
      },
    });
  });

  it('reads the receipt templates with a GET, whatever the name of its operation says', async () => {
    // The assertions are about the request alone, so a rejection of the call is ignored.
    await SettingsHttpServerEngine.savePrinter().catch(() => undefined);

    // A GET carries `spec_type` in the query string and leaves the body empty. `url` also shows
    // the `/api/v2` prefix and the query, unlike the `path` checked above.
    const sent = dev.lastRequest();
    expect([sent.method, sent.url, sent.body]).toEqual([
      'GET',
      '/api/v2/staff/stores/receipts?spec_type=2',
      '',
    ]);
  });

  it('reads the aggregator state and the carousel', async () => {
    await expect(SettingsHttpServerEngine.minipayInfo()).resolves.toMatchObject({ data: { active_type: 0 } });
    await expect(SettingsHttpServerEngine.getPresentationSwiper()).resolves.toMatchObject({
      data: { carousel_interval: 500 },
    });
  });
});
