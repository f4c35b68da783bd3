/*
 * Drives the number field as a user would and checks the text, cursor position, callbacks and
 * keypad presence that result. A click on the input opens the keypad, pointer presses on its keys
 * edit the shared controller, and pointer releases elsewhere count as outside taps. Most tests
 * mount the field on a screen with its own overlay; the last group uses the app's root navigator
 * instead. Fake timers must be installed before the render or the tap whose delayed work a test
 * wants to step through.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Fragment, type ReactNode, StrictMode, useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderApp, tearDownApp } from '@/common_widget/testing/test_fixtures';
import { homeNavigatorKey, ModalRoute } from '@/route/navigator';
import { FocusNode } from './focus_node';
import {
  NumberTextActionType,
  NumberTextField,
  type NumberTextFieldProps,
  type NumberTextFieldState,
} from './qv_number_keyboard';
import { TextEditingController, TextSelection } from './text_editing_controller';

/**
 * The keypad context is left out because `Screen` supplies its own ref. The field's props are
 * spread after it, so a context given here would replace that ref.
 */
type FieldProps = Omit<NumberTextFieldProps, 'keyboardContext'>;

/** A screen with its own overlay and a page area that records the taps it gets. */
function Screen({ field, onPageRelease }: { field: FieldProps; onPageRelease?: () => void }): ReactNode {
  // Still null while the first render runs. That is enough, because the keypad reads the context
  // only when it opens, after the element has been attached.
  const context = useRef<HTMLDivElement>(null);
  return (
    <div data-overlay="" style={{ position: 'relative' }}>
      <div ref={context} data-testid="page" onPointerUp={onPageRelease}>
        <NumberTextField keyboardContext={context} {...field} />
      </div>
    </div>
  );
}

/** A field whose context has no overlay above it. */
function Bare({ onBeginEdit }: { onBeginEdit: () => void }): ReactNode {
  // The context element does exist here, so the case tests a failed overlay lookup and not an
  // empty ref.
  const context = useRef<HTMLDivElement>(null);
  return (
    <div ref={context}>
      <NumberTextField
        keyboardContext={context}
        controller={new TextEditingController()}
        onBeginEdit={onBeginEdit}
      />
    </div>
  );
}

/** A page of the root navigator holding one field. */
function NavigatorPage({
  controller,
  showClearKey,
}: {
  controller: TextEditingController;
  showClearKey: boolean;
}) {
  // This page brings no overlay of its own, so the lookup from this element has to find the one
  // the navigator provides.
  const context = useRef<HTMLDivElement>(null);
  return (
    <div ref={context} data-testid="page">
      <NumberTextField keyboardContext={context} controller={controller} showClearKey={showClearKey} />
    </div>
  );
}

/**
 * Gives null while the keypad is closed, so tests can assert its absence. It throws if two keypads
 * are in the document at once.
 */
const keypad = () => screen.queryByTestId('qv-number-keyboard');
const input = () => screen.getByRole('textbox');
/**
 * Keys act on pointer down, so no release or click is sent. Each `fireEvent` is flushed by the
 * testing library, so a key sees the state left by the key before it.
 */
const press = (...keys: string[]) => {
  // The keypad is looked up again for each key and must be open; "done" can therefore only come
  // last in a sequence.
  for (const key of keys) fireEvent.pointerDown(within(keypad()!).getByTestId(`key-${key}`));
};
const openKeypad = () => fireEvent.click(input());

/**
 * Draws the selection into the text so that one string checks both: "1234" collapsed at 2 gives
 * "12|34", and 1 to 3 gives "1[23]4".
 */
function cursorOf(controller: TextEditingController): string {
  const { text, selection } = controller.value;
  // Without a valid selection no mark is drawn, so an expected string containing "|" also proves
  // that the edit left a real cursor.
  if (!selection.isValid) return text;
  if (selection.isCollapsed) return `${text.slice(0, selection.start)}|${text.slice(selection.start)}`;
  return `${text.slice(0, selection.start)}[${text.slice(selection.start, selection.end)}]${text.slice(selection.end)}`;
}

