import { type ReactNode, useEffect, useReducer } from 'react';
import { ControlAssets, KitAssetImage } from '@/common_widget/small/kit_asset_image';
import { du } from '@/packages/boot_strapping/design_units';
import { ValueNotifierWithoutFilter } from '@/packages/boot_strapping/value_notifier';
import './step_buttons.css';

/** Which arrow of the step buttons is disabled. */
export enum StepButtonDisableType {
  left = 'left',
  right = 'right',
  none = 'none',
}

/**
 * Tells the step buttons which arrow is disabled. Every assignment notifies, also one of the
 * value it already holds.
 */
export class StepButtonsController extends ValueNotifierWithoutFilter<StepButtonDisableType> {}

export interface StepButtonsWidgetProps {
  controller: StepButtonsController;
  /** The left arrow was tapped while enabled. */
  onLeft: () => void;
  /** The right arrow was tapped while enabled. */
  onRight: () => void;
}

interface Shown {
  readonly controller: StepButtonsController;
  readonly disableType: StepButtonDisableType;
}

/**
 * A pair of joined arrow buttons. They show the controller's value from the first draw on (so
 * an owner that starts on the first position sees the left arrow disabled at once) and follow
 * each of its notifications while they are on the screen.
 */
export function StepButtonsWidget({ controller, onLeft, onRight }: StepButtonsWidgetProps): ReactNode {
  // Each notification copies the value anew: a repeated value redraws without a visible change.
  const [shown, copy] = useReducer(
    (_: Shown, next: StepButtonsController): Shown => ({ controller: next, disableType: next.value }),
    controller,
    (initial): Shown => ({ controller: initial, disableType: initial.value }),
  );
  // A new controller is read at once, before its first notification.
  const disableType = shown.controller === controller ? shown.disableType : controller.value;

  useEffect(() => {
    let listening = true;
    const listener = () => {
      if (listening) copy(controller);
    };
    controller.addListener(listener);
    // A value assigned between the first draw and the subscription is not missed.
    copy(controller);
    return () => {
      listening = false;
      controller.removeListener(listener);
    };
  }, [controller]);

  const leftDisabled = disableType === StepButtonDisableType.left;
  const rightDisabled = disableType === StepButtonDisableType.right;
  return (
    <div
      className="cw-step-buttons"
      data-disable-type={disableType}
      style={{ width: du(120), height: du(50) }}
    >
      <button
        type="button"
        className="cw-step-buttons__box cw-step-buttons__box--left"
        aria-label="left"
        aria-disabled={leftDisabled || undefined}
        onClick={() => {
          if (!leftDisabled) onLeft();
        }}
      >
        <KitAssetImage
          name={leftDisabled ? ControlAssets.searchLeftArrow2 : ControlAssets.searchLeftArrow1}
          width={24}
          height={24}
        />
      </button>
      <button
        type="button"
        className="cw-step-buttons__box cw-step-buttons__box--right"
        aria-label="right"
        aria-disabled={rightDisabled || undefined}
        onClick={() => {
          if (!rightDisabled) onRight();
        }}
      >
        <KitAssetImage
          name={rightDisabled ? ControlAssets.searchRightArrow2 : ControlAssets.searchRightArrow1}
          width={24}
          height={24}
        />
      </button>
    </div>
  );
}
