/*
 * Checks the read-only field together with its keypad, using a real TextEditingController and an
 * owner that decides whether a key is appended. Key presses pass through the owner's onInsert,
 * after which the field moves the cursor to the end; delete edits the controller directly. The
 * tests therefore look at the controller's text and selection as well as at the spies.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PostionNumberTextField } from './number_textfield_postion';
import { TextEditingController, TextSelection } from './text_editing_controller';

afterEach(cleanup);

/** The customer login dialogs' owner: keys append up to 11 characters. */
function renderLogin(text: string, doneEnabled = true) {
  const controller = new TextEditingController(text);
  const onDone = vi.fn();
  const onInsert = vi.fn((t: string) => {
    // The length limit lives in the owner, because the field's formatters apply to typed input
    // only and keypad presses bypass them.
    if (controller.text.length < 11) controller.text = controller.text + t;
  });
  render(
    <PostionNumberTextField
      controller={controller}
      onInsert={onInsert}
      onDone={onDone}
      doneEnabled={doneEnabled}
    />,
  );
  return { controller, onDone, onInsert };
}

const press = (...keys: string[]) => {
  for (const key of keys) fireEvent.pointerDown(screen.getByTestId(`key-${key}`));
};

describe('PostionNumberTextField', () => {
  it('hands keys to the owner and keeps the cursor at the end', () => {
    const { controller, onInsert } = renderLogin('1380013800');
    // Moving the cursor to the start first proves that a key press puts it back at the end.
    controller.selection = TextSelection.collapsed(0);
    press('1', '2');
    expect(onInsert.mock.calls).toEqual([['1'], ['2']]);
    // The ten digits take "1" and reach 11 characters; "2" is still handed to onInsert, but the
    // owner drops it.
    expect(controller.text).toBe('13800138001');
    expect(controller.selection).toEqual(TextSelection.collapsed(11));
  });

  it.each([
    { text: '123', expected: '12' },
    { text: '', expected: '' },
  ])('delete on "$text" leaves "$expected"', ({ text, expected }) => {
    const { controller } = renderLogin(text);
    press('del');
    expect(controller.text).toBe(expected);
    // On empty text, delete changes nothing and the cursor rests at 0.
    expect(controller.selection).toEqual(TextSelection.collapsed(expected.length));
  });

  it.each([
    { doneEnabled: true, calls: [['8888']] },
    { doneEnabled: false, calls: [] },
  ])('done enabled $doneEnabled', ({ doneEnabled, calls }) => {
    const { onDone } = renderLogin('8888', doneEnabled);
    press('done');
    // Compares whole argument lists: one call carrying the controller's text when enabled, and no
    // call at all when disabled.
    expect(onDone.mock.calls).toEqual(calls);
  });

  it('shows 确认并登录 and neither the point nor the clear key', () => {
    renderLogin('');
    expect(screen.getByTestId('key-done').textContent).toBe('确认并登录');
    expect(screen.queryByTestId('key-.')).toBeNull();
    expect(screen.queryByTestId('key-C')).toBeNull();
    // The cursor colour #82C139 is read back from the style in rgb form.
    expect(screen.getByRole('textbox').style.caretColor).toBe('rgb(130, 193, 57)');
  });
});
