/*
 * Drives the opening-hours page through taps, with the engine's read and save replaced by mocks. A
 * test puts its entries into the shared variable that the mocked read answers from, opens the
 * page, edits, and compares the bodies that the saves would send. Timeouts are faked, so every tap
 * also advances the clock, and a toast has to be waited out before the next one can be seen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, renderApp, tearDownApp } from '@/common_widget/testing/test_fixtures';
import { SettingsStoreOpenTimeParams } from '@/network/server_api/settings/settings_api_params';
import { SettingsHttpServerEngine } from '@/network/server_api/settings/settings_server';
import type { SettingsScheduleModel } from '@/network/server_model/settings_server_model/settings_open_hours_model';
import type { HttpJResponse } from '@/packages/http_client/http_response_j';
import { StoreOpenHoursView } from './settings_store_open_hours';

/**
 * Takes whole hours: 9 and 18 give 32,400 and 64,800 seconds and "09:00-18:00". Only the start is
 * padded, so the end needs two digits.
 */
const entry = (weekdays: number[], start: number, end: number) => ({
  weekdays,
  opening_hour: { start_time: start * 3600, end_time: end * 3600 },
  opening_hours: [`${String(start).padStart(2, '0')}:00-${end}:00`],
});

/**
 * Read by the mock at the time of the call, so a test can replace it after the setup and before it
 * opens the page.
 */
let served: unknown[];
/**
 * One body per save. The engine method is mocked, so the schedule it was given goes through the
 * real params class to get the JSON form.
 */
const sent = () =>
  vi
    .mocked(SettingsHttpServerEngine.updateOpenHours)
    .mock.calls.map(([schedule]) =>
      SettingsStoreOpenTimeParams.fromSchedule(schedule as SettingsScheduleModel).toJson(),
    );

beforeEach(() => {
  // Just the timeouts are faked; promises and Date run as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  served = [entry([1, 2, 3, 4, 5], 9, 18)];
  vi.spyOn(SettingsHttpServerEngine, 'getOpenHours').mockImplementation(
    async () => ({ data: { format_schedule: { opening_time: served } } }) as unknown as HttpJResponse,
  );
  // A save succeeds unless a test says otherwise, and the holder then shows its toast and reads
  // the hours again.
  vi.spyOn(SettingsHttpServerEngine, 'updateOpenHours').mockResolvedValue({
    data: {},
  } as unknown as HttpJResponse);
});

afterEach(() => {
  tearDownApp();
  vi.restoreAllMocks();
});

/**
 * The time dialog is pushed on the home navigator; without one, showTimeDialog returns and opens
 * nothing.
 */
async function open(): Promise<void> {
  renderApp(<StoreOpenHoursView />, { withNavigator: true });
  await advance(300);
}

async function tap(element: Element): Promise<void> {
  await act(async () => {
    fireEvent.click(element);
  });
  await advance(300);
}

const period = (n: number) => screen.getByTestId(`open-hours-period-${n}`);
const chips = (n: number) => screen.getByTestId(`open-hours-${n}-days`).textContent;

/**
 * The wheel is not turned, so confirming takes the time it starts at.
 */
async function pickTime(n: number, which: 'start' | 'end', confirm = true): Promise<void> {
  await tap(screen.getByTestId(`open-hours-${n}-${which}`));
  await tap(within(screen.getByTestId('open-hours-time-dialog')).getByText(confirm ? '确定' : '取消'));
}

