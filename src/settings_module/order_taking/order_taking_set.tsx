/**
 * "接单设置": how the store takes mini-program orders, automatically or by hand with a decision
 * after a time-out. Every change is written at once, with no save button.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { RadioMark } from '@/common_widget/choice/my_radio';
import { FocusNode } from '@/common_widget/number_keyboard/focus_node';
import { NumberTextField } from '@/common_widget/number_keyboard/qv_number_keyboard';
import { TextEditingController } from '@/common_widget/number_keyboard/text_editing_controller';
import { QVStatefulState } from '@/common_widget/qv_bases';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { useTrackLess } from '@/packages/event_tracking/track_lifecycle';
import { useBloc, useBlocListener } from '@/platform/bloc/use_bloc';
import { SettingsStoreTempleWidget } from '@/settings_module/widgets/settings_store_temple_widget';
import {
  SettingsModifyOrderTakeModeEvent,
  SettingsOrderTakeModeInitEvent,
  SettingsOrderTakeModeInitial,
  SettingsOrderTakingBloc,
} from './settings_order_taking_bloc';

export const ORDER_TAKING_TITLE = '接单设置';
/**
 * Used for the mode row and again for the accept-on-time-out row, so the test id built from it
 * occurs twice while the manual panel is shown.
 */
export const AUTO_TEXT = '自动接单';
export const MANUAL_TEXT = '手动接单';
export const REJECT_TEXT = '自动拒单, 订单金额原路退回给顾客';
export const AUTO_TOAST = '接单模式已切换为自动接单';
export const MANUAL_TOAST = '接单模式已切换为手动接单';
/**
 * Three digits cap the time-out at 999.
 */
const MAX_TIMEOUT_CHARS = 3;

/** What a key of the keypad makes of the time-out text: whole minutes from 1 to 999. */
export function timeoutAfterKey(text: string, key: string): string {
  if (key === '.') return text;
  // A zero cannot open the number, so "" stays "", while "1" becomes "10". Text typed from empty
  // therefore starts with 1 to 9 and never reads as zero minutes.
  if (key === '0' && text === '') return text;
  // The length is tested before the key is added: "10" with "0" passes and gives "100", while
  // "100" with "1" stays "100". A key that is not a single digit leaves the text as it is.
  if (!/^\d$/.test(key) || text.length >= MAX_TIMEOUT_CHARS) return text;
  return `${text}${key}`;
}

function RadioRow({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}): ReactNode {
  // The whole row is the one tap area: a radio button of its own inside it would be a button in a
  // button, and its tap would reach the row too and send the choice twice.
  return (
    // biome-ignore lint/a11y/useSemanticElements: drawn with the application's own images, which a native input cannot show
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      data-testid={`order-taking-${label}`}
      data-selected={selected}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: du(12),
        height: du(80),
        padding: 0,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      <span style={{ display: 'inline-flex', flex: 'none', width: du(36), height: du(36) }}>
        <RadioMark on={selected} />
      </span>
      <span style={{ fontSize: sp(28), color: '#2D322B' }}>{label}</span>
    </button>
  );
}

/**
 * Taps change the local state first and then add an event to the bloc, so the rows respond before
 * the server does. A successful write emits no state; the bloc emits after a read or a refused
 * write, and the listener then overwrites the mode, the time-out choice and the minutes together.
 */
