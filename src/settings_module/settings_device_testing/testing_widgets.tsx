/*
 * Supplies the building blocks of the device-test dialogs and the two functions that ask the voice
 * and cash-box questions. Each question opens through showTestingDialog, which pushes a route and
 * hands its content a `close` function; the value given to `close` resolves the promise the asker
 * awaits. The buttons pass 1 or 2, while the skip control and the elapsed count-down pass -1. Only
 * the first call of `close` takes effect, so a tap and the count-down cannot both answer.
 */
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { LogoButton, LogoButtonSizeType, OutlinePrimaryButton } from '@/common_widget/buttons';
import { TimeCountDownType, TimeCountDownWidget } from '@/common_widget/count_down/count_down_widget';
import { TimeCountDownProvider } from '@/common_widget/count_down/time_count_down_provider';
import { KitAssetImage } from '@/common_widget/small/kit_asset_image';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { homeNavigatorKey, ModalRoute, type NavigatorState, type Route } from '@/route/navigator';
import { TESTING_PICTURES } from './testing_images';
import type { TestingAnswer } from './testing_util';
import { TestingVoicePlayer } from './testing_voice_player';

export const TESTING_GREEN = '#59B235';
export const TESTING_ORANGE = '#FF603A';
export const TESTING_GREY = '#999999';
export const TESTING_DIALOG_BARRIER = 'rgba(0, 0, 0, 0.6)';
/**
 * This path and the arrow's below are also keys of SHAPES, so both images are drawn here and not
 * loaded.
 */
export const CLOSE_ICON = 'assets/images/3.0x/icon_close_circle.png';
export const RED_ARROW = 'assets/images/3.0x/testing_red_arrow.png';

/** Drawn shapes for the status images, which the kit does not carry. */
const SHAPES: Readonly<Record<string, (size: number) => ReactNode>> = {
  'assets/images/3.0x/testing_success.png': () => (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
      <circle cx="12" cy="12" r="11" fill={TESTING_GREEN} />
      <path
        d="M6.5 12.5 L10.5 16 L17.5 8.5"
        fill="none"
        stroke="#fff"
        strokeWidth="2.4"
        strokeLinecap="round"
      />
    </svg>
  ),
  'assets/images/3.0x/testing_scan_success.png': () => SHAPES['assets/images/3.0x/testing_success.png']!(0),
  'assets/images/3.0x/testing_error.png': () => (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
      <circle cx="12" cy="12" r="11" fill={TESTING_ORANGE} />
      <path d="M12 6 V13.5 M12 17 V17.5" stroke="#fff" strokeWidth="2.6" strokeLinecap="round" />
    </svg>
  ),
  'assets/images/3.0x/testing_unknow.png': () => (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
      <circle cx="12" cy="12" r="11" fill="#F5A623" />
      <path
        d="M12 15 V15.5 M9.5 9.5 a2.5 2.5 0 1 1 3.5 2.3 c-0.7 0.3 -1 0.8 -1 1.5"
        fill="none"
        stroke="#fff"
        strokeWidth="2.2"
        strokeLinecap="round"
      />
    </svg>
  ),
  // Strokes with currentColor, so the arrow follows the colour TestingImage puts on its wrapper,
  // or the surrounding text colour when none is given.
  [RED_ARROW]: () => (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
      <path d="M9 5 L16 12 L9 19" fill="none" stroke="currentColor" strokeWidth="2.6" strokeLinecap="round" />
    </svg>
  ),
  [CLOSE_ICON]: () => (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
      <circle cx="12" cy="12" r="11" fill="#E5E5E5" />
      <path d="M8 8 L16 16 M16 8 L8 16" stroke="#666" strokeWidth="2" strokeLinecap="round" />
    </svg>
  ),
};

/** An image of the device tests: its own drawing where one exists, the kit's image otherwise. */
export function TestingImage({
  name,
  width,
  height,
  color,
  style,
}: {
  /**
   * The full asset path: it is the lookup key for the drawings and pictures and is repeated in
   * `data-asset`.
   */
  name: string;
  width: number;
  height: number;
  /**
   * Reaches only drawings that use currentColor; the kit's image is not given it.
   */
  color?: string;
  style?: CSSProperties;
}): ReactNode {
  // Looks in the shapes first, then in the testing pictures; only a name found in neither goes to
  // the kit. The shapes fill 100% of the wrapper below, which is what gives them their size.
  const drawing = SHAPES[name]?.(width) ?? TESTING_PICTURES[name];
  if (drawing === undefined) return <KitAssetImage name={name} width={width} height={height} style={style} />;
  return (
    <span
      data-asset={name}
      style={{ display: 'inline-block', flex: 'none', width: du(width), height: du(height), color, ...style }}
    >
      {drawing}
    </span>
  );
}