afterEach(() => {
  // Unmounting comes before the real clock returns, so the field's clean-up clears its pending
  // timer on the same clock that created it.
  cleanup();
  vi.useRealTimers();
});

describe('cursor mode', () => {
  // `at` holds the two ends of the selection. With 1 and 3 on "1234", "23" is selected: the key
  // "0" replaces it and leaves "10|4", while delete removes it without touching the "1" before it.
  it.each([
    { name: 'inserts at the cursor', text: '1234', at: [2, 2], keys: ['5'], expected: '125|34' },
    { name: 'insert then delete', text: '1234', at: [2, 2], keys: ['5', 'del'], expected: '12|34' },
    { name: 'replaces a selection', text: '1234', at: [1, 3], keys: ['0'], expected: '10|4' },
    { name: 'deletes a selection', text: '1234', at: [1, 3], keys: ['del'], expected: '1|4' },
    { name: 'delete at 0', text: '1234', at: [0, 0], keys: ['del'], expected: '|1234' },
    { name: 'clear', text: '1234', at: [2, 2], keys: ['C'], expected: '|' },
  ])('$name', ({ text, at, keys, expected }) => {
    const controller = new TextEditingController(text);
    controller.selection = new TextSelection(at[0]!, at[1]!);
    const onAction = vi.fn();
    render(
      <Screen
        field={{ controller, editAtCursor: true, showClearKey: true, canInsert: () => true, onAction }}
      />,
    );
    openKeypad();
    press(...keys);
    expect(cursorOf(controller)).toBe(expected);
    // One action is expected per key, even for delete at position 0: the field reports after the
    // edit without comparing the text before and after.
    expect(onAction.mock.calls.map(([a]) => a)).toEqual(
      keys.map((k) =>
        k === 'del' ? NumberTextActionType.del : k === 'C' ? NumberTextActionType.clear : 'add',
      ),
    );
  });

  // In cursor mode a key is inserted only when `canInsert` returns exactly true, so a missing
  // callback refuses every digit and the point. Delete and clear do not consult it.
  it('without canInsert no key types, while delete and clear still work and are reported', () => {
    const controller = new TextEditingController('12');
    controller.selection = TextSelection.collapsed(2);
    const onAction = vi.fn();
    render(
      <Screen field={{ controller, editAtCursor: true, showPointKey: true, showClearKey: true, onAction }} />,
    );
    openKeypad();
    press('1', '0', '.');
    expect(controller.text).toBe('12');
    press('del');
    expect(cursorOf(controller)).toBe('1|');
    press('C');
    expect(controller.text).toBe('');
    // The three refused keys leave no "add" here, because the handler returns before it reports.
    expect(onAction.mock.calls).toEqual([['del'], ['clear']]);
  });

  it('asks canInsert with each key and inserts only what it accepts (a phone field of 11)', () => {
    const controller = new TextEditingController();
    // The check runs before the insertion, so it sees the old length: the first eleven keys see 0
    // to 10 and pass, the twelfth sees 11 and is refused.
    const canInsert = vi.fn((_: string) => controller.text.length < 11);
    render(<Screen field={{ controller, editAtCursor: true, canInsert }} />);
    openKeypad();
    press(...'138001380001'.split(''));
    expect(controller.text).toBe('13800138000');
    expect(canInsert).toHaveBeenCalledTimes(12);
    expect(canInsert).toHaveBeenLastCalledWith('1');
  });
});