describe('the opening-hours page', () => {
  it('shows the schedule line by line and edits it into two periods that are sent with "保存"', async () => {
    await open();
    expect(screen.getAllByTestId('open-hours-line').map((l) => l.textContent)).toEqual([
      '周一至周五09:00-18:00',
    ]);
    await tap(screen.getByText('编辑'));
    expect(chips(1)).toBe('周一周二周三周四周五');
    expect(within(period(1)).getByTestId('open-hours-1-start').textContent).toContain('09:00');

    await tap(screen.getByText('添加时间段'));
    expect(within(period(2)).getByText('第二时间段')).toBeTruthy();
    // The default times of an added period, as none has been deleted yet.
    expect(within(period(2)).getByTestId('open-hours-2-end').textContent).toContain('20:00');
    // A period without days is refused.
    await tap(screen.getByText('保存'));
    expect(screen.getByText('营业时间段不可为空')).toBeTruthy();
    expect(SettingsHttpServerEngine.updateOpenHours).not.toHaveBeenCalled();
    // Toasts follow one another: let this one go.
    await advance(5000);

    await tap(screen.getByTestId('open-hours-2-days'));
    const chooser = screen.getByTestId('open-hours-weekday-chooser');
    // Monday belongs to the first period and cannot be taken twice.
    expect((within(chooser).getByLabelText('周一') as HTMLInputElement).disabled).toBe(true);
    // Sunday is ticked before Saturday, yet the chips below read Saturday first: the chooser sorts
    // by day number.
    await tap(within(chooser).getByLabelText('周日'));
    await tap(within(chooser).getByLabelText('周六'));
    expect(chips(2)).toBe('周六周日');
    // The wheel starts at 08:20; a start that is not before the end is refused and the dialog stays.
    await pickTime(2, 'end');
    expect(within(period(2)).getByTestId('open-hours-2-end').textContent).toContain('08:20');
    // Refused: the end is now 08:20 as well, and an equal start is not before it.
    await pickTime(2, 'start');
    expect(screen.getByText('结束时间需大于开始时间')).toBeTruthy();
    await tap(within(screen.getByTestId('open-hours-time-dialog')).getByText('取消'));
    expect(within(period(2)).getByTestId('open-hours-2-start').textContent).toContain('08:00');
    await advance(5000);

    await tap(screen.getByText('保存'));
    expect(sent()).toEqual([
      {
        schedule: {
          opening_time: [
            { weekday: [1, 2, 3, 4, 5], opening_hours: [{ start_time: 32_400, end_time: 64_800 }] },
            { weekday: [6, 7], opening_hours: [{ start_time: 28_800, end_time: 30_000 }] },
          ],
        },
      },
    ]);
    expect(screen.getByText('保存成功')).toBeTruthy();
    // The editor closes on the save itself, without waiting for the reply.
    expect(screen.queryByTestId('open-hours-editor')).toBeNull();
  });

  it('shows every period of a three-entry schedule, the middle one edited and deleted like the others', async () => {
    served = [entry([1], 8, 12), entry([3], 9, 17), entry([6], 10, 20)];
    await open();
    await tap(screen.getByText('编辑'));
    expect([chips(1), chips(2), chips(3)]).toEqual(['周一', '周三', '周六']);
    expect([1, 2, 3].map((n) => within(period(n)).getByText(/^第.时间段$/).textContent)).toEqual([
      '第一时间段',
      '第二时间段',
      '第三时间段',
    ]);
    expect(within(period(2)).getByTestId('open-hours-2-start').textContent).toContain('09:00');
    // The middle period's own chooser takes its day; the others' days are greyed there.
    await tap(screen.getByTestId('open-hours-2-days'));
    const disabled = () =>
      within(screen.getByTestId('open-hours-weekday-chooser'))
        .getAllByRole('checkbox')
        .filter((box) => (box as HTMLInputElement).disabled)
        .map((box) => box.getAttribute('aria-label'));
    expect(disabled()).toEqual(['周一', '周六']);
    // Unticks the period's own day and then ticks a free one, which leaves Thursday alone.
    await tap(screen.getByLabelText('周三'));
    await tap(screen.getByLabelText('周四'));
    expect(chips(2)).toBe('周四');
    await tap(screen.getByText('保存'));
    const weekdays = () =>
      sent().map((body) =>
        (body as { schedule: { opening_time: { weekday: number[] }[] } }).schedule.opening_time.map(
          (e) => e.weekday,
        ),
      );
    // The outer list is the saves, the next one the periods, the innermost the days.
    expect(weekdays()).toEqual([[[1], [4], [6]]]);

    // Deleting the middle period frees its day for the others.
    served = [entry([1], 8, 12), entry([4], 9, 17), entry([6], 10, 20)];
    await advance(5000);
    await tap(screen.getByText('编辑'));
    await tap(within(period(2)).getByText('删除该时间段'));
    // Blocks are numbered by position, so the Saturday period moves from third to second.
    expect([chips(1), chips(2)]).toEqual(['周一', '周六']);
    await tap(screen.getByTestId('open-hours-1-days'));
    await tap(screen.getByLabelText('周四'));
    await tap(screen.getByText('保存'));
    // Index 1 is the second save of this test; the first period now holds Monday and Thursday.
    expect(weekdays()[1]).toEqual([[1, 4], [6]]);
  });

  it('brings the editor back with the edits when the server refuses the save', async () => {
    // Fails one save only. A plain Error carries no server message, so the alert shows the general
    // network text.
    vi.mocked(SettingsHttpServerEngine.updateOpenHours).mockRejectedValueOnce(new Error('offline'));
    await open();
    await tap(screen.getByText('编辑'));
    await tap(screen.getByTestId('open-hours-1-days'));
    await tap(screen.getByLabelText('周日'));
    await tap(screen.getByText('保存'));
    expect(screen.getByText('网络异常，请检查网络或稍后再试')).toBeTruthy();
    // Sunday was added before the save, so its chip shows that the editor reopened from the edits
    // and not from the loaded hours.
    expect(chips(1)).toBe('周一周二周三周四周五周日');
    expect(screen.queryByText('保存成功')).toBeNull();
  });

  it('"删除该时间段" and "添加时间段" bring back the times but not the days; "取消" drops every change', async () => {
    // Ends at 21:00 rather than the default 20:00, so the check below can tell the deleted
    // period's times from the default ones.
    served = [entry([1], 8, 12), entry([6], 10, 21)];
    await open();
    await tap(screen.getByText('编辑'));
    await tap(screen.getByText('删除该时间段'));
    expect(screen.queryByTestId('open-hours-period-2')).toBeNull();
    await tap(screen.getByText('添加时间段'));
    // The deleted period's Saturday is not restored with its times.
    expect(chips(2)).toBe('');
    expect(within(period(2)).getByTestId('open-hours-2-end').textContent).toContain('21:00');
    await tap(screen.getByText('取消'));
    // Both lines are back because cancelling falls back to the schedule last read.
    expect(screen.getAllByTestId('open-hours-line')).toHaveLength(2);
    expect(SettingsHttpServerEngine.updateOpenHours).not.toHaveBeenCalled();
  });
});
