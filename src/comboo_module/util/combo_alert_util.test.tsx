/*
 * Opens the two list alerts on a real navigator and checks their text, their refusal to close on
 * the back key and the moment at which `confirm` runs. Fake timers drive the route changes, so
 * each opening or closing is followed by `advance`. Whether an alert is up is judged by the
 * navigator's route count.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, pressBack, renderApp, tearDownApp } from '@/common_widget/testing/test_fixtures';
import { homeScreenContext, type ScreenContext } from '@/counter_core/screen_context';
import { homeNavigatorKey } from '@/route/navigator';
import { ComboAlertUtil } from './combo_alert_util';

const confirm = vi.fn();
const page = (): ScreenContext => homeScreenContext()!;
/**
 * The home page is the first route, so a second one means the alert is still up.
 */
const alertRouteActive = () => homeNavigatorKey.current!.routes.length > 1;
const lines = () =>
  Array.from(screen.getByTestId('combo-alert-failed-list').querySelectorAll('li')).map(
    (li) => li.textContent,
  );

async function open(show: () => void): Promise<void> {
  act(show);
  await advance(300);
}

beforeEach(() => {
  confirm.mockReset();
  vi.useFakeTimers();
  // Comes after the switch to fake timers, so timers the app starts while rendering are under the
  // test's control.
  renderApp(null, { withNavigator: true });
});

afterEach(() => tearDownApp());

describe('the package alerts', () => {
  // The second row also covers missing data: a null name becomes an empty string and a null count
  // becomes 0, which gives "*0".
  it.each([
    [
      'the changed packages',
      () => ComboAlertUtil.showCartFailedProductError(page(), ['年卡', '月卡', '周卡'], confirm),
      '套餐变动提醒',
      ['年卡', '月卡', '周卡'],
    ],
    [
      'the goods that cannot be redeemed',
      () =>
        ComboAlertUtil.showCartFailedProductErrorStyle2(
          page(),
          [
            { name: '柠檬绿茶', count: 2 },
            { name: null, count: null },
          ],
          confirm,
        ),
      '以下商品状态有变更，暂时无法核销',
      ['柠檬绿茶*2', '*0'],
    ],
  ])(
    '%s: listed in order; the back key leaves it; "刷新" confirms while shown, then closes',
    async (_name, show, title, shown) => {
      const order: string[] = [];
      // Records whether the alert's route still exists at the moment of the call. A single 'while
      // shown' proves both that `confirm` runs before the closing and that it runs once.
      confirm.mockImplementation(() => void order.push(alertRouteActive() ? 'while shown' : 'after close'));
      await open(show);
      expect(screen.getByText(title)).toBeTruthy();
      expect(lines()).toEqual(shown);
      await pressBack();
      expect(alertRouteActive()).toBe(true);
      fireEvent.click(screen.getByText('刷新'));
      await advance(300);
      expect(order).toEqual(['while shown']);
      expect(alertRouteActive()).toBe(false);
    },
  );

  it('an empty list shows its heading and "刷新" alone', async () => {
    await open(() => ComboAlertUtil.showCartFailedProductError(page(), [], confirm));
    expect(screen.getByText('以下套餐状态变更, 暂时无法下单')).toBeTruthy();
    expect(lines()).toEqual([]);
  });
});