describe('append mode', () => {
  it('appends a key itself when no onInsert is given, the cursor at the end', () => {
    const controller = new TextEditingController('1');
    // The cursor starts in front of the "1" to show that append mode ignores it; inserting at the
    // cursor would have given "231".
    controller.selection = TextSelection.collapsed(0);
    render(<Screen field={{ controller }} />);
    openKeypad();
    press('2', '3');
    expect(cursorOf(controller)).toBe('123|');
  });

  it('leaves the text to onInsert, then puts the cursor at the end', () => {
    const controller = new TextEditingController('9');
    // This owner drops "0" and appends "8", so "9" becomes "98". The field adds nothing itself
    // when `onInsert` is given, but it moves the cursor to the end after either answer.
    const onInsert = vi.fn((t: string) => {
      if (t !== '0') controller.text = controller.text + t;
    });
    render(<Screen field={{ controller, onInsert }} />);
    openKeypad();
    press('0', '8');
    expect(onInsert.mock.calls).toEqual([['0'], ['8']]);
    expect(cursorOf(controller)).toBe('98|');
  });

  it.each([
    { key: 'del', text: '123', expected: '12|' },
    { key: 'del', text: '', expected: '|' },
    { key: 'C', text: '123', expected: '|' },
    { key: 'C', text: '', expected: '|' },
  ])('$key on "$text" gives $expected', ({ key, text, expected }) => {
    const controller = new TextEditingController(text);
    const onAction = vi.fn();
    render(<Screen field={{ controller, showClearKey: true, onAction }} />);
    openKeypad();
    press(key);
    expect(cursorOf(controller)).toBe(expected);
    // Actions are reported only from the cursor-mode branches, so append mode stays silent even
    // though a callback is supplied.
    expect(onAction).not.toHaveBeenCalled();
  });
});

describe('keypad layout', () => {
  // The panel is 600 units wide with three cells of 200. Without the point key "0" takes two
  // cells, 400; the done key takes the full 600, or half of it, 300, beside the clear key.
  it.each([
    { showPointKey: false, showClearKey: false, zero: 400, done: 600 },
    { showPointKey: true, showClearKey: true, zero: 200, done: 300 },
  ])('point $showPointKey, clear $showClearKey', ({ showPointKey, showClearKey, zero, done }) => {
    render(
      <Screen
        field={{ controller: new TextEditingController(), showPointKey, showClearKey, doneTitle: '完成' }}
      />,
    );
    openKeypad();
    const panel = keypad()!;
    expect(panel.style.right).toBe('calc(30 * var(--du, 1px))');
    expect(within(panel).queryByTestId('key-.') !== null).toBe(showPointKey);
    expect(within(panel).queryByTestId('key-C') !== null).toBe(showClearKey);
    // The width is set on the wrapper around the element that carries the test id, hence the step
    // to the parent.
    const width = (id: string) => within(panel).getByTestId(id).parentElement?.style.width;
    expect(width('key-0')).toBe(`calc(${zero} * var(--du, 1px))`);
    expect(width('key-done')).toBe(`calc(${done} * var(--du, 1px))`);
    expect(within(panel).getByTestId('key-done').textContent).toBe('完成');
  });

  it('keeps the switches and the title it was made with when the field is rebuilt', () => {
    const controller = new TextEditingController();
    const { rerender } = render(<Screen field={{ controller }} />);
    // The keypad object is created once, from the first props, so these new switches do not reach
    // it even though it has not been shown yet.
    rerender(<Screen field={{ controller, showPointKey: true, doneTitle: '搜索' }} />);
    openKeypad();
    expect(within(keypad()!).queryByTestId('key-.')).toBeNull();
    expect(within(keypad()!).getByTestId('key-done').textContent).toBe('确认');
  });

  it('reads the callbacks of the latest build at each key', () => {
    const controller = new TextEditingController();
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<Screen field={{ controller, onInsert: first }} />);
    openKeypad();
    // The keypad is already open here. Its key handler reads the latest props through a ref that
    // is refreshed after each render, so the change needs no reopening.
    rerender(<Screen field={{ controller, onInsert: second }} />);
    press('4');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('4');
  });
});

