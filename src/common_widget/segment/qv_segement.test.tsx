/*
 * Checks how QVSegement settles between the cell the user tapped and the one its owner passes. The
 * cases render three cells through a shared helper, tap or rerender, and read the selection back
 * from the DOM.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QVSegement } from './qv_segement';

afterEach(cleanup);

const titles = ['验证码登录', '密码登录', '扫码登录'];

/**
 * The brackets carry the builder's selected argument into the text, so one string checks both that
 * flag and the cell's index.
 */
function segment(selectedIndex: number, onSelected: (index: number) => void) {
  return (
    <QVSegement
      itemCount={titles.length}
      selectedIndex={selectedIndex}
      onSelected={onSelected}
      itemBuilder={(index, selected) => <span>{selected ? `[${titles[index]}]` : titles[index]}</span>}
    />
  );
}

const selectedText = () =>
  screen.getAllByRole('tab').find((t) => t.getAttribute('aria-selected') === 'true')?.textContent;
const tap = (index: number) => fireEvent.click(screen.getAllByRole('tab')[index]!);

describe('QVSegement', () => {
  it('reports every tap, also on the selected cell, and selects the tapped cell', () => {
    const onSelected = vi.fn();
    render(segment(0, onSelected));
    expect(selectedText()).toBe('[验证码登录]');
    tap(0);
    tap(2);
    tap(2);
    expect(onSelected.mock.calls).toEqual([[0], [2], [2]]);
    expect(selectedText()).toBe('[扫码登录]');
  });

  it.each([
    { rebuiltWith: 0, shows: '[密码登录]' },
    { rebuiltWith: 2, shows: '[扫码登录]' },
  ])(
    'after a tap on cell 1, a rebuild with selectedIndex $rebuiltWith shows $shows',
    ({ rebuiltWith, shows }) => {
      const onSelected = vi.fn();
      const view = render(segment(0, onSelected));
      tap(1);
      // Passing 0 repeats the owner's last index, so the tapped cell 1 stands; passing 2 differs
      // and replaces it.
      view.rerender(segment(rebuiltWith, onSelected));
      expect(selectedText()).toBe(shows);
    },
  );

  // The comparison is with the owner's latest index, 1, so going back to 0 counts as a change and
  // overrides the tap on 2.
  it('follows the owner back to an index it had before', () => {
    const view = render(segment(0, vi.fn()));
    view.rerender(segment(1, vi.fn()));
    tap(2);
    view.rerender(segment(0, vi.fn()));
    expect(selectedText()).toBe('[验证码登录]');
  });
});
