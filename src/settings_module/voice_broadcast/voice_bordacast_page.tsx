/**
 * "语音播报": staff switch the order prompts off and on, for good or for a number of minutes. The
 * page's timer only redraws the switch when a temporary close runs out while the page is shown;
 * whether a prompt may sound is decided from the stored record by the voice gate.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { SwitchBtnItem } from '@/common_widget/choice/list_items_ui';
import { MyRadio } from '@/common_widget/choice/my_radio';
import { FocusNode } from '@/common_widget/number_keyboard/focus_node';
import { NumberTextField } from '@/common_widget/number_keyboard/qv_number_keyboard';
import { TextEditingController } from '@/common_widget/number_keyboard/text_editing_controller';
import { QVStatelessWidget } from '@/common_widget/qv_bases';
import { ToastUtil } from '@/common_widget/toast_util';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { useTrackLess } from '@/packages/event_tracking/track_lifecycle';
import { useBloc, useBlocState } from '@/platform/bloc/use_bloc';
import { SettingsStoreTempleWidget } from '@/settings_module/widgets/settings_store_temple_widget';
import { VoiceBroadcastBloc, VoiceBroadcastEvent } from './voice_broadcast_bloc';
import { VoiceBroadcastModel } from './voice_broadcast_model';

export const VOICE_BROADCAST_TITLE = '语音播报';
export const VOICE_SWITCH_TITLE = '新订单语音播报开关';
export const CLOSE_FOREVER_TEXT = '保持关闭，无需自动打开';
export const CLOSE_FOR_A_WHILE_TEXT = '临时关闭，';
export const REOPEN_TEXT = '自动打开';
export const SWITCH_SUCCESS_TEXT = '切换成功';
export const VOICE_PAGE_EVENT = 'ravo_pos_setting_voice_broadcast_page';
export const MAX_CLOSE_MINUTES = 400;

const GREEN = '#82C139';
const DARK = '#2D322B';
const GREY = '#9A9A9A';
const LINE = '#D8D3D3';
/** 60,000,000 microseconds. */
const MINUTE_MS = 60_000;

/** Route arguments: the page takes no data. */
export class SettingsStoreVoiceBroadcastPageArguments {}
export class SettingsStoreVoiceBroadcastArguments {
  readonly pageArguments = new SettingsStoreVoiceBroadcastPageArguments();
}

/** What a key of the keypad makes of the minutes text: the new text, or the old one when refused. */
export function minutesAfterKey(text: string, key: string): string {
  if (key === '.') return text;
  // A 0 is refused as the first digit, since the minutes start at 1. After another digit it is
  // accepted: '4' and '0' give '40'.
  if (key === '0' && text === '') return text;
  const next = `${text}${key}`;
  // The key is appended first and the result judged as a whole. '40' and '0' give '400', which is
  // still allowed; '40' and '1' give '401', so the text stays '40'.
  if (!/^\d+$/.test(next) || Number(next) > MAX_CLOSE_MINUTES) return text;
  return next;
}

export interface VoiceBroadcastTFProps {
  initialText: string;
  enabled: boolean;
  onCommit: (text: string) => void;
}

/** The minutes field: 1 to 400, committed at the keypad's done key or a tap outside it. */
export function VoiceBroadcastTF({ initialText, enabled, onCommit }: VoiceBroadcastTFProps): ReactNode {
  // Created once from the first `initialText`. Later values of the prop do not alter the text
  // being edited; they serve as the fallback when the field is left empty.
  const [controller] = useState(() => new TextEditingController(initialText));
  const [focusNode] = useState(() => new FocusNode('voice_broadcast_minutes'));
  // A second node that takes the focus when an edit ends, which moves it off the minutes field.
  const [spareFocus] = useState(() => new FocusNode('voice_broadcast_spare'));
  const [editing, setEditing] = useState(false);
  const context = useRef<HTMLDivElement | null>(null);
  // Refreshed on every render, so a handler kept from an earlier render still reaches the current
  // minutes and the current `onCommit`.
  const latest = useRef({ initialText, onCommit });
  latest.current = { initialText, onCommit };

  // Both nodes live as long as this field, which also unmounts when the switch goes on, not just
  // when the page is left.
  useEffect(
    () => () => {
      focusNode.dispose();
      spareFocus.dispose();
    },
    [focusNode, spareFocus],
  );

  const _textfieldBeginEditing = () => setEditing(true);
  const _textfieldDidChanged = (key: string) => {
    controller.text = minutesAfterKey(controller.text, key);
  };
  // Serves both the done key and a tap outside. The argument is ignored because the controller
  // already holds the text that passed `minutesAfterKey`.
  const _textfieldDidEndEdited = (_text: string) => {
    setEditing(false);
    // An emptied field goes back to the minutes in force. Without this the parent would parse an
    // empty text to NaN and start a timer with it.
    if (controller.text === '') controller.text = latest.current.initialText;
    spareFocus.requestFocus();
    // Commits even when the text is unchanged; the parent then starts the countdown again from
    // this moment.
    latest.current.onCommit(controller.text);
  };

  // Disabled wins over editing, so the field is grey whenever the close is for good.
  const color = !enabled ? GREY : editing ? GREEN : DARK;
  return (
    <div
      ref={context}
      data-testid="voice-broadcast-minutes"
      data-editing={editing}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: du(206),
        height: du(64),
        padding: `0 ${du(16)}`,
        border: `1px solid ${editing ? GREEN : LINE}`,
        borderRadius: du(8),
        boxSizing: 'border-box',
      }}
    >
      <NumberTextField
        controller={controller}
        focusNode={focusNode}
        keyboardContext={context}
        enabled={enabled}
        style={{ fontSize: sp(28), color, width: du(110) }}
        editAtCursor={false}
        showPointKey={false}
        showClearKey
        dismissOnDispose
        onInsert={_textfieldDidChanged}
        onBeginEdit={_textfieldBeginEditing}
        onDone={_textfieldDidEndEdited}
        onTapOutside={_textfieldDidEndEdited}
      />
      <span style={{ fontSize: sp(28), fontWeight: 700, color, marginLeft: 'auto' }}>分钟</span>
    </div>
  );
}

