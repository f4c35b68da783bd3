/*
 * Shows two wheels side by side and turns the entries in their bands into one time of day. A wheel
 * reports an index, `changeSelection` looks it up in that column's range and stores the value, and
 * `onSelectedChange` hands hour and minute together to the caller. The chosen values sit in one
 * mutable object made at the first draw, so changing them does not redraw this component; the
 * wheels redraw themselves. Both ranges must contain their start value, because the wheels' first
 * positions are found by searching for it.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { Duration } from './duration';
import { FixedExtentScrollController } from './fixed_extent_scroll_controller';
import { QVPicker } from './qv_picker';
import './picker.css';

/** The wheel an entry of the time picker belongs to. */
export const ColumnType = {
  hour: 'hour',
  minute: 'minute',
} as const;
export type ColumnType = (typeof ColumnType)[keyof typeof ColumnType];

export interface QVTimeWidgetProps {
  /** One wheel entry's height, in design units. */
  itemHeight: number;
  textStyle: CSSProperties;
  backgroundColor: string;
  /** The chosen time of day after each change, and once when first shown. */
  onChange: (time: Duration) => void;
}

const HOUR_RANGE: readonly number[] = Array.from({ length: 24 }, (_, i) => i);
/**
 * Twelve entries, 0 to 55: index 4 is minute 20 and index 11 is minute 55.
 */
const MINUTE_RANGE: readonly number[] = Array.from({ length: 12 }, (_, i) => i * 5);
const START_HOUR = 8;
const START_MINUTE = 20;
const BAND_LINE = '#9A9A9A';

type TimeLetter = 'H' | 'M';

/** Hour and minute wheels (minutes in steps of five); it always starts on 8:20 and reports it. */
export function QVTimeWidget(props: QVTimeWidgetProps): ReactNode {
  // Lets callbacks reach the `onChange` of the newest draw without being rebuilt.
  const latest = useRef(props);
  latest.current = props;
  // The controllers must outlive redraws, since a new one would send its wheel back to the start
  // entry. Hour 8 is found at index 8 and minute 20 at index 4; a start minute that is not a
  // multiple of five would give −1.
  const [state] = useState(() => ({
    currHour: START_HOUR,
    currMinute: START_MINUTE,
    valueRangeMap: { H: HOUR_RANGE, M: MINUTE_RANGE } as Record<TimeLetter, readonly number[]>,
    scrollCtrlMap: {
      H: new FixedExtentScrollController(HOUR_RANGE.indexOf(START_HOUR)),
      M: new FixedExtentScrollController(MINUTE_RANGE.indexOf(START_MINUTE)),
    } as Record<TimeLetter, FixedExtentScrollController>,
  }));

  const onSelectedChange = () =>
    latest.current.onChange(new Duration({ hours: state.currHour, minutes: state.currMinute }));

  // The first showing reports the start time once, also when effects are replayed.
  const reported = useRef(false);
  useEffect(() => {
    if (reported.current) return;
    reported.current = true;
    latest.current.onChange(new Duration({ hours: state.currHour, minutes: state.currMinute }));
  }, [state]);

  const changeSelection = (letter: TimeLetter, index: number) => {
    // A wheel moved through its controller is not capped at the last entry, so an index past the
    // range can arrive here and is dropped.
    const value = state.valueRangeMap[letter][index];
    if (value === undefined) return;
    if (letter === 'H') {
      if (value === state.currHour) return;
      state.currHour = value;
    } else {
      if (value === state.currMinute) return;
      state.currMinute = value;
    }
    onSelectedChange();
  };

  const { itemHeight, textStyle, backgroundColor } = props;
  return (
    <div className="cw-wheel-picker" data-testid="qv-time-widget" style={{ background: backgroundColor }}>
      {(['H', 'M'] as const).map((letter) => {
        const values = state.valueRangeMap[letter];
        return (
          <div key={letter} className="cw-wheel-picker__column" data-column={letter}>
            <QVPicker.builder
              childCount={values.length}
              itemExtent={itemHeight}
              lineColor={BAND_LINE}
              scrollController={state.scrollCtrlMap[letter]}
              onSelectedItemChanged={(index) => changeSelection(letter, index)}
              itemBuilder={(index) => (
                <span style={textStyle}>
                  {values[index]}
                  {letter === 'H' ? '点' : '分'}
                </span>
              )}
            />
          </div>
        );
      })}
    </div>
  );
}
