import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ControlAssets } from '@/common_widget/small/kit_asset_image';
import { StepButtonDisableType, StepButtonsController, StepButtonsWidget } from './step_buttons_widget';

afterEach(cleanup);

const arrow = (side: 'left' | 'right') => screen.getByRole('button', { name: side });
const imageOf = (side: 'left' | 'right') =>
  arrow(side).querySelector('[data-asset]')?.getAttribute('data-asset');

function setUp(initial: StepButtonDisableType) {
  const controller = new StepButtonsController(initial);
  const onLeft = vi.fn();
  const onRight = vi.fn();
  const view = render(<StepButtonsWidget controller={controller} onLeft={onLeft} onRight={onRight} />);
  const tapBoth = () => {
    fireEvent.click(arrow('left'));
    fireEvent.click(arrow('right'));
  };
  return { controller, onLeft, onRight, view, tapBoth };
}

describe('StepButtonsWidget', () => {
  it.each([
    {
      initial: StepButtonDisableType.left,
      images: [ControlAssets.searchLeftArrow2, ControlAssets.searchRightArrow1],
      calls: [0, 1],
    },
    {
      initial: StepButtonDisableType.right,
      images: [ControlAssets.searchLeftArrow1, ControlAssets.searchRightArrow2],
      calls: [1, 0],
    },
    {
      initial: StepButtonDisableType.none,
      images: [ControlAssets.searchLeftArrow1, ControlAssets.searchRightArrow1],
      calls: [1, 1],
    },
  ])('starts from a controller holding $initial, before any notification', ({ initial, images, calls }) => {
    const { onLeft, onRight, tapBoth } = setUp(initial);
    expect([imageOf('left'), imageOf('right')]).toEqual(images);
    tapBoth();
    expect([onLeft.mock.calls.length, onRight.mock.calls.length]).toEqual(calls);
  });

  it('follows every assignment of the controller', () => {
    const { controller, onLeft, onRight, tapBoth } = setUp(StepButtonDisableType.left);
    act(() => {
      controller.value = StepButtonDisableType.right;
    });
    tapBoth();
    expect([onLeft.mock.calls.length, onRight.mock.calls.length]).toEqual([1, 0]);
    act(() => {
      controller.value = StepButtonDisableType.none;
      controller.value = StepButtonDisableType.none;
    });
    tapBoth();
    expect([onLeft.mock.calls.length, onRight.mock.calls.length]).toEqual([2, 1]);
  });

  it('a tap does not change which arrow is disabled', () => {
    const { onLeft, tapBoth } = setUp(StepButtonDisableType.left);
    tapBoth();
    tapBoth();
    expect(onLeft).not.toHaveBeenCalled();
    expect(imageOf('left')).toBe(ControlAssets.searchLeftArrow2);
  });

  it('given another controller, shows its value and stops hearing the old one', () => {
    const { controller: old, view, onLeft, onRight } = setUp(StepButtonDisableType.left);
    const next = new StepButtonsController(StepButtonDisableType.right);
    view.rerender(<StepButtonsWidget controller={next} onLeft={onLeft} onRight={onRight} />);
    expect(imageOf('right')).toBe(ControlAssets.searchRightArrow2);
    act(() => {
      old.value = StepButtonDisableType.none;
    });
    expect(imageOf('right')).toBe(ControlAssets.searchRightArrow2);
    act(() => {
      next.value = StepButtonDisableType.left;
    });
    expect([imageOf('left'), imageOf('right')]).toEqual([
      ControlAssets.searchLeftArrow2,
      ControlAssets.searchRightArrow1,
    ]);
  });
});