describe('opening and closing', () => {
  it('done closes the keypad, then reports the text; the focus loss after it reports nothing', () => {
    vi.useFakeTimers();
    const controller = new TextEditingController('66');
    const focusNode = new FocusNode();
    const order: string[] = [];
    // Records whether the keypad is still in the document at the moment of the report, which pins
    // the order: close first, then report.
    const onDone = vi.fn((t: string) => order.push(`done ${t} open=${keypad() !== null}`));
    render(<Screen field={{ controller, focusNode, onDone }} />);
    act(() => focusNode.requestFocus());
    openKeypad();
    act(() => press('done'));
    expect(keypad()).toBeNull();
    // In append mode a focus loss ends editing from a zero-delay timer, so the clock must be
    // advanced for that path to run. It finds no keypad entry after "done" and returns without a
    // second report.
    act(() => {
      focusNode.unfocus();
      vi.advanceTimersByTime(0);
    });
    expect(order).toEqual(['done 66 open=false']);
  });

  it('a tap on the field while open replaces the keypad by a fresh one, and calls onBeginEdit each time', () => {
    const onBeginEdit = vi.fn();
    render(<Screen field={{ controller: new TextEditingController(), onBeginEdit }} />);
    openKeypad();
    const first = keypad();
    openKeypad();
    // A tap dismisses first, which drops the entry, and showing then builds a new one. The panel
    // is therefore a different element, placed on top of the overlay again.
    expect(keypad()).not.toBe(first);
    expect(document.querySelectorAll('[data-testid="qv-number-keyboard"]')).toHaveLength(1);
    expect(onBeginEdit).toHaveBeenCalledTimes(2);
  });

  it('beginEdit through the ref opens the keypad', () => {
    const ref = { current: null as NumberTextFieldState | null };
    render(
      <Screen
        field={{
          controller: new TextEditingController(),
          ref: (s) => {
            ref.current = s;
          },
        }}
      />,
    );
    expect(ref.current?.keyboard.entry).not.toBeNull();
    // An entry exists from construction on, so a non-null entry does not mean an open keypad;
    // `mounted` tells the two apart.
    expect(ref.current?.keyboard.entry?.mounted).toBe(false);
    act(() => ref.current?.beginEdit());
    expect(keypad()).not.toBeNull();
  });

  it('does not open when disabled', () => {
    // `beginEdit` does not look at `enabled`, so a disabled field depends on the inner text field
    // not passing the tap on.
    render(<Screen field={{ controller: new TextEditingController(), enabled: false }} />);
    openKeypad();
    expect(keypad()).toBeNull();
  });

  it('does not open, and raises nothing, without an overlay above its context', () => {
    const onBeginEdit = vi.fn();
    render(<Bare onBeginEdit={onBeginEdit} />);
    openKeypad();
    expect(keypad()).toBeNull();
    // The callback follows the attempt to open, whether or not the keypad could be inserted.
    expect(onBeginEdit).toHaveBeenCalledOnce();
  });

  it.each([{ strict: false }, { strict: true }])(
    'opens after the first frame with autoShowKeyboard, taking the focus (strict mode: $strict)',
    ({ strict }) => {
      // Installed before the render because the field schedules its automatic opening during
      // mount; this lets the test see the closed state first.
      vi.useFakeTimers();
      const focusNode = new FocusNode();
      const onBeginEdit = vi.fn();
      const Wrapper = strict ? StrictMode : Fragment;
      render(
        <Wrapper>
          <Screen
            field={{
              controller: new TextEditingController(),
              focusNode,
              autoShowKeyboard: true,
              onBeginEdit,
            }}
          />
        </Wrapper>,
      );
      expect(keypad()).toBeNull();
      act(() => vi.advanceTimersByTime(0));
      expect(keypad()).not.toBeNull();
      expect(focusNode.hasFocus).toBe(true);
      expect(document.activeElement).toBe(input());
      // Strict mode replays the effects: the first timer is cleared, the second opens the keypad,
      // and a flag kept in a ref limits the opening to once per field.
      expect(onBeginEdit).toHaveBeenCalledOnce();
    },
  );

  it('closes with the field when it goes away', () => {
    const { unmount } = render(
      <Screen field={{ controller: new TextEditingController(), dismissOnDispose: true }} />,
    );
    openKeypad();
    expect(document.querySelector('.cw-overlay-entry')).not.toBeNull();
    // The field's unmount clean-up dismisses the keypad, which removes its layer and also its
    // release listener on the document.
    unmount();
    expect(document.querySelector('.cw-overlay-entry')).toBeNull();
  });
});

