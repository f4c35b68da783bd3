// @vitest-environment node
import { firstValueFrom } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { SettingsScheduleModel } from '@/network/server_model/settings_server_model/settings_open_hours_model';
import { fakeSettingsUi, settle } from '@/settings_module/testing/fake_settings_effects';
import { setUpDevStoreServer } from '@/testing/store_server_kit';
import {
  OpeningHoursBloc,
  type OpeningHoursLoadHours,
  OpeningHoursSaveFailed,
  OpeningHoursShowOpenHoursEvent,
  OpeningHoursUpdateEvent,
} from './opening_hours_bloc';

/**
 * Shared by the tests below: requests() lists what reached the server, and the scripts set the
 * reply for a method and path.
 */
const dev = setUpDevStoreServer();
const PATH = '/staff/stores/open_hours';

/**
 * The first period carries its hours as seconds and as text, the second as seconds alone: 36,000
 * is 10:00 and 79,200 is 22:00. The holiday is there to show that a save leaves it out.
 */
const twoPeriods = SettingsScheduleModel.fromJson(
  {
    opening_time: [
      {
        weekdays: [1, 2, 3],
        opening_hour: { start_time: 32_400, end_time: 64_800 },
        opening_hours: ['09:00-18:00'],
      },
      { weekdays: [6, 7], opening_hour: { start_time: 36_000, end_time: 79_200 } },
    ],
    holiday_time: [{ date: '2027-01-01', opening_hours: ['10:00-12:00'] }],
  },
  'schedule',
);

/**
 * Fakes the toast and the loading display; the requests still go to the dev server.
 */
function holder() {
  const ui = fakeSettingsUi();
  return { bloc: new OpeningHoursBloc(ui), ui };
}

describe('the opening-hours holder', () => {
  it('saves the weekly periods alone, says "保存成功" and shows the schedule as the server now has it', async () => {
    const { bloc, ui } = holder();
    bloc.add(new OpeningHoursUpdateEvent(twoPeriods));
    // A successful save emits no state itself but adds a load event, so the first state to arrive
    // is the reloaded schedule, and the PUT has been answered by then.
    const reloaded = (await firstValueFrom(bloc.state$)) as OpeningHoursLoadHours;
    // The body has neither the holiday nor the text hours, and its day list is under "weekday",
    // where the model reads "weekdays".
    expect(JSON.parse(dev.requests().find((r) => r.method === 'PUT' && r.path === PATH)!.body)).toEqual({
      schedule: {
        opening_time: [
          { weekday: [1, 2, 3], opening_hours: [{ start_time: 32_400, end_time: 64_800 }] },
          { weekday: [6, 7], opening_hours: [{ start_time: 36_000, end_time: 79_200 }] },
        ],
      },
    });
    expect(ui.toast.show).toHaveBeenCalledWith('保存成功');
    // The second period was sent without a text, so "10:00-22:00" comes from the seconds saved.
    expect(reloaded.model.formatSchedule?.openingTime.map((e) => [e.weekdays, e.openingHours])).toEqual([
      [[1, 2, 3], ['09:00-18:00']],
      [[6, 7], ['10:00-22:00']],
    ]);
  });

  it('a refused save says why and hands the schedule back, with no toast', async () => {
    dev.server.state.scripts.add('PUT', PATH, [{ httpStatus: 400, code: 400, message: '营业时间无效' }]);
    const { bloc, ui } = holder();
    bloc.add(new OpeningHoursUpdateEvent(twoPeriods));
    const state = await firstValueFrom(bloc.state$);
    expect(state).toBeInstanceOf(OpeningHoursSaveFailed);
    // The same instance, not a copy: the editor reopens from exactly what was sent.
    expect((state as OpeningHoursSaveFailed).schedule).toBe(twoPeriods);
    expect(ui.loading.showErrorAlert).toHaveBeenCalledWith('营业时间无效');
    expect(ui.toast.show).not.toHaveBeenCalled();
  });

  it.each([
    ['a failed read', { httpStatus: 500 }],
    ['a reply without data', { noData: true }],
  ])('%s emits nothing and says nothing', async (_name, script) => {
    dev.server.state.scripts.add('GET', PATH, [script]);
    const { bloc, ui } = holder();
    // No state is emitted on these paths, so there is nothing to await: the test settles and
    // compares the state by identity.
    const before = bloc.state;
    bloc.add(new OpeningHoursShowOpenHoursEvent());
    await settle();
    expect(bloc.state).toBe(before);
    expect(ui.loading.showErrorAlert).not.toHaveBeenCalled();
  });

  describe('"保存" on an edited schedule', () => {
    // One period for each list of days, all from 08:00 to 20:00, so the cases differ in their days
    // alone.
    const schedule = (...days: number[][]) =>
      SettingsScheduleModel.fromJson(
        {
          opening_time: days.map((weekdays) => ({
            weekdays,
            opening_hour: { start_time: 28_800, end_time: 72_000 },
          })),
        },
        'schedule',
      );
    // Filtered to PUT because a successful save is followed by a GET on the same path.
    const puts = () => dev.requests().filter((r) => r.method === 'PUT' && r.path === PATH);

    // The empty period stands first, in the middle and last, so a check of one fixed position
    // would not pass.
    it.each([
      ['one period without days', [[]]],
      ['an empty first of two', [[], [2]]],
      ['an empty second of two', [[1], []]],
      ['an empty middle of three', [[1], [], [3]]],
      ['an empty last of three', [[1], [2], []]],
    ])('refuses %s with "营业时间段不可为空" and sends nothing', async (_name, days) => {
      const { bloc, ui } = holder();
      expect(bloc.save(schedule(...days))).toBe(false);
      // Gives a request time to arrive, so that the empty list below means something.
      await settle();
      expect(ui.toast.showWarningToast).toHaveBeenCalledWith('营业时间段不可为空');
      expect(puts()).toEqual([]);
    });

    it.each([
      ['one period', [[1, 2, 3, 4, 5]]],
      ['three periods', [[1], [3], [6, 7]]],
    ])('sends %s whose every period has days', async (_name, days) => {
      const { bloc, ui } = holder();
      expect(bloc.save(schedule(...days))).toBe(true);
      // save answers before the request has gone out, hence the polling. The comparison also
      // demands a single PUT.
      await vi.waitFor(() =>
        expect(
          puts().map((r) =>
            JSON.parse(r.body).schedule.opening_time.map((e: { weekday: number[] }) => e.weekday),
          ),
        ).toEqual([days]),
      );
      expect(ui.toast.showWarningToast).not.toHaveBeenCalled();
    });
  });
});
