/*
 * Drives the check boxes, the switch, the settings entry and the radio controls through clicks and
 * pointer events, then reads the result from ARIA state, image names and callback arguments. A
 * central question is who owns the displayed value: some controls keep a toggled look themselves,
 * and the tests redraw them with equal or different values to see which side wins. Long presses
 * are played on a fake clock, so no test waits in real time.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControlAssets } from '@/common_widget/small/kit_asset_image';
import { CheckBox, CheckBoxWithText } from './checkbox_uis';
import { CircleCheckBoxCommon } from './circle_check_box_common';
import { LONG_PRESS_MS, SettingsItem, SwitchBtnItem } from './list_items_ui';
import { MyRadio } from './my_radio';

beforeEach(() => {
  vi.useFakeTimers();
});

// Clean-up runs before the real clock returns, so unmounting happens under the same fake timers
// the components used.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const checked = (el: HTMLElement) => el.getAttribute('aria-checked') === 'true';
const imageOf = (el: Element) => el.querySelector('[data-asset]')?.getAttribute('data-asset');

describe('CheckBox and CheckBoxWithText', () => {
  // Both components are wrapped in a draw function with one signature, so the same tests run
  // against each. CheckBox also needs `enabled`, which the labelled version does not have.
  const kinds = [
    {
      kind: 'CheckBox',
      draw: (value: boolean, onChanged: (v: boolean) => void) => (
        <CheckBox value={value} enabled onChanged={onChanged} />
      ),
    },
    {
      kind: 'CheckBoxWithText',
      draw: (value: boolean, onChanged: (v: boolean) => void) => (
        <CheckBoxWithText label="周一" value={value} onChanged={onChanged} />
      ),
    },
  ];

  describe.each(kinds)('$kind', ({ draw }) => {
    it('shows its value at once and reports each toggle after drawing it', () => {
      const seen: boolean[] = [];
      const onChanged = vi.fn(() => seen.push(checked(screen.getByRole('checkbox'))));
      render(draw(true, onChanged));
      const box = screen.getByRole('checkbox');
      expect(imageOf(box)).toBe(ControlAssets.rectangleCheck);
      fireEvent.click(box);
      fireEvent.click(box);
      // The owner never passes a new value, so the box itself tracks the state: starting at true,
      // it reports false and then true. Each fireEvent lets React redraw before the next click,
      // which matters because a toggle negates the value from the latest render.
      expect(onChanged.mock.calls).toEqual([[false], [true]]);
      expect(imageOf(box)).toBe(ControlAssets.rectangleCheck);
    });

    it('keeps a toggled look over rebuilds with the same value; a different value replaces it', () => {
      const view = render(draw(false, vi.fn()));
      fireEvent.click(screen.getByRole('checkbox'));
      // Each call redraws the same mounted box and reads it, so the order of calls matters.
      const shownAfter = (value: boolean) => {
        view.rerender(draw(value, vi.fn()));
        return checked(screen.getByRole('checkbox'));
      };
      // The tap has turned false into a shown true. Redrawing with false brings no new value, so
      // true stays; true differs from the last value and is taken over; the final false differs
      // again and replaces it.
      expect([shownAfter(false), shownAfter(true), shownAfter(false)]).toEqual([true, true, false]);
    });
  });

  // The click still arrives, since the box is marked only with aria-disabled. The handler returns
  // before it flips the state or calls onChanged, so the box stays checked.
  it('a disabled CheckBox ignores taps', () => {
    const onChanged = vi.fn();
    render(<CheckBox value enabled={false} onChanged={onChanged} />);
    fireEvent.click(screen.getByRole('checkbox'));
    expect(onChanged).not.toHaveBeenCalled();
    expect(checked(screen.getByRole('checkbox'))).toBe(true);
  });
});

/** An owner that keeps a toggle, or refuses it and redraws with its old value. */
function SwitchOwner({ accepts, updateOnChange }: { accepts: boolean; updateOnChange?: boolean }): ReactNode {
  const [value, setValue] = useState(false);
  // The counter exists only to force a render. A refusing owner leaves `value` at false, and
  // raising the number makes React redraw the switch with that old value.
  const [, redraw] = useState(0);
  return (
    <SwitchBtnItem
      title="新订单语音播报开关"
      value={value}
      updateOnChange={updateOnChange}
      onChanged={(v) => (accepts ? setValue(v) : redraw((n) => n + 1))}
    />
  );
}
describe('SwitchBtnItem', () => {
  const toggle = () => fireEvent.click(screen.getByRole('switch'));
  const isOn = () => checked(screen.getByRole('switch'));

  // In the refusing case the switch must fall back to off after a redraw with an unchanged value,
  // unlike the check boxes, which keep a toggled look then. With updateOnChange false, the switch
  // turns on through the value its owner passes back.
  it.each([
    { name: 'an owner that keeps the change', accepts: true, updateOnChange: undefined, on: true },
    { name: 'an owner that refuses it and redraws', accepts: false, updateOnChange: undefined, on: false },
    {
      name: 'updateOnChange false and an owner that keeps it',
      accepts: true,
      updateOnChange: false,
      on: true,
    },
  ])('with $name the switch ends on $on', ({ accepts, updateOnChange, on }) => {
    render(<SwitchOwner accepts={accepts} updateOnChange={updateOnChange} />);
    toggle();
    expect(isOn()).toBe(on);
  });

  // The mock owner never redraws, so any movement comes from the switch itself. Leaving
  // updateOnChange out behaves like true. The callback receives true in all three cases, even when
  // the switch does not move.
  it.each([
    { updateOnChange: undefined, moves: true },
    { updateOnChange: true, moves: true },
    { updateOnChange: false, moves: false },
  ])('with updateOnChange $updateOnChange and a silent owner, moves $moves', ({ updateOnChange, moves }) => {
    const onChanged = vi.fn();
    render(
      <SwitchBtnItem
        title="小程序营业状态"
        value={false}
        updateOnChange={updateOnChange}
        onChanged={onChanged}
      />,
    );
    toggle();
    expect(onChanged).toHaveBeenCalledWith(true);
    expect(isOn()).toBe(moves);
  });
});