/** An action text with the arrow after it, in the given colour. */
export function ArrowLink({
  text,
  color,
  onTap,
  fontSize = 28,
  testId,
}: {
  text: string;
  color: string;
  /**
   * Without a handler the text and arrow still appear, but with the default cursor.
   */
  onTap?: () => void;
  fontSize?: number;
  testId?: string;
}): ReactNode {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: du(4),
        background: 'none',
        border: 'none',
        padding: 0,
        cursor: onTap ? 'pointer' : 'default',
        color,
        fontSize: sp(fontSize),
      }}
    >
      {text}
      <TestingImage name={RED_ARROW} width={24} height={24} color={color} />
    </button>
  );
}

/**
 * Opens a device-test dialog on the root navigator (`navigator` when none is mounted): dimmed, not closed by a tap outside nor by the
 * back key; the content closes it with its answer.
 */
export function showTestingDialog<T>(
  navigator: NavigatorState,
  build: (close: (value?: T) => void, route: Route) => ReactNode,
): Promise<T | undefined> {
  const route: ModalRoute<T> = new ModalRoute<T>({
    settings: { name: 'device_testing_dialog' },
    // `close` is a function declaration further down; hoisting lets the builder name it here.
    builder: () => build(close, route),
    barrierDismissible: false,
    barrierColor: TESTING_DIALOG_BARRIER,
  });
  // Ends the dialog with an optional answer; closing without one resolves the promise with
  // undefined.
  function close(value?: T): void {
    const owner = route.navigator;
    // Makes a late or repeated call harmless, such as the count-down ending after a button has
    // already closed the dialog.
    if (!owner || !route.isActive) return;
    // Popping takes the topmost route, so it is right only while this dialog is on top. With
    // another route above it, the dialog is removed by itself and that other route stays open.
    if (route.isCurrent) owner.pop(value);
    else owner.removeRoute(route, value);
  }
  route.addScopedWillPopCallback(() => false);
  // Over the whole screen, also when the page sits in a nested navigator of the settings.
  return (homeNavigatorKey.current ?? navigator).push(route);
}

