/*
 * Runs the package result dialog inside a mounted app with a navigator, on fake timers. One
 * scenario runs once per button: open the dialog, press back, click the button, let time pass,
 * then compare what was recorded. The route count at the moment the action runs tells whether it
 * came before or after the close.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, pressBack, renderApp, tearDownApp } from '@/common_widget/testing/test_fixtures';
import { homeScreenContext } from '@/counter_core/screen_context';
import { homeNavigatorKey } from '@/route/navigator';
import { showComboPayStateDialog } from './combo_pay_state_dialog';

/**
 * A route count above one means the dialog still lies over the first route.
 */
const shown = () => homeNavigatorKey.current!.routes.length > 1;

beforeEach(() => {
  vi.useFakeTimers();
  renderApp(null, { withNavigator: true });
});

afterEach(() => tearDownApp());

describe('the package result dialog', () => {
  it.each([
    ['the right button', '重新支付', 'acted while shown'],
    ['the left button', '取消', 'acted after close'],
  ])('%s closes it in its own order; the back key does not', async (_name, title, order) => {
    const seen: string[] = [];
    // Both buttons share this action, so the recorded text depends only on the order in which the
    // clicked button acts and closes.
    const act_ = () => void seen.push(shown() ? 'acted while shown' : 'acted after close');
    act(() =>
      showComboPayStateDialog(homeScreenContext(), 'test', {
        image: '',
        title: '支付失败',
        message: '余额不足',
        leftTitle: '取消',
        leftAction: act_,
        rightTitle: '重新支付',
        rightAction: act_,
      }),
    );
    await advance(300);
    expect(screen.getByText('余额不足')).toBeTruthy();
    await pressBack();
    expect(shown()).toBe(true);
    fireEvent.click(screen.getByText(title));
    await advance(1100);
    expect(seen).toEqual([order]);
    expect(shown()).toBe(false);
  });
});
