/**
 * The editor of the weekly opening hours: periods, each a set of weekdays with one opening and one
 * closing time. Staff add a second period to a single one; every period received is shown. Every
 * change hands a fresh schedule to the page.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { QVTimeWidget } from '@/common_widget/picker/qv_time_widget';
import { ToastUtil } from '@/common_widget/toast_util';
import { CloseStoreOpeningHourEditStatusEvent } from '@/global_event/bus_events';
import { useGlobalEvent } from '@/global_event/use_global_event';
import {
  OpeningHourModel,
  type SettingsScheduleModel,
} from '@/network/server_model/settings_server_model/settings_open_hours_model';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { homeNavigatorKey, ModalRoute, useWillPop } from '@/route/navigator';
import {
  buildSchedule,
  DEFAULT_SECOND_HOUR,
  type EditedPeriod,
  formatDurationToHHmm,
  WEEKDAY_NAMES,
} from './opening_hours_util';

export const ADD_PERIOD = '添加时间段';
export const DELETE_PERIOD = '删除该时间段';
export const END_AFTER_START = '结束时间需大于开始时间';
const GREEN = '#59B235';

/** Whether a new start or end keeps the period's end after its start. */
export function checkTime(isStart: boolean, seconds: number, hour: OpeningHourModel): boolean {
  // Both comparisons are strict. With 08:00 to 20:00, a start of 72,000 seconds is refused and
  // 71,940 (19:59) accepted. An end past midnight cannot be entered, as it would be a smaller
  // number than the start.
  return isStart ? seconds < hour.endTime : seconds > hour.startTime;
}

interface TimeDialogProps {
  isStart: boolean;
  /**
   * Answers whether the time was taken; on false the dialog stays open for another try.
   */
  onConfirm: (seconds: number) => boolean;
  close: () => void;
}

/** The back key does not close the time dialog: only its buttons do. */
const _onWillPop = () => false;