describe('SettingsItem', () => {
  function draw(selected: boolean, onLongPress?: () => void) {
    const onTap = vi.fn();
    render(
      <SettingsItem
        selectedIcon="a_on.png"
        unselectedIcon="a_off.png"
        title="打印机设置"
        selected={selected}
        index={4}
        onTap={onTap}
        onLongPress={onLongPress}
      />,
    );
    const item = document.querySelector('.cw-settings-item') as HTMLElement;
    return { onTap, item };
  }

  // Plays the events of a held press in browser order, including the click that follows the
  // release, which fireEvent does not add by itself. The clock advances by exactly LONG_PRESS_MS,
  // so the press counts as long at that limit.
  function longPress(item: HTMLElement) {
    fireEvent.pointerDown(item);
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    fireEvent.pointerUp(item);
    fireEvent.click(item);
  }

  it('an unselected entry reports its index on a tap and calls onLongPress on a long press only', () => {
    const onLongPress = vi.fn();
    const { onTap, item } = draw(false, onLongPress);
    fireEvent.pointerDown(item);
    fireEvent.pointerUp(item);
    fireEvent.click(item);
    longPress(item);
    // The quick tap accounts for the single call with index 4. The click that ends the long press
    // must not add a second one.
    expect(onTap.mock.calls).toEqual([[4]]);
    expect(onLongPress).toHaveBeenCalledOnce();
  });

  // With no long-press handler, the click after the release counts as an ordinary tap, however
  // long the press lasted.
  it('an unselected entry without onLongPress treats a long press as a tap', () => {
    const { onTap, item } = draw(false);
    longPress(item);
    expect(onTap.mock.calls).toEqual([[4]]);
  });

  // Both callbacks are supplied and both gestures are played, so the silence comes from the
  // selected state alone.
  it('the selected entry ignores taps and long presses', () => {
    const onLongPress = vi.fn();
    const { onTap, item } = draw(true, onLongPress);
    fireEvent.click(item);
    longPress(item);
    expect(onTap).not.toHaveBeenCalled();
    expect(onLongPress).not.toHaveBeenCalled();
  });
});

describe('MyRadio and CircleCheckBoxCommon', () => {
  // The radio is chosen when its value equals groupValue. The redraw moves the group from 1 to 2,
  // which changes the image, yet the second tap still reports 2.
  it('MyRadio reports its value on every tap, also when already chosen', () => {
    const onChanged = vi.fn();
    const view = render(<MyRadio value={2} groupValue={1} onChanged={onChanged} />);
    expect(imageOf(screen.getByRole('radio'))).toBe(ControlAssets.uncheckWhite);
    fireEvent.click(screen.getByRole('radio'));
    view.rerender(<MyRadio value={2} groupValue={2} onChanged={onChanged} />);
    expect(imageOf(screen.getByRole('radio'))).toBe(ControlAssets.checkedGreen);
    fireEvent.click(screen.getByRole('radio'));
    expect(onChanged.mock.calls).toEqual([[2], [2]]);
  });

  // The type argument limits the value to the two named answers. Clicking the label text is
  // enough, and the callback gets the item's own value rather than a checked flag.
  it('CircleCheckBoxCommon reports its own value', () => {
    const onTap = vi.fn();
    render(
      <CircleCheckBoxCommon<'agree' | 'refuse'>
        isChecked={false}
        value="refuse"
        label="拒绝退款"
        onTap={onTap}
      />,
    );
    fireEvent.click(screen.getByText('拒绝退款'));
    expect(onTap).toHaveBeenCalledWith('refuse');
  });
});
