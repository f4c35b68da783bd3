/*
 * Exercises the quantity stepper through its rendered DOM: clicks on "-", "+" and the number go
 * in, and the tests check the number shown, the callbacks and the events posted on the global bus.
 * A shared list of posted events is rebuilt before each test, and the listeners filling it are
 * removed afterwards. The keypad cases take the text and done controllers that the stepper hands
 * out on start and drive them directly, in place of a cashier screen. That order matters, because
 * the controllers are only captured once a click has started input.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TextEditingController } from '@/common_widget/number_keyboard/text_editing_controller';
import { AddCartFailedEvent, AddCartStepDisposeEvent, CloseCartKeyboard } from '@/global_event/bus_events';
import { GlobalEvent } from '@/global_event/global_event';
import {
  type CashierEditeDoneController,
  CashierStepWidget,
  type CashierStepWidgetProps,
  StepChangeState,
} from './cashier_step_widget';

/**
 * A timer runs after pending microtasks, so work queued with queueMicrotask, such as the stepper's
 * disposal on unmount, has finished by the time this resolves.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * With these defaults 2 lies strictly between 1 and 10, so both buttons count. Overrides are
 * spread last and win.
 */
function props(overrides: Partial<CashierStepWidgetProps> = {}): CashierStepWidgetProps {
  return {
    value: 2,
    collapseValue: 1,
    minValue: 1,
    maxValue: 10,
    alwaysShowReduce: true,
    onChange: vi.fn(),
    onReachMin: vi.fn(),
    changeLocally: true,
    index: 0,
    large: false,
    ...overrides,
  };
}

/**
 * Reads the attribute on the outer element, which is present even when the number is collapsed
 * away or drawn as a keypad field.
 */
const shown = () => screen.getByTestId('cashier-step').getAttribute('data-value');
const plus = () => screen.getByLabelText('增加');
/**
 * Absence is a valid result here, so this returns null, whereas `plus` throws because "+" is drawn
 * in every state.
 */
const minus = () => screen.queryByLabelText('减少');

let posted: object[];
let listening: { unsubscribe(): void }[];

beforeEach(() => {
  posted = [];
  listening = [CloseCartKeyboard, AddCartStepDisposeEvent].map((type) =>
    GlobalEvent().listen(type, (event) => posted.push(event), { eventKey: `step-test-${type.name}` }),
  );
});

// Unsubscribing comes first because cleanup unmounts the stepper, and that queues another dispose
// event.
afterEach(() => {
  for (const subscription of listening) subscription.unsubscribe();
  cleanup();
});

describe('the buttons', () => {
  // collapseValue is 1, so only the second row hides "-" and the number: the flag is off and 1
  // equals 1.
  it.each([
    { always: true, value: 1, reduce: true },
    { always: false, value: 1, reduce: false },
    { always: false, value: 2, reduce: true },
  ])('draws "-" and the number: $reduce (always $always, value $value)', ({ always, value, reduce }) => {
    render(<CashierStepWidget {...props({ alwaysShowReduce: always, value })} />);
    expect(minus() !== null).toBe(reduce);
    expect(screen.queryByTestId('cashier-step-number') !== null).toBe(reduce);
  });

  it.each([
    [9, 10, false],
    [10, 10, true],
    [12, 10, true],
  ])('at %i of at most %i, "+" is disabled: %s', (value, maxValue, disabled) => {
    const onChange = vi.fn();
    render(<CashierStepWidget {...props({ value, maxValue, onChange })} />);
    // The button carries aria-disabled rather than the native attribute, so the click still
    // reaches its handler, and the handler's own check must stop it.
    expect(plus().getAttribute('aria-disabled') === 'true').toBe(disabled);
    fireEvent.click(plus());
    expect(onChange).toHaveBeenCalledTimes(disabled ? 0 : 1);
  });

  // Starting from 2, "+" reports 3 in both modes but shows 3 only when counting locally. "-" shows
  // 1 even with changeLocally off, since that flag affects "+" alone.
  it.each([
    ['"+" counting locally', true, () => plus(), '3', [3, StepChangeState.add]],
    ['"+" leaving it to the owner', false, () => plus(), '2', [3, StepChangeState.add]],
    ['"-" either way', false, () => minus()!, '1', [1, StepChangeState.reduce]],
  ])('%s', async (_case, changeLocally, button, after, call) => {
    const onChange = vi.fn();
    render(<CashierStepWidget {...props({ changeLocally, onChange })} />);
    fireEvent.click(button());
    expect(shown()).toBe(after);
    expect(onChange).toHaveBeenCalledWith(...call);
    await flush();
    expect(posted.filter((event) => event instanceof CloseCartKeyboard)).toHaveLength(1);
  });

  it('"-" at the minimum stays enabled and reaches it instead of counting down', () => {
    const onChange = vi.fn();
    const onReachMin = vi.fn();
    render(<CashierStepWidget {...props({ value: 1, onChange, onReachMin })} />);
    // Enabling uses `>=` and counting down uses `>`, so 1 at a minimum of 1 is clickable yet goes
    // to onReachMin.
    expect(minus()!.getAttribute('aria-disabled')).toBeNull();
    fireEvent.click(minus()!);
    expect(onReachMin).toHaveBeenCalledWith(1);
    expect(onChange).not.toHaveBeenCalled();
    expect(shown()).toBe('1');
  });
});

