/*
 * Drives the search bar from both of its sides: the user's, through simulated typing and clicks,
 * and the owner's, through the controller, the focus node and the submit callback. `renderBar`
 * gives each test fresh ones together with a fake visual viewport, and returns what the test needs
 * to act as the owner. While a bar is mounted, changes made from the owner's side or by the
 * viewport run inside `act`, so the redraw is done before the next check.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FocusNode } from '@/common_widget/number_keyboard/focus_node';
import { TextEditingController } from '@/common_widget/number_keyboard/text_editing_controller';
import { RegexFormatter } from '@/common_widget/search_field/regex_formatter';
import { SearchBar, SearchBarClearButtonMode, type SearchBarProps } from './search_bar';

/** A visual viewport the tests move, as the on-screen keyboard would. */
class FakeVisualViewport extends EventTarget {
  offsetTop = 0;
  height = window.innerHeight;

  /**
   * The bar measures the covered height only on a resize event, so the new height has to be set
   * before the event goes out. In a window 768 high, 400 leaves a view of 368, from which the bar
   * works out 768 - 0 - 368 = 400; 0 uncovers the window again.
   */
  showKeyboard(height: number) {
    this.height = window.innerHeight - height;
    this.dispatchEvent(new Event('resize'));
  }
}

let viewport: FakeVisualViewport | undefined;

afterEach(() => {
  cleanup();
  viewport = undefined;
  vi.unstubAllGlobals();
});

const input = () => screen.getByTestId('search-bar-input') as HTMLInputElement;
/**
 * A query returns null for a missing button where `getByTestId` would throw, so tests can check
 * both states.
 */
const clearButton = () => screen.queryByTestId('search-bar-clear');
const frame = () => input().closest('.cw-text-field') as HTMLElement;

function renderBar(props: Partial<SearchBarProps> = {}, text = '') {
  // Must be in place before `render`: the bar subscribes to the viewport when it mounts and would
  // not hear one that was stubbed later.
  viewport = new FakeVisualViewport();
  vi.stubGlobal('visualViewport', viewport);
  const controller = new TextEditingController(text);
  const focusNode = new FocusNode('search');
  const onSubmitted = vi.fn();
  const all: SearchBarProps = {
    hintText: '请输入商品名称',
    controller,
    focusNode,
    clearButtonMode: SearchBarClearButtonMode.whileNotEmpty,
    onSubmitted,
    ...props,
  };
  const view = render(<SearchBar {...all} />);
  return { controller, focusNode, onSubmitted, view, props: all };
}

describe('SearchBar clear button', () => {
  it('whileNotEmpty: shows from the first typed character, goes with the last, focused or not', async () => {
    const user = userEvent.setup();
    const { focusNode } = renderBar();
    expect(clearButton()).toBeNull();
    await user.type(input(), '奶');
    expect(clearButton()).not.toBeNull();
    act(() => focusNode.unfocus());
    expect(clearButton()).not.toBeNull();
    // `user.type` clicks the field first, so the focus is back before Backspace removes the only
    // character.
    await user.type(input(), '{Backspace}');
    expect(clearButton()).toBeNull();
  });

  it('whileEditing: shows only while focused, and closing the keyboard takes focus and button away', async () => {
    const user = userEvent.setup();
    const { focusNode } = renderBar({ clearButtonMode: SearchBarClearButtonMode.whileEditing });
    await user.type(input(), '拿铁');
    expect(focusNode.hasFocus).toBe(true);
    expect(clearButton()).not.toBeNull();

    // The bar gives up the focus only when the keyboard goes from open to closed, so it has to be
    // opened first: 400 is noted as open, and the 0 that follows unfocuses.
    act(() => viewport!.showKeyboard(400));
    expect(focusNode.hasFocus).toBe(true);
    act(() => viewport!.showKeyboard(0));
    expect(focusNode.hasFocus).toBe(false);
    expect(clearButton()).toBeNull();
    // The idle border #D6D6D6, in the rgb form the DOM reports; the focused one below is #82C139.
    expect(frame().style.border).toContain('rgb(214, 214, 214)');

    act(() => focusNode.requestFocus());
    expect(clearButton()).not.toBeNull();
    expect(frame().style.border).toContain('rgb(130, 193, 57)');
  });

  it.each([
    { mode: SearchBarClearButtonMode.never, shown: false },
    { mode: SearchBarClearButtonMode.always, shown: true },
  ])('$mode: shown $shown on an empty field and on a full one', async ({ mode, shown }) => {
    const user = userEvent.setup();
    renderBar({ clearButtonMode: mode });
    expect(clearButton() !== null).toBe(shown);
    await user.type(input(), 'a');
    expect(clearButton() !== null).toBe(shown);
  });

  it('empties the field, keeps it focused and does not submit', async () => {
    const user = userEvent.setup();
    const { controller, focusNode, onSubmitted } = renderBar();
    await user.type(input(), '美式');
    // Giving up the focus first makes the later `hasFocus` check prove that the clear button asked
    // for it.
    act(() => focusNode.unfocus());
    await user.click(clearButton()!);
    expect(controller.text).toBe('');
    expect(input().value).toBe('');
    expect(focusNode.hasFocus).toBe(true);
    expect(clearButton()).toBeNull();
    expect(onSubmitted).not.toHaveBeenCalled();
  });

  it('keeps its visibility when the owner empties the controller; a new bar reads the text again', async () => {
    const user = userEvent.setup();
    const { controller, view, props } = renderBar();
    await user.type(input(), '抹茶');
    // This write is not a typed edit, so the bar still remembers '抹茶' and keeps the button over an
    // empty field. Typing and deleting 'x' brings its memory back in line.
    act(() => {
      controller.text = '';
    });
    expect(input().value).toBe('');
    expect(clearButton()).not.toBeNull();
    await user.type(input(), 'x');
    await user.type(input(), '{Backspace}');
    expect(clearButton()).toBeNull();

    act(() => {
      controller.text = '红茶';
    });
    // The field now holds text, but the last typed text the bar knows of is empty. Only a newly
    // mounted bar takes '红茶' from the controller as its starting text.
    expect(clearButton()).toBeNull();
    view.unmount();
    render(<SearchBar {...props} />);
    expect(input().value).toBe('红茶');
    expect(clearButton()).not.toBeNull();
  });
});