describe('outside taps', () => {
  // Closing on an outside tap is tied to the clear key, so without that key the release is dropped
  // before anything closes or is reported.
  it('never close a keypad without the clear key', () => {
    const onTapOutside = vi.fn();
    render(<Screen field={{ controller: new TextEditingController(), onTapOutside }} />);
    openKeypad();
    fireEvent.pointerUp(screen.getByTestId('page'));
    expect(keypad()).not.toBeNull();
    expect(onTapOutside).not.toHaveBeenCalled();
  });

  it('close a keypad with the clear key at once, then report the text; the page still gets the tap', () => {
    const onTapOutside = vi.fn();
    const onPageRelease = vi.fn();
    render(
      <Screen
        field={{ controller: new TextEditingController('7'), showClearKey: true, onTapOutside }}
        onPageRelease={onPageRelease}
      />,
    );
    openKeypad();
    // A release inside the keypad's own layer is not an outside tap.
    fireEvent.pointerUp(within(keypad()!).getByTestId('key-1'));
    expect(keypad()).not.toBeNull();
    fireEvent.pointerUp(screen.getByTestId('page'));
    expect(keypad()).toBeNull();
    expect(onTapOutside).toHaveBeenCalledWith('7');
    // One call, not two. The keypad is a portal rendered by the field, so React would bubble its
    // key release to this page too; the panel stops it. The release on the page itself arrives
    // because the keypad only listens during capture and does not consume it.
    expect(onPageRelease).toHaveBeenCalledOnce();
  });

  it.each([
    { answer: false, open: true, reported: 0 },
    { answer: true, open: false, reported: 1 },
  ])('ask canCloseOnTapOutside 100 ms later: $answer', ({ answer, open, reported }) => {
    vi.useFakeTimers();
    const onTapOutside = vi.fn();
    const canCloseOnTapOutside = vi.fn(() => answer);
    render(
      <Screen
        field={{
          controller: new TextEditingController(),
          showClearKey: true,
          onTapOutside,
          canCloseOnTapOutside,
        }}
      />,
    );
    openKeypad();
    fireEvent.pointerUp(screen.getByTestId('page'));
    // With a check supplied, the tap only starts a 100 ms timer. At 99 ms the question has not
    // been asked; at 100 ms a false answer leaves the keypad open and nothing reported.
    act(() => vi.advanceTimersByTime(99));
    expect(canCloseOnTapOutside).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(keypad() !== null).toBe(open);
    expect(onTapOutside).toHaveBeenCalledTimes(reported);
  });
});

