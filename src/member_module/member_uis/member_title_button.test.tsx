/*
 * Renders the sortable column title and checks how its sort state moves, reading it from the
 * data-sort attribute and from the values given to onTap. The button is found by a test id that
 * ends in the column type. Together the cases fix the split of control: taps move the button's own
 * state, a changed titleStyle from the page replaces it, and a column without a sort ignores taps.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MemberDataType, MemberTitleStyleType } from '../member_util/member_util_tool';
import { MemberTitleButton } from './member_title_button';

describe('MemberTitleButton', () => {
  // The page passes default_1 throughout, so the second and third results can only come from state
  // kept in the button. After down comes up again, never the default.
  it('turns up, down, up on taps and hands each new state on', () => {
    const onTap = vi.fn();
    render(
      <MemberTitleButton
        type={MemberDataType.storeMoney}
        titleStyle={MemberTitleStyleType.default_1}
        onTap={onTap}
      />,
    );
    const button = screen.getByTestId('member-title-storeMoney');
    for (let i = 0; i < 3; i++) fireEvent.click(button);
    expect(onTap.mock.calls.map(([style]) => style)).toEqual(['up', 'down', 'up']);
    expect(button.dataset.sort).toBe('up');
  });

  it('keeps its own state until the page gives another one', () => {
    const { rerender } = render(
      <MemberTitleButton
        type={MemberDataType.storeCount}
        titleStyle={MemberTitleStyleType.default_1}
        onTap={() => undefined}
      />,
    );
    const button = screen.getByTestId('member-title-storeCount');
    fireEvent.click(button);
    // The onTap function is new here but titleStyle is the same, so this render must not reset the
    // tapped state. A button that copied the prop on every render would fall back to the default.
    rerender(
      <MemberTitleButton
        type={MemberDataType.storeCount}
        titleStyle={MemberTitleStyleType.default_1}
        onTap={() => undefined}
      />,
    );
    expect(button.dataset.sort).toBe('up');
    rerender(
      <MemberTitleButton
        type={MemberDataType.storeCount}
        titleStyle={MemberTitleStyleType.down}
        onTap={() => undefined}
      />,
    );
    expect(button.dataset.sort).toBe('down');
  });

  it('does not sort a column without a sort', () => {
    const onTap = vi.fn();
    render(
      <MemberTitleButton type={MemberDataType.nick} titleStyle={MemberTitleStyleType.none} onTap={onTap} />,
    );
    fireEvent.click(screen.getByTestId('member-title-nick'));
    expect(onTap).not.toHaveBeenCalled();
  });
});
