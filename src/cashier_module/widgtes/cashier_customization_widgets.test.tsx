/*
 * Checks the option choosers and the folding description by rendering them with Testing Library,
 * pressing their buttons and reading the result. The choosers write into the model they are given,
 * so the tests build a new model from JSON, press, and then read the flags or counts from that
 * same object. A mocked `onChanged` records what is handed back but redraws nothing, so a test
 * that needs the new look has to rerender with the changed model. The description tests replace
 * the measured line count, which decides whether the unfold link is offered.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChargeModel, GoodsSpecModel } from '@/network/server_model/cashier_server_model/goods/goods_model';
import { CashierAttributesWidget, TextMeasure } from './cashier_attributes_widget';
import {
  CashierCustomizationCategoriesWidget,
  CashierCustomizationMaterialsWidget,
  SpecItemState,
} from './cashier_customization_widgets';

// Unmounts what the last test rendered; otherwise the `screen` queries would also find its
// leftover items.
afterEach(cleanup);

/**
 * Passes `values` through as they are, so null and an empty list both reach the widget.
 */
const cup = (values: object[] | null) =>
  GoodsSpecModel.fromJson({ goods_spec_id: 'SP1', name: '杯型', values });

/**
 * Holds one value for each look. 中杯 has no `enable` field, which counts as enabled. Each call
 * builds a new model, since a press changes its flags.
 */
const threeCups = () =>
  cup([
    { id: 'V1', name: '中杯', price: 0, selected: true },
    { id: 'V2', name: '大杯', price: 300, enable: true },
    { id: 'V3', name: '超大杯', price: 500, enable: false },
  ]);

/**
 * Queries at the moment of the call and returns the items in the order of the model's values, so
 * an index here is also an index into `spec.values`.
 */
const values = () => screen.getAllByTestId('customization-value');

describe('the goods spec chooser', () => {
  it.each([
    ['no values', null],
    ['an empty list', []],
  ])('draws nothing, not even the name, for a spec with %s', (_case, list) => {
    // Null becomes an empty list in the widget, so both cases end in the same early return, before
    // the title is built.
    const { container } = render(
      <CashierCustomizationCategoriesWidget spec={cup(list)} onChanged={() => {}} />,
    );
    expect(container.textContent).toBe('');
  });

  it('shows each value in its look, with the surcharge from 1 fen up', () => {
    render(<CashierCustomizationCategoriesWidget spec={threeCups()} onChanged={() => {}} />);
    expect(screen.getByText('杯型')).toBeTruthy();
    // The blank before ¥ belongs to the text. 300 fen reads as ¥3, while the price of 0 adds
    // nothing to 中杯.
    expect(values().map((item) => [item.textContent, item.dataset.state])).toEqual([
      ['中杯', SpecItemState.select],
      ['大杯 ¥3', SpecItemState.nomal],
      ['超大杯 ¥5', SpecItemState.disable],
    ]);
  });

  it('moves the one choice to the pressed value and hands that spec back', () => {
    const spec = threeCups();
    const onChanged = vi.fn();
    render(<CashierCustomizationCategoriesWidget spec={spec} onChanged={onChanged} />);
    // 大杯 is the only value in the normal look, and only that look passes a press on.
    fireEvent.click(values()[1]!);
    expect(onChanged).toHaveBeenCalledWith(spec);
    // All flags are reset before the pressed one is set, so 超大杯, which had no flag, now reads
    // false instead of null.
    expect(spec.values!.map((value) => value.selected)).toEqual([false, true, false]);
  });

  it.each([
    ['the chosen value', 0],
    ['a disabled value', 2],
  ])('ignores a press on %s', (_case, index) => {
    // The disabled button carries only `aria-disabled`, so the click still reaches its handler;
    // the check of the look inside the handler is what stops it.
    const spec = threeCups();
    const onChanged = vi.fn();
    render(<CashierCustomizationCategoriesWidget spec={spec} onChanged={onChanged} />);
    fireEvent.click(values()[index]!);
    expect(onChanged).not.toHaveBeenCalled();
    // The nulls prove that the reset never ran, because it would have turned them into false.
    expect(spec.values!.map((value) => value.selected)).toEqual([true, null, null]);
  });
});

