/*
 * Runs the keypad without a screen, feeding it the show and hide events a cart line would send,
 * with real text and done controllers as the target. An edit can end in two ways, and the tests
 * tell them apart by what the done controller hears: the line's index when the edit is completed,
 * nothing when it is dropped. The typed text itself goes straight into the text controller.
 */
import { describe, expect, it } from 'vitest';
import { CashierEditeDoneController } from '@/cashier_module/widgtes/cart/cashier_step_widget';
import { TextEditingController } from '@/common_widget/number_keyboard/text_editing_controller';
import { CashierStepNumberInputShowEvent } from '@/global_event/bus_events';
import { CashierKeypad } from './cashier_keypad';

/** A cart line's stepper as the keypad sees it: its text, and the indexes its done controller heard. */
function stepper(text: string) {
  const controller = new TextEditingController(text);
  const done = new CashierEditeDoneController();
  const heard: number[] = [];
  // The value heard is the line's index, never the quantity; an empty list means the edit was
  // dropped.
  done.addListener(() => heard.push(done.value));
  return { controller, done, heard };
}

function show(target: ReturnType<typeof stepper>, index: number, title = '美式咖啡') {
  return new CashierStepNumberInputShowEvent({
    goodsName: title,
    isShow: true,
    textController: target.controller,
    doneController: target.done,
    rowIndex: index,
    originText: target.controller.text,
  });
}

/**
 * Index -1 differs from any open line, so the keypad swaps its target for nulls, and being -1 it
 * also skips telling the earlier line.
 */
const hide = () =>
  new CashierStepNumberInputShowEvent({
    goodsName: '',
    isShow: false,
    textController: null,
    doneController: null,
    rowIndex: -1,
    originText: '',
  });

describe('typing a quantity', () => {
  // From 12, the first 3 clears the old text and 4 extends it to 34. After 0, a 7 replaces the
  // zero instead of giving 07. From 99, the first 9 starts over, the next two give 999, and the
  // fourth is ignored because 9999 exceeds the limit. A delete also ends the replace-on-first-key
  // state, and deleting from an empty text does nothing.
  it.each([
    ['12', ['3', '4'], '34'],
    ['12', ['3', 'del', '4'], '4'],
    ['0', ['5'], '5'],
    ['5', ['0'], '0'],
    ['0', ['0', '7'], '7'],
    ['99', ['9', '9', '9', '9'], '999'],
    ['1', ['del', 'del', '2'], '2'],
  ])('starting from %s, the keys %j give %s', (start, keys, expected) => {
    const keypad = new CashierKeypad();
    const line = stepper(start);
    keypad.onShowEvent(show(line, 2));
    for (const key of keys) {
      if (key === 'del') keypad.delete();
      else keypad.digit(key);
    }
    expect(line.controller.text).toBe(expected);
    expect(line.controller.selection.baseOffset).toBe(expected.length);
  });

  it('opens with the line\'s name and ends the edit with "确认"', () => {
    const keypad = new CashierKeypad();
    const line = stepper('2');
    keypad.onShowEvent(show(line, 3, '柠檬绿茶'));
    expect([keypad.keypadShown, keypad.keypadTitle]).toEqual([true, '柠檬绿茶']);
    keypad.done();
    expect(line.heard).toEqual([3]);
    expect([keypad.keypadShown, keypad.keypadIndex, keypad.keypadController]).toEqual([false, -1, null]);
    // done has let go of the target, so a late key must not reach the line.
    keypad.digit('5');
    expect(line.controller.text).toBe('2');
  });

  it('changes nothing without a target', () => {
    const keypad = new CashierKeypad();
    keypad.digit('1');
    keypad.delete();
    keypad.done();
    expect(keypad.keypadShown).toBe(false);
  });
});

describe('moving between cart lines', () => {
  it('ends the running edit when another line asks to start, and refuses that start', () => {
    const keypad = new CashierKeypad();
    const two = stepper('2');
    keypad.onShowEvent(show(two, 2));
    expect(keypad.canStartInput(2)).toBe(true);
    expect(keypad.canStartInput(4)).toBe(false);
    expect(two.heard).toEqual([2]);
    expect([keypad.keypadShown, keypad.keypadIndex]).toEqual([false, -1]);
    expect(keypad.canStartInput(4)).toBe(true);
  });

  it("ends the earlier line's edit when another line opens the keypad", () => {
    const keypad = new CashierKeypad();
    const two = stepper('2');
    const four = stepper('7');
    keypad.onShowEvent(show(two, 2));
    keypad.onShowEvent(show(four, 4));
    expect(two.heard).toEqual([2]);
    keypad.digit('8');
    expect([two.controller.text, four.controller.text]).toEqual(['2', '8']);
  });

  it.each([
    ['a goods tile tap', (keypad: CashierKeypad) => keypad.dismissFromTap()],
    ['the close button', (keypad: CashierKeypad) => keypad.close()],
    ['a hide from the line', (keypad: CashierKeypad) => keypad.onShowEvent(hide())],
    ['the stepper going away', (keypad: CashierKeypad) => keypad.targetDisposed()],
  ])('closes on %s without sending the typed number', (_case, act) => {
    const keypad = new CashierKeypad();
    const line = stepper('2');
    keypad.onShowEvent(show(line, 2));
    keypad.digit('6');
    // The 6 is already in the text controller at this point; what these ways of closing leave out
    // is setting the done controller.
    act(keypad);
    expect(keypad.keypadShown).toBe(false);
    expect(line.heard).toEqual([]);
  });

  it('draws nothing once the screen is released', () => {
    let draws = 0;
    const keypad = new CashierKeypad(() => {
      draws += 1;
    });
    keypad.disposed = true;
    // A disposed keypad still takes the new target but returns before showing or drawing, and
    // close returns at once.
    keypad.onShowEvent(show(stepper('1'), 1));
    keypad.close();
    expect([keypad.keypadShown, draws]).toEqual([false, 0]);
  });
});
