/*
 * Checks which of four faces the two loading views show, one taking its state as a prop and the
 * other following a notifier. A shared helper names the visible face by its text, and the same two
 * paragraphs stand in for the empty and content views throughout. The notifier cases also cover
 * the error text, the retry call and redrawing without the surrounding screen.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifierWithoutFilter } from '@/packages/boot_strapping/value_notifier';
import {
  CLoadingWidgetStyleType,
  CustomLoadingWidget,
  CustomLoadingWidgetNewThat,
  LOAD_ERROR_TEXT,
  LOADING_VIEW_TEXT,
} from './custom_loading_widget';

// Queries search the whole document, so a face left mounted by one case would be found by the
// next.
afterEach(cleanup);

const empty = <p>暂无套餐</p>;
const content = <p>套餐列表</p>;

/** The face shown, by what identifies it. */
function faceShown(): string {
  // `queryByText` gives null for a missing text instead of throwing, which lets the checks fall
  // through. The first match wins, so two faces shown together would be reported as the earlier
  // one.
  if (screen.queryByText(LOADING_VIEW_TEXT)) return 'spinner';
  if (screen.queryByText('重试')) return 'error';
  if (screen.queryByText('暂无套餐')) return 'empty';
  if (screen.queryByText('套餐列表')) return 'content';
  return 'nothing';
}

describe('CustomLoadingWidget', () => {
  it.each([
    { state: CLoadingWidgetStyleType.loading, showError: true, face: 'spinner' },
    { state: CLoadingWidgetStyleType.loadSuccess, showError: true, face: 'content' },
    { state: CLoadingWidgetStyleType.empty, showError: true, face: 'empty' },
    { state: CLoadingWidgetStyleType.loadError, showError: true, face: 'error' },
    { state: CLoadingWidgetStyleType.loadError, showError: false, face: 'empty' },
  ])('$state with showError $showError shows the $face', ({ state, showError, face }) => {
    // `showError` matters only for `loadError`: the last two rows share that state and differ in
    // the flag, giving the error face or the empty view.
    render(<CustomLoadingWidget emptyWidget={empty} child={content} state={state} showError={showError} />);
    expect(faceShown()).toBe(face);
  });

  it('spins once every 1200 ms and shows the fixed error text', () => {
    const { rerender } = render(
      <CustomLoadingWidget emptyWidget={empty} child={content} state="loading" showError />,
    );
    expect(screen.getByRole('progressbar').getAttribute('data-period')).toBe('1200');
    rerender(<CustomLoadingWidget emptyWidget={empty} child={content} state="loadError" showError />);
    expect(screen.getByText(LOAD_ERROR_TEXT)).toBeTruthy();
  });
});

/** A screen that counts its own draws around the view. */
function ListScreen({
  notifier,
  draws,
}: {
  notifier: ValueNotifierWithoutFilter<CLoadingWidgetStyleType>;
  draws: { count: number };
}) {
  // The count lives in an object the test owns, so it can be read after rendering without causing
  // a draw.
  draws.count += 1;
  return (
    <CustomLoadingWidgetNewThat emptyWidget={empty} child={content} notifier={notifier} retry={() => {}} />
  );
}

describe('CustomLoadingWidgetNewThat', () => {
  it.each([
    { errorText: undefined, shown: '网络异常，数据加载失败' },
    { errorText: '加载订单失败', shown: '加载订单失败' },
  ])('with error text $errorText shows "$shown" and retries on "重试"', ({ errorText, shown }) => {
    const retry = vi.fn();
    const notifier = new ValueNotifierWithoutFilter<CLoadingWidgetStyleType>('loadError');
    render(
      <CustomLoadingWidgetNewThat
        emptyWidget={empty}
        child={content}
        errorText={errorText}
        notifier={notifier}
        retry={retry}
      />,
    );
    expect(screen.getByText(shown)).toBeTruthy();
    fireEvent.click(screen.getByText('重试'));
    expect(retry).toHaveBeenCalledOnce();
  });

  it('follows the holder without its screen drawing again', () => {
    const notifier = new ValueNotifierWithoutFilter<CLoadingWidgetStyleType>('loading');
    const draws = { count: 0 };
    render(<ListScreen notifier={notifier} draws={draws} />);
    expect(faceShown()).toBe('spinner');
    // This view passes a period of 600, half the 1200 of the prop-driven one.
    expect(screen.getByRole('progressbar').getAttribute('data-period')).toBe('600');
    // `act` applies the redraw caused by the new value before the face is looked up.
    act(() => {
      notifier.value = 'empty';
    });
    expect(faceShown()).toBe('empty');
    act(() => {
      notifier.value = 'loadSuccess';
    });
    expect(faceShown()).toBe('content');
    // Two state changes later the screen has still drawn once, because the subscription sits in
    // the view and not in its parent.
    expect(draws.count).toBe(1);
  });
});