function TimeDialog({ isStart, onConfirm, close }: TimeDialogProps): ReactNode {
  // Seconds after midnight as the picker last reported them. A ref is enough, since the dialog
  // itself does not draw the time.
  const picked = useRef(0);
  useWillPop(_onWillPop);
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        data-testid="open-hours-time-dialog"
        style={{
          width: du(720),
          height: du(859),
          background: '#FFFFFF',
          borderRadius: du(16),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div style={{ fontSize: sp(32), fontWeight: 700, margin: `${du(40)} 0` }}>
          {isStart ? '请选择开始时间' : '请选择结束时间'}
        </div>
        <div style={{ flex: '1 1 auto', width: '100%' }}>
          <QVTimeWidget
            itemHeight={80}
            textStyle={{ fontSize: sp(32) }}
            backgroundColor="#FFFFFF"
            onChange={(time) => {
              // Whole minutes turned into seconds, the unit of the hour model: 500 minutes become
              // 30,000, shown as 08:20.
              picked.current = time.inMinutes * 60;
            }}
          />
        </div>
        <div style={{ display: 'flex', gap: du(24), margin: du(40) }}>
          <button type="button" className="open-hours-button" onClick={close} style={buttonStyle(false)}>
            取消
          </button>
          <button
            type="button"
            onClick={() => {
              // The caller checks the time first, so a refused one keeps the dialog and the wheel
              // where they are.
              if (onConfirm(picked.current)) close();
            }}
            style={buttonStyle(true)}
          >
            确定
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Shared by the time dialog and the page: filled for the button that goes ahead, outlined for the
 * one that cancels.
 */
export function buttonStyle(filled: boolean): CSSProperties {
  return {
    width: du(142),
    height: du(52),
    borderRadius: du(8),
    border: '1px solid #82C139',
    background: filled ? '#82C139' : '#FFFFFF',
    color: filled ? '#FFFFFF' : '#82C139',
    fontSize: sp(24),
    cursor: 'pointer',
  };
}

/**
 * Opens the time dialog above the page. The picked time comes back through onConfirm and not as
 * the route's result. Without a home navigator nothing opens.
 */
function showTimeDialog(isStart: boolean, onConfirm: (seconds: number) => boolean): void {
  const navigator = homeNavigatorKey.current;
  if (!navigator) return;
  // A tap beside the dialog does not close it. The builder's close function refers to the route
  // itself, which works because it runs after the assignment.
  const route = new ModalRoute({
    settings: { name: 'open_hours_time' },
    barrierDismissible: false,
    barrierColor: 'rgba(0, 0, 0, 0.6)',
    // Removes this very route rather than whichever one is on top.
    builder: () => (
      <TimeDialog isStart={isStart} onConfirm={onConfirm} close={() => navigator.removeRoute(route)} />
    ),
  });
  void navigator.push(route);
}

/**
 * The chooser keeps no selection of its own: it draws the days it is given and reports what they
 * should become.
 */
interface WeekDaySelectedProps {
  days: readonly number[];
  /** Days of the other periods: shown greyed, not selectable. */
  taken: readonly number[];
  /**
   * Receives the complete new list, not the day that was ticked.
   */
  onChanged: (days: number[]) => void;
}

/** The weekday chooser of one period. */
export function WeekDaySelectedWidget({ days, taken, onChanged }: WeekDaySelectedProps): ReactNode {
  return (
    <div
      data-testid="open-hours-weekday-chooser"
      style={{
        position: 'absolute',
        top: du(90),
        left: du(35),
        zIndex: 2,
        width: du(960),
        height: du(90),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-around',
        background: '#FFFFFF',
        border: '1px solid #82C139',
        borderRadius: du(8),
      }}
    >
      {WEEKDAY_NAMES.map((name, i) => {
        // Days are numbered from 1 for Monday to 7 for Sunday, one above their index in the names.
        const day = i + 1;
        // Keeps a day from being ticked in two periods.
        const disabled = taken.includes(day);
        return (
          <label key={name} style={{ fontSize: sp(26), color: disabled ? '#C2C2C2' : '#2D322B' }}>
            <input
              type="checkbox"
              aria-label={name}
              checked={days.includes(day)}
              disabled={disabled}
              onChange={(event) => {
                // A day added keeps the list sorted by day number.
                const next = event.target.checked
                  ? [...days, day].sort((a, b) => a - b)
                  : days.filter((d) => d !== day);
                // A new array in both cases, so the list received is left as it was. Ticking 3 in
                // [1, 5] gives [1, 3, 5]. The order matters to weekdayLabel, which sees a run in
                // [6, 7] but not in [7, 6].
                onChanged(next);
              }}
            />
            {name}
          </label>
        );
      })}
    </div>
  );
}

function ClockIcon(): ReactNode {
  return (
    <svg
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ width: du(28), height: du(28), marginLeft: du(12), verticalAlign: 'middle' }}
    >
      <circle cx="12" cy="12" r="9" fill="none" stroke="#9A9A9A" strokeWidth="2" />
      <path d="M12 7 V12 L15.5 14" fill="none" stroke="#9A9A9A" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The block holds no state: the days, the times and whether its chooser is open all live in the
 * editor, which gets every change through these callbacks.
 */
interface PeriodProps {
  /**
   * Counted from 1; it is part of the block's test ids.
   */
  position: number;
  /** Shown only while there are several periods. */
  caption: string | null;
  days: readonly number[];
  /**
   * The days of all the other periods, passed on to the chooser.
   */
  taken: readonly number[];
  hour: OpeningHourModel;
  /**
   * At most one block has this set, because the editor stores a single open position.
   */
  chooserOpen: boolean;
  onChooser: (open: boolean) => void;
  onDays: (days: number[]) => void;
  onHour: (hour: OpeningHourModel) => void;
  /**
   * Null leaves the link out, as for the delete link below.
   */
  onAdd: (() => void) | null;
  onDelete: (() => void) | null;
  /**
   * Closes the chooser of whichever period has it open, not just this one's.
   */
  closeChoosers: () => void;
}

/** The block of one period: its days, its two times, and the add or delete link under them. */
export function StoreOpenWeekdayEditWidget(props: PeriodProps): ReactNode {
  const { position, hour } = props;
  // Picks one end of the period. The choosers close first, so none is left open under the dialog.
  // The new time is checked against the hours this block was drawn with when the box was tapped.
  const pickTime = (isStart: boolean) => {
    props.closeChoosers();
    showTimeDialog(isStart, (seconds) => {
      if (!checkTime(isStart, seconds, hour)) {
        ToastUtil.showWarningToast(END_AFTER_START);
        // Keeps the dialog open under the warning, with the period unchanged.
        return false;
      }
      // A fresh model with one end replaced and the other carried over: with 08:00 to 20:00,
      // picking 08:20 as the end gives 28,800 and 30,000.
      props.onHour(
        new OpeningHourModel({
          startTime: isStart ? seconds : hour.startTime,
          endTime: isStart ? hour.endTime : seconds,
        }),
      );
      return true;
    });
  };
  // Draws the start or the end box; the two differ in their test id, the time shown and the end
  // they change.
  const timeBox = (isStart: boolean) => (
    <button
      type="button"
      data-testid={`open-hours-${position}-${isStart ? 'start' : 'end'}`}
      onClick={() => pickTime(isStart)}
      style={{
        width: du(230),
        height: du(80),
        background: '#F8F8F8',
        border: '1px solid #D8D3D3',
        borderRadius: du(8),
        fontSize: sp(26),
        cursor: 'pointer',
      }}
    >
      {formatDurationToHHmm(isStart ? hour.startTime : hour.endTime)}
      <ClockIcon />
    </button>
  );
  // The relative position anchors the chooser, which is laid over the block under the row of days
  // and so does not push the other periods down.
  return (
    <div data-testid={`open-hours-period-${position}`} style={{ position: 'relative' }}>
      {props.caption !== null && (
        <div style={{ fontSize: sp(26), marginBottom: du(12) }}>{props.caption}</div>
      )}
      <div style={{ display: 'flex', alignItems: 'center', gap: du(16) }}>
        <button
          type="button"
          data-testid={`open-hours-${position}-days`}
          onClick={() => props.onChooser(!props.chooserOpen)}
          style={{
            width: du(688),
            height: du(80),
            display: 'flex',
            alignItems: 'center',
            gap: du(16),
            padding: `0 ${du(16)}`,
            background: '#F8F8F8',
            border: `1px solid ${props.chooserOpen ? '#82C139' : '#D8D3D3'}`,
            borderRadius: du(8),
            cursor: 'pointer',
          }}
        >
          {props.days.map((day) => (
            <span
              key={day}
              style={{
                width: du(80),
                height: du(50),
                lineHeight: du(50),
                fontSize: sp(24),
                color: GREEN,
                background: 'rgba(89, 178, 53, 0.1)',
                border: `1px solid ${GREEN}`,
                borderRadius: du(6),
              }}
            >
              {WEEKDAY_NAMES[day - 1]}
            </span>
          ))}
        </button>
        {timeBox(true)}
        <span style={{ fontSize: sp(26) }}>至</span>
        {timeBox(false)}
      </div>
      {props.chooserOpen && (
        <WeekDaySelectedWidget days={props.days} taken={props.taken} onChanged={props.onDays} />
      )}
      {props.onAdd && <LinkButton color={GREEN} text={ADD_PERIOD} onTap={props.onAdd} />}
      {props.onDelete && <LinkButton color="#FF603A" text={DELETE_PERIOD} onTap={props.onDelete} />}
    </div>
  );
}

function LinkButton({ color, text, onTap }: { color: string; text: string; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        marginTop: du(16),
        padding: 0,
        border: 'none',
        background: 'transparent',
        color,
        fontSize: sp(26),
      }}
    >
      {text}
    </button>
  );
}

export interface StoreOpenHoursEditWidgetProps {
  /**
   * Read once, when the editor mounts. A later value is ignored unless the key changes as well.
   */
  schedule: SettingsScheduleModel;
  /**
   * Called after each change with the whole schedule, which may still contain a period without
   * days.
   */
  onChanged: (schedule: SettingsScheduleModel) => void;
}

/**
 * Periods and spare times sit in one state, so a deletion moves the times from one to the other in
 * a single step.
 */
interface EditorState {
  /** Every period shown, in the order received; never fewer than one. */
  periods: readonly EditedPeriod[];
  /** The times a period gets when it is added: those of the period deleted last. */
  spareHour: OpeningHourModel;
}

/**
 * How the editor starts from a received schedule: one period per weekly entry, all of them shown,
 * since a period that is not shown would keep its days from every chooser with nothing to free
 * them. Without an entry, one empty period of 08:00 to 20:00.
 */
export function initOpeningTimeEditList(schedule: SettingsScheduleModel): EditorState {
  // The day lists are copied. The hour models are shared with the received schedule, which is fine
  // as long as an edit replaces a model instead of changing it.
  const periods = schedule.openingTime.map((entry) => ({
    days: [...entry.weekdays],
    hour: entry.openingHour,
  }));
  // Until something is deleted, the spare times are the default 08:00 to 20:00, and a period added
  // by then gets those.
  return {
    periods: periods.length > 0 ? periods : [{ days: [], hour: DEFAULT_SECOND_HOUR() }],
    spareHour: DEFAULT_SECOND_HOUR(),
  };
}

/** "第一时间段", "第二时间段", … */
export function periodCaption(position: number): string {
  // Seven numerals, one for each day that could have its own period. Any position beyond them is
  // written in digits: 8 gives "第8时间段".
  const numeral = ['一', '二', '三', '四', '五', '六', '七'][position - 1];
  return numeral ? `第${numeral}时间段` : `第${position}时间段`;
}

/**
 * A change in a block goes through update into the state; the effect then builds a schedule from
 * all the periods and hands it to the page. The open chooser is kept apart from that state, so
 * opening or closing it reports nothing.
 */
export function StoreOpenHoursEditWidget({ schedule, onChanged }: StoreOpenHoursEditWidgetProps): ReactNode {
  // The function form runs on the first render alone; later renders keep the edits.
  const [state, setState] = useState(() => initOpeningTimeEditList(schedule));
  // The position of the period whose chooser is open; 0 when none is.
  const [chooser, setChooser] = useState(0);
  // Lets the effect call the newest callback while depending on the state only. The page passes a
  // new function on every redraw, which as a dependency would cause a report without a change.
  const latest = useRef(onChanged);
  latest.current = onChanged;
  // Set by update and read by the effect, which also runs once after mounting, when there is
  // nothing to report.
  const changed = useRef(false);

  // Posted by the page when a press lands outside the controls.
  useGlobalEvent(CloseStoreOpeningHourEditStatusEvent, () => setChooser(0));

  // Nothing is reported before the first change.
  useEffect(() => {
    if (!changed.current) return;
    latest.current(buildSchedule(state.periods));
  }, [state]);

  // All edits of the periods have to pass through here: a plain setState would leave the flag
  // unset, and a first change made that way would not reach the page. The change is a function of
  // the current state, so successive edits build on each other.
  const update = (change: (s: EditorState) => EditorState) => {
    changed.current = true;
    setState(change);
  };
  // Replaces the named fields of one period and leaves the others as they are: a patch of days
  // keeps the hours, and the reverse.
  const setPeriod = (index: number, patch: Partial<EditedPeriod>) =>
    update((s) => ({ ...s, periods: s.periods.map((p, i) => (i === index ? { ...p, ...patch } : p)) }));
  const closeChoosers = () => setChooser(0);
  // Decides the captions and the add link, which is offered to a single period only. It is also
  // hidden once that period has all 7 days, as a second one would find none free.
  const several = state.periods.length > 1;

  return (
    <div data-testid="open-hours-editor" style={{ display: 'flex', flexDirection: 'column', gap: du(39) }}>
      {state.periods.map((period, index) => {
        // Starts at 1 so that 0 can stand for no open chooser.
        const position = index + 1;
        return (
          <StoreOpenWeekdayEditWidget
            // biome-ignore lint/suspicious/noArrayIndexKey: a period is its position in the schedule
            key={index}
            position={position}
            caption={several ? periodCaption(position) : null}
            days={period.days}
            taken={state.periods.filter((_, i) => i !== index).flatMap((other) => other.days)}
            hour={period.hour}
            chooserOpen={chooser === position}
            onChooser={(open) => setChooser(open ? position : 0)}
            onDays={(days) => setPeriod(index, { days })}
            onHour={(hour) => setPeriod(index, { hour })}
            onAdd={
              !several && period.days.length < 7
                ? () => {
                    closeChoosers();
                    // The new period has no days, so "保存" is refused until one is chosen.
                    update((s) => ({ ...s, periods: [...s.periods, { days: [], hour: s.spareHour }] }));
                  }
                : null
            }
            onDelete={
              index === 0
                ? null
                : () => {
                    // The open chooser is known by its position alone. If the second of three
                    // periods were deleted with its chooser open, the third would move up and show
                    // the chooser in its place.
                    closeChoosers();
                    // Both fields of the state are written anew, so no spread is needed. The times
                    // are read from the list as it was before the removal. The first period has no
                    // delete link, which keeps the list from becoming empty.
                    update((s) => ({
                      periods: s.periods.filter((_, i) => i !== index),
                      spareHour: s.periods[index]!.hour,
                    }));
                  }
            }
            closeChoosers={closeChoosers}
          />
        );
      })}
    </div>
  );
}