describe('the number shown', () => {
  it('follows the owner, and goes back to the owner’s number when a cart change is refused', async () => {
    const view = render(<CashierStepWidget {...props({ value: 2 })} />);
    fireEvent.click(plus());
    expect(shown()).toBe('3');
    // The owner never rerendered with 3, so the origin is still 2 and the failure restores it.
    // After the rerender the origin is 5, and 6 falls back to 5.
    act(() => GlobalEvent().post(new AddCartFailedEvent()));
    await flush();
    expect(shown()).toBe('2');
    view.rerender(<CashierStepWidget {...props({ value: 5 })} />);
    expect(shown()).toBe('5');
    fireEvent.click(plus());
    act(() => GlobalEvent().post(new AddCartFailedEvent()));
    await flush();
    expect(shown()).toBe('5');
  });

  it('goes back to the owner’s number when the owner answers that it took nothing', () => {
    // Only an answer of exactly false restores the number; the undefined returned by a plain mock
    // keeps the change.
    render(<CashierStepWidget {...props({ value: 4, onChange: () => false })} />);
    fireEvent.click(plus());
    expect(shown()).toBe('4');
  });

  it('tells the keypad when it goes away', async () => {
    const view = render(<CashierStepWidget {...props()} />);
    view.unmount();
    await flush();
    expect(posted.filter((event) => event instanceof AddCartStepDisposeEvent)).toHaveLength(1);
  });
});

describe('keypad input', () => {
  interface Started {
    controller: TextEditingController;
    done: CashierEditeDoneController;
    text: string;
  }

  // An onChange passed in overrides replaces the mock, so the returned `onChange` then records
  // nothing.
  function keypadStepper(overrides: Partial<CashierStepWidgetProps> = {}) {
    const started: Started[] = [];
    const onChange = vi.fn();
    const onInputDone = vi.fn();
    const all = props({
      value: 2,
      index: 3,
      keypadInput: true,
      onChange,
      onInputDone,
      onInputStart: (controller, done, text) => started.push({ controller, done, text }),
      ...overrides,
    });
    render(<CashierStepWidget {...all} />);
    return { started, onChange, onInputDone };
  }

  it('starts only when the screen allows it, with the field’s controller and text', () => {
    const canStartInput = vi.fn().mockReturnValueOnce(false).mockReturnValue(true);
    const { started } = keypadStepper({ canStartInput });
    fireEvent.click(screen.getByTestId('cashier-step-number'));
    expect(started).toEqual([]);
    fireEvent.click(screen.getByTestId('cashier-step-number'));
    // Both clicks ask with index 3, and the refused first one hands out no controllers.
    expect(canStartInput.mock.calls).toEqual([[3], [3]]);
    expect(started.map((entry) => entry.text)).toEqual(['2']);
    expect(started[0]!.done.value).toBe(-1);
  });

  it.each([
    ['a typed number', '17', 17],
    ['a text that is no whole number', '1a', 0],
    ['an empty field', '', 0],
  ])('confirms %s with "fix" when the done controller names its index', (_case, typed, number) => {
    const { started, onChange, onInputDone } = keypadStepper();
    fireEvent.click(screen.getByTestId('cashier-step-number'));
    const { controller, done } = started[0]!;
    // Setting the text notifies the stepper, which parses it at once: "17" gives 17, while "1a"
    // and "" fail the digits-only check and give 0.
    act(() => {
      controller.text = typed;
    });
    expect(shown()).toBe(String(number));
    act(() => {
      // 2 is another stepper's index, so this one, at 3, must ignore it.
      done.value = 2;
    });
    expect(onChange).not.toHaveBeenCalled();
    act(() => {
      done.value = 3;
    });
    expect(onChange).toHaveBeenCalledWith(number, StepChangeState.fix);
    expect(onInputDone).toHaveBeenCalledTimes(1);
  });

  it('a stepper of index -1 never finishes by the done controller', () => {
    const { started, onChange } = keypadStepper({ index: -1 });
    fireEvent.click(screen.getByTestId('cashier-step-number'));
    // Starting input itself assigns -1 to the done controller, so without the exclusion of -1 such
    // a stepper would confirm its edit as it began.
    act(() => {
      started[0]!.done.value = -1;
    });
    expect(onChange).not.toHaveBeenCalled();
  });

  it('a confirmed number the owner does not take shows the owner’s number again', () => {
    const { started } = keypadStepper({ onChange: () => false });
    fireEvent.click(screen.getByTestId('cashier-step-number'));
    const { controller, done } = started[0]!;
    act(() => {
      controller.text = '0';
    });
    act(() => {
      done.value = 3;
    });
    // Typing made the number 0; the refusal restores 2 in both the stepper's state and the field's
    // text.
    expect(shown()).toBe('2');
    expect(controller.text).toBe('2');
  });
});
