/*
 * Renders the tag chip and the radio row alone, clicks them, and compares the ARIA state and the
 * callback arguments with expected values. The two differ in who holds the choice: the chip flips
 * a flag of its own, so its state is read after each click, while the row redraws from its props,
 * so clicks alone must leave its marks as they were.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HorizontalSelectedView } from './horizontal_selected_view';
import { LabelTagItemWidget } from './label_tag_item_widget';

afterEach(cleanup);

describe('LabelTagItemWidget', () => {
  // Covers the four pairs of isSelected and canSelect. With canSelect false the next flag is false
  // whatever it was, so a chip first shown chosen goes true, false, false and reports null twice.
  it.each([
    {
      isSelected: true,
      canSelect: true,
      reports: [
        [3, null],
        [3, '健身达人'],
      ],
      chosenAfter: [false, true],
    },
    {
      isSelected: false,
      canSelect: true,
      reports: [
        [3, '健身达人'],
        [3, null],
      ],
      chosenAfter: [true, false],
    },
    {
      isSelected: false,
      canSelect: false,
      reports: [
        [3, null],
        [3, null],
      ],
      chosenAfter: [false, false],
    },
    {
      isSelected: true,
      canSelect: false,
      reports: [
        [3, null],
        [3, null],
      ],
      chosenAfter: [false, false],
    },
  ])(
    'shown chosen $isSelected with canSelect $canSelect: two taps report $reports',
    ({ isSelected, canSelect, reports, chosenAfter }) => {
      const onTap = vi.fn();
      render(
        <LabelTagItemWidget
          index={3}
          text="健身达人"
          isSelected={isSelected}
          canSelect={canSelect}
          onTap={onTap}
        />,
      );
      const chip = screen.getByRole('button');
      expect(chip.getAttribute('aria-pressed')).toBe(String(isSelected));
      const seen: string[] = [];
      for (let i = 0; i < 2; i++) {
        fireEvent.click(chip);
        // Read inside the loop because the second click overwrites the state the first one left.
        seen.push(chip.getAttribute('aria-pressed')!);
      }
      expect(onTap.mock.calls).toEqual(reports);
      expect(seen).toEqual(chosenAfter.map(String));
    },
  );

  it('reads isSelected only when first shown', () => {
    const props = { index: 0, text: '新客', canSelect: true, onTap: vi.fn() };
    const view = render(<LabelTagItemWidget {...props} isSelected={false} />);
    // Rerendering the same component in the same place keeps its state, so the new isSelected
    // reaches useState as an initial value that is ignored.
    view.rerender(<LabelTagItemWidget {...props} isSelected />);
    expect(screen.getByRole('button').getAttribute('aria-pressed')).toBe('false');
  });
});

describe('HorizontalSelectedView', () => {
  const chosen = () => screen.getAllByRole('radio').map((r) => r.getAttribute('aria-checked') === 'true');

  // Marks follow equal text: '3张' matches no option and marks none, while the repeated '1张' marks
  // both its places.
  it.each([
    { items: ['不打印', '1张', '2张'], selectedItem: '1张', marks: [false, true, false] },
    { items: ['不打印', '1张', '2张'], selectedItem: '3张', marks: [false, false, false] },
    { items: ['1张', '2张', '1张'], selectedItem: '1张', marks: [true, false, true] },
  ])('with $selectedItem among $items marks $marks', ({ items, selectedItem, marks }) => {
    render(<HorizontalSelectedView items={items} selectedItem={selectedItem} onSelected={vi.fn()} />);
    expect(chosen()).toEqual(marks);
  });

  it('reports every tap, also on the chosen option, and leaves the marks to the owner', () => {
    const onSelected = vi.fn();
    render(<HorizontalSelectedView items={['不打印', '1张']} selectedItem="1张" onSelected={onSelected} />);
    fireEvent.click(screen.getByRole('radio', { name: '1张' }));
    fireEvent.click(screen.getByRole('radio', { name: '不打印' }));
    expect(onSelected.mock.calls).toEqual([['1张'], ['不打印']]);
    // Still the first marks: selectedItem was not rendered anew after the tap on '不打印'.
    expect(chosen()).toEqual([false, true]);
  });
});