describe('focus loss', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  // Cursor mode ends editing inside the focus listener itself, while append mode defers it to a
  // zero-delay timer. Hence one report before the clock moves in the first case and none in the
  // second.
  it.each([
    { editAtCursor: true, atOnce: true },
    { editAtCursor: false, atOnce: false },
  ])('reports the text and closes (edit at cursor: $editAtCursor)', ({ editAtCursor, atOnce }) => {
    const controller = new TextEditingController('42');
    const focusNode = new FocusNode();
    const other = new FocusNode();
    const onDone = vi.fn();
    render(<Screen field={{ controller, focusNode, editAtCursor, canInsert: () => true, onDone }} />);
    act(() => focusNode.requestFocus());
    openKeypad();
    act(() => other.requestFocus());
    expect(onDone).toHaveBeenCalledTimes(atOnce ? 1 : 0);
    act(() => vi.advanceTimersByTime(0));
    expect(onDone).toHaveBeenCalledExactlyOnceWith('42');
    expect(keypad()).toBeNull();
  });

  it('a gain of focus does nothing, and a key press keeps the focus', () => {
    const focusNode = new FocusNode();
    const onDone = vi.fn();
    render(<Screen field={{ controller: new TextEditingController(), focusNode, onDone }} />);
    openKeypad();
    act(() => focusNode.requestFocus());
    // Built by hand so that its `defaultPrevented` can be read afterwards; it must be cancelable,
    // or preventing the default would have no effect. A browser's default for this event would
    // move the focus off the field.
    const down = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    within(keypad()!).getByTestId('key-3').dispatchEvent(down);
    expect(down.defaultPrevented).toBe(true);
    act(() => vi.advanceTimersByTime(10));
    expect(keypad()).not.toBeNull();
    expect(onDone).not.toHaveBeenCalled();
  });

  it('a field without a focus node keeps its keypad when the focus moves elsewhere', () => {
    const other = new FocusNode();
    // Without a focus node the field registers no focus listener, so nothing ends the editing when
    // the focus moves.
    render(<Screen field={{ controller: new TextEditingController() }} />);
    act(() => input().focus());
    openKeypad();
    act(() => {
      other.requestFocus();
      vi.advanceTimersByTime(10);
    });
    expect(keypad()).not.toBeNull();
  });

  it('a tap on an empty part of the page does not take the focus', () => {
    const focusNode = new FocusNode();
    const onDone = vi.fn();
    render(<Screen field={{ controller: new TextEditingController(), focusNode, onDone }} />);
    openKeypad();
    act(() => focusNode.requestFocus());
    act(() => {
      // Only the element is blurred; no other focus node asks for the focus. The field's node
      // keeps it, so editing goes on.
      input().blur();
      vi.advanceTimersByTime(10);
    });
    expect(focusNode.hasFocus).toBe(true);
    expect(keypad()).not.toBeNull();
    expect(onDone).not.toHaveBeenCalled();
  });
});

describe('in the navigator', () => {
  afterEach(tearDownApp);

  it('opens on top of the navigator overlay; the field refuses typed text', () => {
    const controller = new TextEditingController('5');
    renderApp(<NavigatorPage controller={controller} showClearKey={false} />, { withNavigator: true });
    openKeypad();
    const navigator = document.querySelector('[data-navigator]')!;
    // The last child of the navigator overlay lies above its siblings, so the keypad covers the
    // page.
    expect(navigator.lastElementChild?.contains(keypad())).toBe(true);
    const typed = new InputEvent('beforeinput', {
      bubbles: true,
      cancelable: true,
      data: '9',
      inputType: 'insertText',
    });
    input().dispatchEvent(typed);
    // A dispatched event types nothing by itself, so the cancelled default is what shows that a
    // hardware keyboard is refused. The `inputmode` of "none" keeps the system keyboard from
    // appearing.
    expect(typed.defaultPrevented).toBe(true);
    expect(input().getAttribute('inputmode')).toBe('none');
    expect(controller.text).toBe('5');
  });

  it('takes a release on a route opened above it for no outside tap', () => {
    renderApp(<NavigatorPage controller={new TextEditingController()} showClearKey />, {
      withNavigator: true,
    });
    openKeypad();
    // The route is pushed while the keypad is open, so its layer comes after the keypad's in
    // document order.
    act(() => {
      void homeNavigatorKey.current?.push(
        new ModalRoute({ transitionDuration: 0, builder: () => <div data-testid="dialog">dialog</div> }),
      );
    });
    // The dialog is inside the same overlay but follows the keypad, and releases on later layers
    // are ignored.
    fireEvent.pointerUp(screen.getByTestId('dialog'));
    expect(keypad()).not.toBeNull();
    // The page precedes the keypad in the overlay, so the same release there counts as outside and
    // closes it.
    fireEvent.pointerUp(screen.getByTestId('page'));
    expect(keypad()).toBeNull();
  });
});