/**
 * Draws the switch and, while it is off, the choice between closing for good and for some minutes.
 * Every action goes through `_sendEvent`, which keeps the bloc's model and the single pending
 * timer in step.
 */
function VoiceBroadcastContent({ bloc }: { bloc: VoiceBroadcastBloc }): ReactNode {
  const { model } = useBlocState(bloc);
  // Kept in a ref so that it survives renders without causing one; null means that no reopening is
  // pending.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const _cancelTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Replaces the handle without clearing an older timer, so `_cancelTimer` has to run first, as it
  // does in `_sendEvent`. A `closeTime` of 30 waits 30 × 60,000 = 1,800,000 ms.
  const _startTimer = (closeTime: number) => {
    timer.current = setTimeout(() => {
      // This timer has fired, so its handle is dropped before `_sendEvent` looks for one to
      // cancel.
      timer.current = null;
      _sendEvent(true, false, closeTime);
    }, closeTime * MINUTE_MS);
  };
  // Sends the complete new model to the bloc, then sets the timer to match it. The earlier
  // countdown is always dropped: changing 30 minutes to 10 reopens 10 minutes after the change.
  // Only a temporary close starts a new countdown; switching on or closing for good leaves none.
  const _sendEvent = (isOpen: boolean, closeForever: boolean, closeTime: number) => {
    bloc.add(new VoiceBroadcastEvent(new VoiceBroadcastModel({ isOpen, closeForever, closeTime })));
    _cancelTimer();
    if (!isOpen && !closeForever) _startTimer(closeTime);
  };

  // Leaving the page drops the re-opening; the gate's rule decides from then on.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the timer belongs to the mounted page
  useEffect(() => _cancelTimer, []);

  return (
    <div
      data-testid="voice-broadcast-content"
      style={{ background: '#FFFFFF', borderTop: `1px solid ${LINE}` }}
    >
      <div style={{ height: du(100), display: 'flex', alignItems: 'center' }}>
        <SwitchBtnItem
          title={VOICE_SWITCH_TITLE}
          value={model.isOpen}
          onChanged={(value) => {
            ToastUtil.show(SWITCH_SUCCESS_TEXT);
            // The last choice and minutes travel along with the switch. If `closeForever` is still
            // set in the model, switching off starts no timer; otherwise the countdown runs for
            // `closeTime` minutes.
            _sendEvent(value, model.closeForever, model.closeTime);
          }}
        />
      </div>
      {!model.isOpen && (
        <div style={{ padding: `0 ${du(36)}`, display: 'flex', flexDirection: 'column', gap: du(24) }}>
          <div
            data-testid="voice-close-forever"
            style={{ display: 'flex', alignItems: 'center', gap: du(12) }}
          >
            <MyRadio
              value={1}
              groupValue={model.closeForever ? 1 : 2}
              onChanged={() => _sendEvent(false, true, model.closeTime)}
            />
            <span style={{ fontSize: sp(28), color: DARK }}>{CLOSE_FOREVER_TEXT}</span>
          </div>
          <div
            data-testid="voice-close-for-a-while"
            style={{ display: 'flex', alignItems: 'center', gap: du(12) }}
          >
            <MyRadio
              value={2}
              groupValue={model.closeForever ? 1 : 2}
              onChanged={() => _sendEvent(false, false, model.closeTime)}
            />
            <span style={{ fontSize: sp(28), color: DARK }}>{CLOSE_FOR_A_WHILE_TEXT}</span>
            <VoiceBroadcastTF
              initialText={String(model.closeTime)}
              enabled={!model.closeForever}
              onCommit={(text) => _sendEvent(false, false, Number.parseInt(text, 10))}
            />
            <span style={{ fontSize: sp(28), color: DARK }}>{REOPEN_TEXT}</span>
          </div>
        </div>
      )}
    </div>
  );
}

/** The page of the route "settings/voice/broadcast". */
export function VoiceBroadcastPageBody(): ReactNode {
  const bloc = useBloc(() => new VoiceBroadcastBloc());
  // Runs after the first draw, so the content shows the bloc's starting state until this event has
  // been handled. The event carries no model, unlike those sent by `_sendEvent`.
  useEffect(() => {
    bloc.add(new VoiceBroadcastEvent(null, true));
  }, [bloc]);
  return (
    <SettingsStoreTempleWidget title={VOICE_BROADCAST_TITLE}>
      <VoiceBroadcastContent bloc={bloc} />
    </SettingsStoreTempleWidget>
  );
}

/**
 * Page tracking is attached here and not in the body, so drawing `VoiceBroadcastPageBody` by
 * itself does not send this page's event.
 */
export function VoiceBordacastPage(): ReactNode {
  useTrackLess('VoiceBordacastPage', { pageEventName: VOICE_PAGE_EVENT, pageTrackParams: () => ({}) });
  return (
    <QVStatelessWidget>
      <VoiceBroadcastPageBody />
    </QVStatelessWidget>
  );
}
