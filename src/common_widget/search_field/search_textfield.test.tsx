/*
 * Exercises both search fields through the rendered page: the order search by pressing keys on its
 * floating keypad, the member search by input and key events on its text box. Focus is checked on
 * the `FocusNode` handed in, which the tests also use to give or take the focus directly. State
 * changes made outside `fireEvent` are wrapped in `act`, so React has redrawn before the
 * expectations run.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Fragment, StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FocusNode } from '@/common_widget/number_keyboard/focus_node';
import { TextEditingController } from '@/common_widget/number_keyboard/text_editing_controller';
import {
  SearchTextField,
  SearchTextFieldNormal,
  SearchTextFieldNormalCtrl,
  SearchTextFieldNormalCtrlStatus,
} from './search_textfield';

const HINT = '请输入后4位手机号/取单号，搜索近30天订单';
const keypad = () => screen.queryByTestId('qv-number-keyboard');
/**
 * Needs an open keypad. The keys answer to pointer down, not to a click, and the keypad is looked
 * up again for each key.
 */
const press = (...keys: string[]) => {
  for (const key of keys) fireEvent.pointerDown(within(keypad()!).getByTestId(`key-${key}`));
};

// Unmounting comes first, so timers it may set still land on the fake clock of a test that
// installed one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('SearchTextField', () => {
  // With `strict`, React replays the mount effects in development: the field's cleanup runs once,
  // giving up and disposing of the focus node, before the effects run again. The strict cases
  // check that focus and search still work after that.
  function renderSearch(text = '', open = true, strict = false) {
    const controller = new TextEditingController(text);
    const focusNode = new FocusNode();
    const onSearch = vi.fn((_: string) => focusNode.hasFocus);
    const Wrapper = strict ? StrictMode : Fragment;
    const view = render(
      <Wrapper>
        <div data-overlay="">
          <SearchTextField
            width={720}
            height={88}
            hintText={HINT}
            focusNode={focusNode}
            controller={controller}
            onSearch={onSearch}
            doneTitle="确认"
            maxLength={30}
          />
        </div>
      </Wrapper>,
    );
    if (open) fireEvent.click(screen.getByRole('textbox'));
    return { controller, focusNode, onSearch, view };
  }

  it('ignores the 31st key', () => {
    const { controller } = renderSearch();
    // Three rounds of ten keys fill the limit of 30; the "7" is the key that must be ignored.
    press(...'1234567890'.repeat(3).split(''), '7');
    expect(controller.text).toBe('123456789012345678901234567890');
  });

  it('shows the clear icon from the first character on, and hides it when emptied', () => {
    renderSearch();
    expect(screen.queryByTestId('search-clear')).toBeNull();
    expect(screen.getByText(HINT)).toBeTruthy();
    press('8');
    expect(screen.getByTestId('search-clear')).toBeTruthy();
    press('del');
    expect(screen.queryByTestId('search-clear')).toBeNull();
  });

  it('the clear icon empties the text, takes the focus and reopens the keypad', () => {
    const { controller, focusNode } = renderSearch('0571');
    // Closing the keypad first makes its presence at the end proof that the clear icon opened it
    // again.
    press('done');
    expect(keypad()).toBeNull();
    fireEvent.click(screen.getByTestId('search-clear'));
    expect(controller.text).toBe('');
    expect(focusNode.hasFocus).toBe(true);
    expect(keypad()).not.toBeNull();
  });

  it.each([
    { text: '', strict: false },
    { text: '2580', strict: false },
    { text: '2580', strict: true },
  ])('确认 gives up the focus, then searches "$text" (strict mode: $strict)', ({ text, strict }) => {
    const { onSearch, focusNode } = renderSearch(text, true, strict);
    // The field must hold the focus beforehand, or finding it without focus during the search
    // would prove nothing.
    act(() => focusNode.requestFocus());
    press('done');
    // onSearch answers whether the field still had the focus when it ran.
    expect(onSearch.mock.calls).toEqual([[text]]);
    expect(onSearch.mock.results[0]?.value).toBe(false);
  });

  it.each([{ strict: false }, { strict: true }])(
    'frames itself green while it has the focus (strict mode: $strict)',
    ({ strict }) => {
      const { focusNode } = renderSearch('', true, strict);
      const frame = screen.getByTestId('search-text-field');
      // The DOM gives colours back as decimal `rgb()`: the field's #D8D3D3 reads 216, 211, 211 and
      // its green #82C139 reads 130, 193, 57.
      expect(frame.style.border).toBe('1px solid rgb(216, 211, 211)');
      act(() => focusNode.requestFocus());
      expect(frame.style.border).toBe('1px solid rgb(130, 193, 57)');
    },
  );

  it('searches when another field takes the focus while the keypad exists', () => {
    // Installed before rendering, so that timers the field sets are on the fake clock.
    vi.useFakeTimers();
    const { onSearch, focusNode } = renderSearch('66');
    act(() => focusNode.requestFocus());
    act(() => {
      new FocusNode().requestFocus();
      // Advancing by 0 runs timers that are due at once, in case the search is put off until after
      // the focus change.
      vi.advanceTimersByTime(0);
    });
    expect(onSearch.mock.calls).toEqual([['66']]);
  });

  it.each([{ open: true }, { open: false }])(
    'leaving the screen gives the focus up and disposes of the node, without searching (keypad open: $open)',
    ({ open }) => {
      vi.useFakeTimers();
      const { onSearch, focusNode, view } = renderSearch('66', open);
      act(() => focusNode.requestFocus());
      const listener = vi.fn();
      // Added after the focus was taken, so the single call expected below is the loss of focus on
      // unmounting.
      focusNode.addListener(listener);
      view.unmount();
      // Gives a delayed search the time to show itself before the test claims there was none.
      act(() => vi.advanceTimersByTime(10));
      expect(listener).toHaveBeenCalledOnce();
      listener.mockClear();
      expect(focusNode.hasFocus).toBe(false);
      expect(onSearch).not.toHaveBeenCalled();
      expect(keypad()).toBeNull();
      // A disposed node must not tell its listeners about a new focus; the earlier call was
      // cleared above so that this one would stand out.
      act(() => focusNode.requestFocus());
      expect(listener).not.toHaveBeenCalled();
    },
  );
});

