/**
 * "营业时间": the weekly schedule in which customers may order in the mini-program, shown line by
 * line and edited in place. A refused save brings the editor back with the edits.
 */
import { type ReactNode, useRef, useState } from 'react';
import { QVStatefulState } from '@/common_widget/qv_bases';
import { CloseStoreOpeningHourEditStatusEvent } from '@/global_event/bus_events';
import { GlobalEvent } from '@/global_event/global_event';
import type {
  SettingsOpenHoursModel,
  SettingsScheduleModel,
} from '@/network/server_model/settings_server_model/settings_open_hours_model';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { useTrackLess } from '@/packages/event_tracking/track_lifecycle';
import { useBloc, useBlocListener, useBlocState } from '@/platform/bloc/use_bloc';
import { SettingsStoreTempleWidget } from '@/settings_module/widgets/settings_store_temple_widget';
import {
  OpeningHoursBloc,
  OpeningHoursLoadHours,
  OpeningHoursSaveFailed,
  OpeningHoursShowOpenHoursEvent,
} from './opening_hours_bloc';
import { weekdayLabel } from './opening_hours_util';
import { buttonStyle, StoreOpenHoursEditWidget } from './store_open_hours_edit_widget';

export const OPEN_HOURS_TITLE = '营业时间';
export const BANNER_TEXT = '  小程序仅可以在以下时间范围内开放下单:';

export class SettingsStoreOpenHourPageArguments {}

/** What takes a tap itself; a tap anywhere else closes the weekday choosers. */
const CONTROLS = 'button, input, label, [data-testid="open-hours-weekday-chooser"]';

/**
 * The body of the page: either the lines of the last schedule read or the editor with its buttons.
 * The editor keeps its own state and reports each change here, and the holder does the reading and
 * saving.
 */
export function StoreOpenHoursView(): ReactNode {
  const bloc = useBloc(() => {
    const made = new OpeningHoursBloc();
    // Added while the holder is made, so the first read starts with it and not again on a redraw.
    made.add(new OpeningHoursShowOpenHoursEvent());
    return made;
  });
  const state = useBlocState(bloc);
  // Keeps the last schedule read. A refused save replaces the holder's load state, and without
  // this copy the lines would be gone after "取消".
  const loaded = useRef<SettingsOpenHoursModel | null>(null);
  if (state instanceof OpeningHoursLoadHours) loaded.current = state.model;
  // What the editor starts from, not what it holds now; the key marks one opening of the editor.
  const [editing, setEditing] = useState<{ from: SettingsScheduleModel; key: number } | null>(null);
  // The schedule "保存" will send. A ref, because the editor draws its own changes and the page need
  // not redraw for them.
  const edited = useRef<SettingsScheduleModel | null>(null);

  const startEditing = (from: SettingsScheduleModel | null | undefined) => {
    // The editor reports nothing until something is changed, so the starting schedule is put here:
    // "保存" right after "编辑" then sends it as received.
    edited.current = from ?? null;
    // The editor reads its schedule when it mounts; a new key mounts it afresh.
    setEditing(from ? { from, key: Date.now() } : null);
  };

  useBlocListener(bloc, (next) => {
    // The server kept the old hours: the staff get the editor back with what they had made.
    if (next instanceof OpeningHoursSaveFailed) startEditing(next.schedule);
  });

  const schedule = loaded.current?.formatSchedule ?? null;
  const [editMode, setEditMode] = useState(false);

  const save = () => {
    const current = edited.current;
    if (!current) return;
    // False means a period has no days: the warning is shown and the editor stays open. True
    // closes it at once, and a later refusal opens it again through the listener above.
    if (!bloc.save(current)) return;
    setEditMode(false);
    setEditing(null);
  };

  // After a refused save only the second part holds, since save has already switched the edit mode
  // off.
  const inEditor = editMode || editing !== null;

  return (
    <div
      data-testid="open-hours-view"
      style={{ flex: '1 1 auto', background: '#F8F8F8', borderTop: '1px solid #D8D3D3', padding: du(36) }}
      onPointerDown={(event) => {
        const target = event.target as Element;
        // closest also finds the control around a tapped child, such as a day chip inside its
        // button. Without the check, pressing a day in the chooser would close the chooser before
        // the click could tick it.
        if (!target.closest(CONTROLS)) GlobalEvent().post(new CloseStoreOpeningHourEditStatusEvent());
      }}
    >
      <div
        style={{
          width: du(612),
          height: du(60),
          display: 'flex',
          alignItems: 'center',
          background: '#FF9A42',
          color: '#FFFFFF',
          fontSize: sp(24),
          borderRadius: du(6),
        }}
      >
        <span style={{ marginLeft: du(16) }}>⚠</span>
        {BANNER_TEXT}
      </div>
      {!inEditor && (
        <>
          {schedule?.openingTime.map((entry) => (
            <div
              key={`${entry.weekdays.join(',')}|${entry.openingHours.join(',')}`}
              data-testid="open-hours-line"
              style={{ display: 'flex', margin: `${du(24)} 0`, fontSize: sp(26) }}
            >
              <span style={{ fontWeight: 700 }}>{weekdayLabel(entry.weekdays)}</span>
              <span style={{ marginLeft: du(36) }}>{entry.openingHours.join('、')}</span>
            </div>
          ))}
          <button
            type="button"
            style={{ ...buttonStyle(true), marginTop: du(24) }}
            onClick={() => {
              setEditMode(true);
              startEditing(schedule);
            }}
          >
            编辑
          </button>
        </>
      )}
      {inEditor && editing && (
        <div style={{ marginTop: du(24), display: 'flex', flexDirection: 'column', gap: du(24) }}>
          <div style={{ fontSize: sp(28), fontWeight: 700 }}>每周重复</div>
          <StoreOpenHoursEditWidget
            key={editing.key}
            schedule={editing.from}
            onChanged={(next) => {
              // Replaces the whole schedule; the last one reported is the one sent.
              edited.current = next;
            }}
          />
          <div style={{ display: 'flex', gap: du(24) }}>
            <button
              type="button"
              style={buttonStyle(false)}
              onClick={() => {
                setEditMode(false);
                // Unmounts the editor and its changes with it. Nothing is sent, and the next "编辑"
                // starts from the loaded schedule.
                setEditing(null);
              }}
            >
              取消
            </button>
            <button type="button" style={buttonStyle(true)} onClick={save}>
              保存
            </button>
          </div>
        </div>
      )}
    </div>
  );
}

/** The page of the route "/settings/store/open". */
export function SettingsStoreOpenHours(): ReactNode {
  useTrackLess('SettingsStoreOpenHours', {
    pageEventName: 'ravo_pos_setting_store_open_hours_page',
    pageTrackParams: () => ({}),
  });
  // The title frame comes from the shared settings widget; the view inside makes its own holder.
  return (
    <SettingsStoreTempleWidget title={OPEN_HOURS_TITLE}>
      <QVStatefulState qvChild={() => <StoreOpenHoursView />} />
    </SettingsStoreTempleWidget>
  );
}
