/**
 * The quantity stepper of cart lines, package goods and materials: "-", the number and "+". On a
 * cart line the number is also a read-only field that the cashier screen's keypad types into; the
 * screen ends an edit by setting the stepper's done controller to the stepper's index.
 */
import { type ReactNode, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { FocusNode } from '@/common_widget/number_keyboard/focus_node';
import { KitTextField } from '@/common_widget/number_keyboard/kit_text_field';
import {
  TextEditingController,
  TextSelection,
} from '@/common_widget/number_keyboard/text_editing_controller';
import {
  AddCartFailedEvent,
  AddCartStepDisposeEvent,
  CashierTapProductItemDismissKeyboardEvent,
  CloseCartKeyboard,
} from '@/global_event/bus_events';
import { GlobalEvent } from '@/global_event/global_event';
import { useGlobalEvent } from '@/global_event/use_global_event';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { ValueNotifierWithoutFilter } from '@/packages/boot_strapping/value_notifier';
import { CartAssets, CartImage } from './cart_images';
import './cashier_cart.css';

const GREEN = '#82C139';

/** How a stepper's value changed: "+", "-", or a typed number confirmed. */
export enum StepChangeState {
  add = 'StepChangeState.add',
  reduce = 'StepChangeState.reduce',
  fix = 'StepChangeState.fix',
}

/**
 * The done signal of a keypad-edited stepper: the cashier screen sets it to the index of the
 * stepper whose edit ends. Every assignment notifies, equal values included; it starts at -1.
 */
export class CashierEditeDoneController extends ValueNotifierWithoutFilter<number> {
  constructor() {
    super(-1);
  }
}

export interface CashierStepWidgetProps {
  /** The number to show, as the owner has it. */
  value: number;
  /** With `alwaysShowReduce` off, only "+" is drawn while the number shown equals it. */
  collapseValue: number;
  /** "-" is enabled while the number is at least this; pressed at or below it, `onReachMin` runs. */
  minValue: number;
  /** "+" is enabled while the number is below this. */
  maxValue: number;
  alwaysShowReduce: boolean;
  /**
   * The value changed. An owner that does nothing with the change answers false: the stepper then
   * shows the owner's number again.
   */
  onChange: (value: number, how: StepChangeState) => unknown;
  /** "-" pressed at or below `minValue`. */
  onReachMin?: (value: number) => void;
  /** On "+", show the new number at once; off: "+" only reports the number it would become. */
  changeLocally: boolean;
  /** Position of the owner, matched against the done controller; -1 outside the cart. */
  index: number;
  /** Buttons of 58 design units instead of 48. */
  large: boolean;
  /** The number is a read-only field that the cashier keypad types into. */
  keypadInput?: boolean;
  /** Keypad editing begins: the field's controller, the done controller and the text shown. */
  onInputStart?: (
    controller: TextEditingController,
    doneController: CashierEditeDoneController,
    text: string,
  ) => void;
  /** Keypad editing finished. */
  onInputDone?: () => void;
  /** Asked with `index` before keypad editing begins. */
  canStartInput?: ((index: number) => boolean) | null;
}

/** The text as a whole number; 0 when it is not one. */
export function wholeNumberOf(text: string): number {
  return /^\d+$/.test(text.trim()) ? Number(text.trim()) : 0;
}

/** What a stepper keeps between draws; the component draws from it. */
class StepperModel {
  currentValue: number;
  originValue: number;
  editing = false;
  disposed = false;
  readonly controller: TextEditingController;
  readonly focusNode = new FocusNode('cashier_step');
  readonly doneController = new CashierEditeDoneController();

  constructor(value: number) {
    this.currentValue = value;
    this.originValue = value;
    this.controller = new TextEditingController(String(value));
  }

  moveCursor(): void {
    this.controller.selection = TextSelection.collapsed(this.controller.text.length);
  }

  /** Shows `value`, in the field too. */
  show(value: number, keypadInput: boolean): void {
    this.currentValue = value;
    if (keypadInput && this.controller.text !== String(value)) {
      this.controller.text = String(value);
      this.moveCursor();
    }
    this.currentValue = value;
  }
}

export function CashierStepWidget(props: CashierStepWidgetProps): ReactNode {
  const { collapseValue, minValue, maxValue, alwaysShowReduce, large, index } = props;
  const keypadInput = props.keypadInput ?? false;
  const [model] = useState(() => new StepperModel(props.value));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const latest = useRef(props);
  latest.current = props;
  const drawnProps = useRef(props);

  // Rebuilt by its owner: the owner's number becomes the origin, and is shown when it differs.
  useLayoutEffect(() => {
    if (drawnProps.current === props) return;
    drawnProps.current = props;
    model.originValue = props.value;
    if (props.value !== model.currentValue) {
      if (keypadInput && !model.editing) model.show(props.value, true);
      model.currentValue = props.value;
      redraw();
    }
  });

  const restore = () => {
    if (model.disposed) return;
    model.show(model.originValue, latest.current.keypadInput ?? false);
    redraw();
  };

  const report = (value: number, how: StepChangeState) => {
    if (latest.current.onChange(value, how) === false) restore();
  };

  // Typing into the field: the number follows the text.
  useEffect(() => {
    if (!keypadInput) return;
    const onText = () => {
      model.editing = false;
      model.currentValue = wholeNumberOf(model.controller.text);
      redraw();
    };
    model.controller.addListener(onText);
    return () => model.controller.removeListener(onText);
  }, [keypadInput, model]);

  // The cashier screen ends this stepper's edit by setting the done controller to its index.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `report` reads the latest props
  useEffect(() => {
    if (!keypadInput) return;
    const onDone = () => {
      const own = latest.current.index;
      if (model.doneController.value !== own || own === -1) return;
      model.editing = false;
      report(model.currentValue, StepChangeState.fix);
      if (latest.current.onInputDone) {
        latest.current.onInputDone();
        model.focusNode.unfocus();
      }
    };
    model.doneController.addListener(onDone);
    return () => model.doneController.removeListener(onDone);
  }, [keypadInput, model]);

  // Gone for good (not a trial unmount followed by a remount): the keypad forgets this stepper.
  const lifetime = useRef(0);
  useEffect(() => {
    const generation = ++lifetime.current;
    model.disposed = false;
    return () => {
      const leaving = ++lifetime.current;
      queueMicrotask(() => {
        if (lifetime.current !== leaving || generation + 1 !== leaving) return;
        model.disposed = true;
        model.editing = false;
        GlobalEvent().post(new AddCartStepDisposeEvent());
        model.controller.dispose();
        model.doneController.dispose();
        model.focusNode.dispose();
      });
    };
  }, [model]);

  useGlobalEvent(AddCartFailedEvent, restore);
  useGlobalEvent(CashierTapProductItemDismissKeyboardEvent, () => {
    if (model.disposed) return;
    model.editing = false;
    model.focusNode.unfocus();
  });

  const current = model.currentValue;
  const size = large ? 58 : 48;
  const showReduce = alwaysShowReduce || current !== collapseValue;
  const reduceEnabled = current >= minValue;
  const addEnabled = current < maxValue;

  const add = () => {
    GlobalEvent().post(new CloseCartKeyboard());
    model.focusNode.unfocus();
    if (latest.current.changeLocally) {
      model.show(model.currentValue + 1, keypadInput);
      redraw();
      report(model.currentValue, StepChangeState.add);
    } else {
      report(model.currentValue + 1, StepChangeState.add);
    }
  };

  const reduce = () => {
    GlobalEvent().post(new CloseCartKeyboard());
    model.focusNode.unfocus();
    if (model.currentValue > latest.current.minValue) {
      model.show(model.currentValue - 1, keypadInput);
      redraw();
      report(model.currentValue, StepChangeState.reduce);
    } else {
      latest.current.onReachMin?.(model.currentValue);
    }
  };

  const startInput = () => {
    const { canStartInput, onInputStart } = latest.current;
    if (canStartInput && !canStartInput(index)) return;
    if (!onInputStart) return;
    model.focusNode.requestFocus();
    model.editing = true;
    model.doneController.value = -1;
    onInputStart(model.controller, model.doneController, model.controller.text);
  };

  const number = keypadInput ? (
    <span className="cashier-step__field" style={{ width: du(58), height: du(size) }}>
      <KitTextField
        controller={model.controller}
        focusNode={model.focusNode}
        readOnly
        cursorColor={GREEN}
        textAlign="center"
        style={{ fontSize: sp(large ? 30 : 26), fontFamily: 'DINPro-Bold, inherit', fontWeight: 700 }}
        testId="cashier-step-input"
      />
      <button
        type="button"
        className="cashier-step__field-tap"
        data-testid="cashier-step-number"
        aria-label="输入数量"
        onClick={(event) => {
          event.stopPropagation();
          startInput();
        }}
      />
    </span>
  ) : (
    <span
      className="cashier-step__number"
      data-testid="cashier-step-number"
      style={{ minWidth: du(40), fontSize: sp(large ? 30 : 26) }}
    >
      {current}
    </span>
  );

  return (
    <div className="cashier-step" data-testid="cashier-step" data-value={current} style={{ gap: du(8) }}>
      {showReduce && (
        <>
          <button
            type="button"
            className="cashier-step__button cw-pressable"
            aria-label="减少"
            aria-disabled={!reduceEnabled || undefined}
            style={{ width: du(size), height: du(size) }}
            onClick={(event) => {
              event.stopPropagation();
              if (reduceEnabled) reduce();
            }}
          >
            <CartImage name={CartAssets.stepReduce} width={size} height={size} />
          </button>
          {number}
        </>
      )}
      <button
        type="button"
        className="cashier-step__button cw-pressable"
        aria-label="增加"
        aria-disabled={!addEnabled || undefined}
        style={{
          width: du(size),
          height: du(size),
          background: addEnabled ? '#FFFFFF' : '#EEF0ED',
        }}
        onClick={(event) => {
          event.stopPropagation();
          if (addEnabled) add();
        }}
      >
        <CartImage name={CartAssets.stepAdd} width={size} height={size} enabled={addEnabled} />
      </button>
    </div>
  );
}