export function OrderTakingModeView({ bloc }: { bloc: SettingsOrderTakingBloc }): ReactNode {
  const [isAuto, setIsAuto] = useState(true);
  const [acceptOnTimeout, setAcceptOnTimeout] = useState(true);
  // The minutes last taken from the server or the field. While the user types, the newer text
  // lives only in the controller, and the two differ until done or a tap outside.
  const [timeout, setTimeoutMinutes] = useState(1);
  // The lazy initialiser makes one controller for the life of the view; a new one on each render
  // would lose the typed text.
  const [controller] = useState(() => new TextEditingController(''));
  const [focusNode] = useState(() => new FocusNode('order_taking_timeout'));
  const keyboardContext = useRef<HTMLDivElement | null>(null);
  // Refreshed on every render, so the field's callbacks read current values even when they were
  // created in an earlier render.
  const latest = useRef({ acceptOnTimeout, timeout });
  latest.current = { acceptOnTimeout, timeout };

  // The view made the focus node, so it also disposes of it on unmount.
  useEffect(() => () => focusNode.dispose(), [focusNode]);

  useBlocListener(bloc, (state) => {
    if (!(state instanceof SettingsOrderTakeModeInitial)) return;
    const info = state.model.contractInfo;
    // Missing contract info is shown as manual taking, rejection on time-out and one minute, which
    // differs from the values of the first render.
    setIsAuto(info?.isAutoReceiveOrder ?? false);
    setAcceptOnTimeout(info?.isTimeoutAutoReceiveOrder ?? false);
    const minutes = info?.receiveOrderTimeout ?? 1;
    setTimeoutMinutes(minutes);
    // The controller is not React state, so the field's text has to be set beside the minutes.
    // This replaces anything half typed.
    controller.text = String(minutes);
  });

  // Automatic mode always sends false for the time-out choice, but the page keeps its own value.
  // With accept chosen and 7 minutes, switching to automatic sends (true, false, 7), and switching
  // back to manual sends (false, true, 7).
  const send = (auto: boolean, accept: boolean, minutes: number, toast: string | null = null) =>
    bloc.add(new SettingsModifyOrderTakeModeEvent(auto, auto ? false : accept, minutes, toast));

  /** The field's minutes, or none when it is empty. */
  const takeField = (): number | null => {
    // An emptied field goes back to the last minutes, and null tells the caller there is nothing
    // to send. Clearing "5" and pressing done shows "5" again without a write.
    if (controller.text === '') {
      controller.text = String(latest.current.timeout);
      return null;
    }
    const minutes = Number.parseInt(controller.text, 10);
    setTimeoutMinutes(minutes);
    // Returned as well as stored, because the new state is visible only from the next render and
    // onDone sends at once.
    return minutes;
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', padding: `0 ${du(36)}` }}>
      <div
        style={{ height: du(80), display: 'flex', alignItems: 'center', fontSize: sp(28), fontWeight: 700 }}
      >
        小程序接单模式
      </div>
      <RadioRow
        label={AUTO_TEXT}
        selected={isAuto}
        onTap={() => {
          setIsAuto(true);
          // The choice and minutes go along unchanged, since each write carries the whole setting
          // and not just the changed part.
          send(true, acceptOnTimeout, timeout, AUTO_TOAST);
        }}
      />
      <RadioRow
        label={MANUAL_TEXT}
        selected={!isAuto}
        onTap={() => {
          setIsAuto(false);
          send(false, acceptOnTimeout, timeout, MANUAL_TOAST);
        }}
      />
      {!isAuto && (
        <div
          data-testid="order-taking-manual-panel"
          style={{ background: '#F8F8F8', borderRadius: du(12), padding: du(24), width: du(900) }}
        >
          <div ref={keyboardContext} style={{ display: 'flex', alignItems: 'center', gap: du(16) }}>
            <span style={{ fontSize: sp(28), fontWeight: 700 }}>超时</span>
            <div
              data-testid="order-taking-timeout"
              style={{
                display: 'flex',
                alignItems: 'center',
                width: du(200),
                height: du(64),
                padding: `0 ${du(16)}`,
                border: '1px solid #D8D3D3',
                borderRadius: du(8),
                background: '#FFFFFF',
              }}
            >
              <NumberTextField
                controller={controller}
                focusNode={focusNode}
                keyboardContext={keyboardContext}
                style={{ fontSize: sp(28), width: du(100) }}
                editAtCursor={false}
                showPointKey
                showClearKey
                dismissOnDispose
                onInsert={(key) => {
                  // The keypad's key passes through timeoutAfterKey before it reaches the text,
                  // which is what keeps the field to whole minutes. Nothing is sent while typing.
                  controller.text = timeoutAfterKey(controller.text, key);
                }}
                onDone={() => {
                  const minutes = takeField();
                  // The mode is a plain false because this field is rendered in manual mode only.
                  // No toast is passed; those belong to the mode switch.
                  if (minutes !== null) send(false, latest.current.acceptOnTimeout, minutes);
                }}
                onTapOutside={() => {
                  // Leaving the field keeps the typed minutes on the page without a write. They go
                  // out with the next choice that is sent.
                  takeField();
                }}
              />
              <span style={{ fontSize: sp(28), marginLeft: 'auto' }}>分钟</span>
            </div>
          </div>
          <RadioRow
            label={AUTO_TEXT}
            selected={acceptOnTimeout}
            onTap={() => {
              setAcceptOnTimeout(true);
              // The new choice is passed as a literal, since `acceptOnTimeout` in this closure
              // still holds the value from before the tap.
              send(false, true, timeout);
            }}
          />
          <RadioRow
            label={REJECT_TEXT}
            selected={!acceptOnTimeout}
            onTap={() => {
              setAcceptOnTimeout(false);
              send(false, false, timeout);
            }}
          />
        </div>
      )}
    </div>
  );
}

/** The page of the route "settings/store/order_taking". */
export function OrderTakingSet(): ReactNode {
  useTrackLess('OrderTakingSet', {
    pageEventName: 'ravo_pos_setting_orde_taking_page',
    pageTrackParams: () => ({}),
  });
  const bloc = useBloc(() => {
    const made = new SettingsOrderTakingBloc();
    // The read is queued together with making the bloc, so no separate effect has to start it.
    made.add(new SettingsOrderTakeModeInitEvent());
    return made;
  });
  return (
    <SettingsStoreTempleWidget title={ORDER_TAKING_TITLE}>
      <QVStatefulState
        qvChild={() => (
          <div data-testid="order-taking-set" style={{ borderTop: '1px solid #EDEDED', height: '100%' }}>
            <OrderTakingModeView bloc={bloc} />
          </div>
        )}
      />
    </SettingsStoreTempleWidget>
  );
}
