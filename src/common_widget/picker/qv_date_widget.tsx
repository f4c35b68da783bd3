import { type CSSProperties, type ReactNode, useReducer, useRef, useState } from 'react';
import { DATE_PICKER_FORMAT, type DateLetter, DatePickerModel, splitDateFormat } from './date_picker_model';
import { QVPicker } from './qv_picker';
import './picker.css';

/** The wheel an entry of the date picker belongs to. */
export const ColumnType = {
  year: 'year',
  month: 'month',
  day: 'day',
} as const;
export type ColumnType = (typeof ColumnType)[keyof typeof ColumnType];

export interface QVDateWidgetProps {
  /** Absent: 1900-01-01 00:00:00, local time. */
  minDateTime?: Date | null;
  maxDateTime: Date;
  /** The day shown first; null: today. */
  initialDateTime: Date | null;
  /** One wheel entry's height, in design units. */
  itemHeight: number;
  normalTextStyle: CSSProperties;
  selectedTextStyle: CSSProperties;
  /** The chosen day at local midnight, after each change; several calls may come for one gesture. */
  onChange: (date: Date) => void;
}

const UNIT: Record<DateLetter, string> = { y: '年', M: '月', d: '日' };

function currentOf(model: DatePickerModel, letter: DateLetter): number {
  if (letter === 'y') return model.currYear;
  if (letter === 'M') return model.currMonth;
  return model.currDay;
}

/**
 * Year, month and day wheels between two bounds. The bounds and the first day are taken when
 * the picker is first shown; a caller starts over by giving the picker a new key.
 */
export function QVDateWidget(props: QVDateWidgetProps): ReactNode {
  const latest = useRef(props);
  latest.current = props;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [model] = useState(
    () =>
      new DatePickerModel({
        minDateTime: props.minDateTime,
        maxDateTime: props.maxDateTime,
        initialDateTime: props.initialDateTime,
        onSelectedChange: (date) => latest.current.onChange(date),
        onRangesChanged: redraw,
      }),
  );
  const { itemHeight, normalTextStyle, selectedTextStyle } = props;

  return (
    <div className="cw-wheel-picker" data-testid="qv-date-widget" style={{ background: '#FFFFFF' }}>
      {splitDateFormat(DATE_PICKER_FORMAT).map((letter) => {
        const [first, last] = model.valueRangeMap[letter];
        const current = currentOf(model, letter);
        return (
          <div key={letter} className="cw-wheel-picker__column" data-column={letter}>
            <QVPicker.builder
              childCount={last - first + 1}
              itemExtent={itemHeight}
              lineColor="transparent"
              scrollController={model.scrollCtrlMap[letter]}
              onSelectedItemChanged={(index) => {
                model.changeSelection(letter, index);
                redraw();
              }}
              itemBuilder={(index) => (
                <span style={first + index === current ? selectedTextStyle : normalTextStyle}>
                  {first + index}
                  {UNIT[letter]}
                </span>
              )}
            />
          </div>
        );
      })}
    </div>
  );
}