/** The frame of the single-test dialogs: the title centred, the close icon at the right, a divider. */
export function SingleTestDialogFrame({
  title,
  width,
  height,
  onClose,
  children,
  testId,
}: {
  title: string;
  width: number;
  height: number;
  /**
   * Leaving this out also leaves out the close icon.
   */
  onClose?: () => void;
  children: ReactNode;
  testId?: string;
}): ReactNode {
  // The header and the divider keep their height and the children share what remains of the fixed
  // size; content that does not fit is cut off at the rounded edge.
  return (
    <div
      data-testid={testId}
      style={{
        width: du(width),
        height: du(height),
        background: '#fff',
        borderRadius: du(24),
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          position: 'relative',
          height: du(104),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        <span style={{ fontSize: sp(34), fontWeight: 600, color: '#171817' }}>{title}</span>
        {onClose && (
          <button
            type="button"
            aria-label="关闭"
            data-testid="testing-dialog-close"
            onClick={onClose}
            style={{
              position: 'absolute',
              right: du(32),
              background: 'none',
              border: 'none',
              padding: 0,
              cursor: 'pointer',
            }}
          >
            <TestingImage name={CLOSE_ICON} width={48} height={48} />
          </button>
        )}
      </div>
      <div style={{ height: 1, background: '#EEEEEE', flex: 'none' }} />
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', minHeight: 0 }}>
        {children}
      </div>
    </div>
  );
}

/** The skip control of a question: "跳过(…s)" while counting; a tap answers none. */
export function CountDownSkip({
  provider,
  onSkip,
}: {
  provider: TimeCountDownProvider;
  onSkip: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      data-testid="testing-skip"
      onClick={onSkip}
      style={{ background: 'none', border: 'none', padding: du(24), cursor: 'pointer' }}
    >
      <TimeCountDownWidget provider={provider} type={TimeCountDownType.jump} />
    </button>
  );
}

/** A 60-second count-down owned by a dialog: started on opening, ending in `onFinished`. */
export function useDialogCountDown(onFinished: () => void): TimeCountDownProvider {
  // The lazy initialiser creates one provider per mounted dialog and keeps it across renders.
  const [provider] = useState(() => new TimeCountDownProvider());
  // The callback is attached before the count-down starts. `onFinished` is a dependency, so
  // callers must pass a stable function: a new one on each render would reset the provider and
  // start the count-down over.
  useEffect(() => {
    provider.onFinished = onFinished;
    provider.startCountdown();
    // Shows "跳过(60s)" at once rather than after the first tick.
    provider.notifyListeners();
    return () => {
      // Detached before the reset, so nothing the provider does from here on can answer for a
      // dialog that is gone.
      provider.onFinished = null;
      provider.reset();
    };
  }, [provider, onFinished]);
  return provider;
}

/** The question card of the voice and cash-box checks: "异常", "正常" and the count-down. */
export function TestingQuestionDialog({
  question,
  image,
  close,
  testId,
}: {
  question: string;
  image: ReactNode;
  close: (answer: TestingAnswer) => void;
  testId: string;
}): ReactNode {
  // The outer arrow is the state initialiser, which React runs once; the inner one is the stored
  // value. The count-down therefore gets the same function on every render and is not restarted.
  // It answers -1 when the time runs out.
  const [finish] = useState(() => () => close(-1));
  const provider = useDialogCountDown(finish);
  return (
    <div
      data-testid={testId}
      style={{
        width: du(706),
        background: '#fff',
        borderRadius: du(24),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        paddingTop: du(48),
      }}
    >
      <span style={{ fontSize: sp(34), fontWeight: 600, color: '#171817' }}>{question}</span>
      <div style={{ margin: `${du(32)} 0` }}>{image}</div>
      <div style={{ display: 'flex', gap: du(32), marginBottom: du(40) }}>
        <div style={{ width: du(280), height: du(80) }}>
          <OutlinePrimaryButton
            title="异常"
            fontSize={30}
            radius={40}
            textColor={TESTING_GREEN}
            onTap={() => close(2)}
          />
        </div>
        <div style={{ width: du(280), height: du(80) }}>
          <LogoButton radius={40} sizeType={LogoButtonSizeType.M} enabled onTap={() => close(1)}>
            <span style={{ fontSize: sp(30), color: '#fff', fontWeight: 600 }}>正常</span>
          </LogoButton>
        </div>
      </div>
      <div style={{ height: 1, alignSelf: 'stretch', background: '#EEEEEE' }} />
      <CountDownSkip provider={provider} onSkip={() => close(-1)} />
    </div>
  );
}

/** A question whose dialog went without an answer counts as none. */
function answered(value: TestingAnswer | undefined): TestingAnswer {
  // Only a missing value is replaced; 1, 2 and -1 pass through unchanged.
  return value ?? -1;
}

/** The voice check's question: the new-order prompt loops while it is open. */
export async function askVoiceQuestion(navigator: NavigatorState): Promise<TestingAnswer> {
  const player = new TestingVoicePlayer();
  // Starts ahead of the dialog, so the prompt is already requested when the question appears.
  player.start();
  try {
    return answered(
      await showTestingDialog<TestingAnswer>(navigator, (close) => (
        <TestingQuestionDialog
          testId="testing-voice-question"
          question="语音播报的音量是否正常"
          image={<TestingImage name="assets/images/gif/testing_voice_gif.gif" width={200} height={200} />}
          close={close}
        />
      )),
    );
  } finally {
    // Runs after the awaited dialog has closed, with or without an answer, and also if opening it
    // throws. Without the release the player would go on repeating the prompt after the question
    // is gone. The await inside the try matters: returning the bare promise would release the
    // player at once.
    player.release();
  }
}

/** The cash-box check's question, shown once the drawer was asked to open. */
export async function askCashBoxQuestion(navigator: NavigatorState): Promise<TestingAnswer> {
  // This only asks; opening the drawer is left to the caller.
  return answered(
    await showTestingDialog<TestingAnswer>(navigator, (close) => (
      <TestingQuestionDialog
        testId="testing-cashbox-question"
        question="钱箱打开是否正常"
        image={<TestingImage name="assets/images/3.0x/testing_cashbox_di.png" width={300} height={200} />}
        close={close}
      />
    )),
  );
}