describe('SearchTextFieldNormal', () => {
  let focusNode: FocusNode;
  let ctrl: SearchTextFieldNormalCtrl;
  let cancel: ReturnType<typeof vi.fn<() => void>>;
  let onSearch: ReturnType<typeof vi.fn<(text: string) => void>>;

  // Each test gets a freshly mounted field with its own node, controller and spies, so neither
  // text nor calls carry over.
  beforeEach(() => {
    focusNode = new FocusNode();
    ctrl = new SearchTextFieldNormalCtrl();
    cancel = vi.fn();
    onSearch = vi.fn();
    render(
      <SearchTextFieldNormal
        focusNode={focusNode}
        hintText="请输入后4位手机号/会员昵称"
        cancel={cancel}
        onSearch={onSearch}
        controller={ctrl}
      />,
    );
  });

  const input = () => screen.getByRole('textbox') as HTMLInputElement;
  // Replaces the whole text of the box instead of adding to it.
  const type = (text: string) => fireEvent.input(input(), { target: { value: text } });

  it('takes a leading space, and searches with the action key after giving up the focus', () => {
    act(() => input().focus());
    type(' 小明');
    fireEvent.keyDown(input(), { key: 'Enter' });
    // The text arrives untrimmed; unlike a field using `RegexFormatter` with "^(\S){1}", this one
    // accepts white space at the start.
    expect(onSearch).toHaveBeenCalledWith(' 小明');
    expect(focusNode.hasFocus).toBe(false);
    expect(document.activeElement).not.toBe(input());
  });

  it('取消 gives up the focus, empties the text and calls cancel', () => {
    act(() => input().focus());
    type('1234');
    fireEvent.click(screen.getByTestId('search-normal-cancel'));
    expect(input().value).toBe('');
    expect(focusNode.hasFocus).toBe(false);
    expect(cancel).toHaveBeenCalledOnce();
    // Giving up the focus does not search here, in contrast to the order search with its keypad.
    expect(onSearch).not.toHaveBeenCalled();
  });

  it('reset empties the text, each time it is set, calling nobody', () => {
    type('1234');
    act(() => {
      ctrl.value = SearchTextFieldNormalCtrlStatus.reset;
    });
    expect(input().value).toBe('');
    // The status is still `reset` at this point. Typing again shows that setting the same value a
    // second time still reaches the field.
    type('56');
    act(() => {
      ctrl.value = SearchTextFieldNormalCtrlStatus.reset;
    });
    expect(input().value).toBe('');
    expect(cancel).not.toHaveBeenCalled();
    expect(onSearch).not.toHaveBeenCalled();
  });

  it('shows the clear icon and 取消 once focused; the clear icon empties without a search', () => {
    expect(screen.queryByTestId('search-normal-clear')).toBeNull();
    expect(screen.queryByTestId('search-normal-cancel')).toBeNull();
    act(() => input().focus());
    type('老会员');
    fireEvent.click(screen.getByTestId('search-normal-clear'));
    expect(input().value).toBe('');
    // 取消 stays although the text is now empty, because the clear icon leaves the focus in the
    // field.
    expect(screen.getByTestId('search-normal-cancel')).toBeTruthy();
    expect(onSearch).not.toHaveBeenCalled();
    expect(cancel).not.toHaveBeenCalled();
  });
});