describe('the charge chooser', () => {
  // Three kinds of limit: 珍珠 goes from 0 to 2, 椰果 has no largest count, and 芋圆 is disabled
  // although its largest count is 3.
  const charge = () =>
    ChargeModel.fromJson({
      name: '加料',
      materials: [
        { material_id: 501, show_name: '珍珠', price: 200, default_number: 0, top_number: 2, enable: true },
        { material_id: 502, show_name: '椰果', price: 0, default_number: 0 },
        { material_id: 503, show_name: '芋圆', price: 300, default_number: 0, top_number: 3, enable: false },
      ],
    });

  const item = (name: string) =>
    screen.getAllByTestId('customization-material').find((card) => card.textContent?.includes(name))!;
  // Looks the button up again on each call and gives null when it is not drawn, as with 减少 at a
  // count of 0.
  const button = (name: string, label: '增加' | '减少') =>
    item(name).querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`);

  it('draws nothing for a charge without materials', () => {
    const { container } = render(
      <CashierCustomizationMaterialsWidget
        charge={ChargeModel.fromJson({ name: '加料', materials: [] })}
        onChanged={() => {}}
      />,
    );
    expect(container.textContent).toBe('');
  });

  it('raises a material to 1, marks it chosen, and lowering it to 0 unmarks it', () => {
    const model = charge();
    const onChanged = vi.fn();
    const { rerender } = render(<CashierCustomizationMaterialsWidget charge={model} onChanged={onChanged} />);
    expect(button('珍珠', '减少')).toBeNull();
    fireEvent.click(button('珍珠', '增加')!);
    const pearl = model.materials[0]!;
    // One press writes both counts, and the chosen mark follows from the count being 1 or more.
    expect([pearl.defaultNumber, pearl.pickedNumber, pearl.isPicked]).toEqual([1, 1, true]);
    expect(onChanged).toHaveBeenLastCalledWith(model);
    // The mocked callback redraws nothing and the chooser keeps no state, so the new look appears
    // only after this rerender with the same model.
    rerender(<CashierCustomizationMaterialsWidget charge={model} onChanged={onChanged} />);
    expect(item('珍珠').dataset.state).toBe(SpecItemState.select);
    fireEvent.click(button('珍珠', '减少')!);
    expect([pearl.defaultNumber, pearl.isPicked]).toEqual([0, false]);
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  it('stops at the largest count', () => {
    const model = charge();
    const onChanged = vi.fn();
    render(<CashierCustomizationMaterialsWidget charge={model} onChanged={onChanged} />);
    // Nothing rerenders between the three presses, so the stepper has to go on from its own count:
    // 1, 2, then stopped by `top_number` 2 without a callback.
    fireEvent.click(button('珍珠', '增加')!);
    fireEvent.click(button('珍珠', '增加')!);
    fireEvent.click(button('珍珠', '增加')!);
    expect(model.materials[0]!.defaultNumber).toBe(2);
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  // Both get a largest count of 0: a missing one falls back to 0, and a disabled material is held
  // at 0 whatever its `top_number`.
  it.each([
    ['without a largest count', '椰果'],
    ['that is disabled', '芋圆'],
  ])('cannot raise a material %s', (_case, name) => {
    const model = charge();
    const onChanged = vi.fn();
    render(<CashierCustomizationMaterialsWidget charge={model} onChanged={onChanged} />);
    fireEvent.click(button(name, '增加')!);
    // The card itself has no click handler, so a press beside the stepper changes nothing either.
    fireEvent.click(item(name));
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('shows a price line only for a priced material', () => {
    render(<CashierCustomizationMaterialsWidget charge={charge()} onChanged={() => {}} />);
    expect(item('珍珠').textContent).toContain('¥2');
    expect(item('椰果').textContent).not.toContain('¥');
  });
});

describe('the description', () => {
  // Two lines still fit the folded text; three is the first count that does not.
  it.each([
    [2, false],
    [3, true],
  ])('offers "查看全部" for a text of %i lines: %s', (lines, offered) => {
    // A fixed line count keeps the case independent of fonts and layout.
    vi.spyOn(TextMeasure, 'lines').mockReturnValue(lines);
    render(<CashierAttributesWidget text="说明" width={790} expandWidth={900} />);
    expect(screen.queryByText('查看全部') !== null).toBe(offered);
  });

  it('unfolds to ten lines and folds back', () => {
    vi.spyOn(TextMeasure, 'lines').mockReturnValue(5);
    render(<CashierAttributesWidget text="说明" width={790} expandWidth={900} />);
    // The same element is read before and after the press, so unfolding has to restyle it and not
    // replace it.
    const text = screen.getByTestId('attributes-text');
    expect(text.style.webkitLineClamp).toBe('2');
    fireEvent.click(screen.getByText('查看全部'));
    expect(text.style.webkitLineClamp).toBe('10');
    fireEvent.click(screen.getByText('收起'));
    expect(screen.getByText('查看全部')).toBeTruthy();
  });
});