describe('SearchBar submit and input', () => {
  it.each(['', '燕麦拿铁'])('submits "%s" after giving up the focus', async (text) => {
    const user = userEvent.setup();
    const { focusNode, onSubmitted } = renderBar();
    const focusAtSubmit: boolean[] = [];
    // Records the focus at the moment of the call; a check made afterwards could not tell which
    // came first.
    onSubmitted.mockImplementation(() => focusAtSubmit.push(focusNode.hasFocus));
    await user.click(input());
    if (text) await user.type(input(), text);
    await user.keyboard('{Enter}');
    expect(onSubmitted).toHaveBeenCalledExactlyOnceWith(text);
    expect(focusAtSubmit).toEqual([false]);
  });

  it('refuses a 31st character and shows no counter', async () => {
    const user = userEvent.setup();
    const { controller, view } = renderBar({ maxLength: 30 });
    await user.type(input(), '1'.repeat(31));
    expect(controller.text).toBe('1'.repeat(30));
    // The typed text holds only the digit 1, so a 30 found here could only come from a counter.
    expect(view.container.textContent).not.toMatch(/30/);
  });

  it('applies the owner’s formatters to typed edits', async () => {
    const user = userEvent.setup();
    // The pattern asks only for a first character that is not a space: a lone space is refused,
    // while the one inside '豆 浆' passes.
    const { controller } = renderBar({ inputFormatters: [new RegexFormatter('^(\\S){1}')] });
    await user.type(input(), ' ');
    expect(controller.text).toBe('');
    await user.type(input(), '豆 浆');
    expect(controller.text).toBe('豆 浆');
  });

  it.each([
    { hideSearchIcon: false, icon: true },
    { hideSearchIcon: true, icon: false },
  ])('hideSearchIcon $hideSearchIcon draws the icon: $icon', ({ hideSearchIcon, icon }) => {
    renderBar({ hideSearchIcon });
    expect(screen.queryByTestId('search-bar-icon') !== null).toBe(icon);
    // The bar's default left margin, which applies with or without the icon.
    expect(frame().style.paddingLeft).toContain('12');
  });

  it.each([
    { autofocus: true, focused: true },
    { autofocus: false, focused: false },
  ])('autofocus $autofocus gives the focus after the first frame: $focused', ({ autofocus, focused }) => {
    const { focusNode } = renderBar({ autofocus });
    expect(focusNode.hasFocus).toBe(focused);
    expect(document.activeElement === input()).toBe(focused);
  });

  it('leaves the owner’s controller and focus node usable after it goes', async () => {
    const user = userEvent.setup();
    const { controller, focusNode, view } = renderBar();
    await user.type(input(), 'a');
    view.unmount();
    const heard = vi.fn();
    // Added after the unmount, so the two calls expected below, one from the controller and one
    // from the node, show that both still notify.
    controller.addListener(heard);
    focusNode.addListener(heard);
    controller.text = 'b';
    focusNode.requestFocus();
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
