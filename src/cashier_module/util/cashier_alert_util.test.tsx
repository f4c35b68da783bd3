/*
 * Opens the real alerts and dialog frame on a rendered navigator and checks them through the DOM.
 * Each case opens its dialog with `open`, acts on it, moves the fake clock on and only then looks
 * at what is left, because a closed route may still be fading out. Callbacks that care about order
 * record whether the alert's route was still on the navigator when they ran. The helpers look the
 * screen up anew on every call, since each test renders its own app.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, pressBack, renderApp, tearDownApp } from '@/common_widget/testing/test_fixtures';
import { homeScreenContext, type ScreenContext } from '@/counter_core/screen_context';
import { CheckResponseFailedInfoModel } from '@/network/server_model/cashier_server_model/check_product/check_response_goods_model';
import { homeNavigatorKey, ModalRoute } from '@/route/navigator';
import { CashierAlertUtil, CashierDialogType, CashierDialogWidget } from './cashier_alert_util';

const page = (): ScreenContext => homeScreenContext()!;
/** Whether an alert route still stands on the root navigator (it may still be fading out). */
const alertRouteActive = () => homeNavigatorKey.current!.routes.length > 1;
/**
 * Gives null instead of throwing when no alert is shown, so the tests can also assert its absence.
 */
const alert = () => screen.queryByTestId('cashier-alert');
const buttonTitles = () =>
  within(alert()!)
    .getAllByRole('button')
    .map((button) => button.textContent);
/** The design width of the box the button stands in. */
const boxWidth = (title: string) => {
  // Reads the number at the head of the inline width: `calc(530 * …)` yields the string '530'. A
  // box without such a width yields undefined, which fails the comparison.
  const box = screen.getByText(title).closest('.cw-sized-box') as HTMLElement;
  return /calc\((\d+) \*/.exec(box.style.width)?.[1];
};

async function open(show: () => void): Promise<void> {
  // The push runs inside `act` so React renders the route before the clock moves.
  act(show);
  await advance(300);
}

beforeEach(() => {
  // The clock is faked before the app renders, so timers started while rendering are under the
  // test's control too.
  vi.useFakeTimers();
  renderApp(null, { withNavigator: true });
});

afterEach(() => tearDownApp());

describe('showError', () => {
  it('with one button shows it 530 wide; it closes the alert, then confirms', async () => {
    const order: string[] = [];
    // The stack is inspected at the moment of the call: `showError` closes its route before it
    // confirms, so only the page's own route is left by then.
    const confirm = vi.fn(() =>
      order.push(alertRouteActive() ? 'confirmed while shown' : 'confirmed after close'),
    );
    await open(() => CashierAlertUtil.showError(page(), '库存不足', confirm, { isShowLeft: false }));
    expect(buttonTitles()).toEqual(['确定']);
    // A lone button fills the card between its side paddings: 640 - 2 * 55 = 530.
    expect(boxWidth('确定')).toBe('530');
    expect(alert()!.style.width).toContain('640');
    expect(alert()!.style.height).toContain('325');
    fireEvent.click(screen.getByText('确定'));
    await advance(300);
    expect(alert()).toBeNull();
    expect(order).toEqual(['confirmed after close']);
  });

  it('by default offers "取消" and "确定" side by side; "取消" only closes it', async () => {
    const confirm = vi.fn();
    await open(() =>
      CashierAlertUtil.showError(page(), '确认清空已选商品？', confirm, { isShowWarning: true }),
    );
    expect(buttonTitles()).toEqual(['取消', '确定']);
    // With the left button shown, both boxes take the fixed 250 instead of a width worked out from
    // the card.
    expect([boxWidth('取消'), boxWidth('确定')]).toEqual(['250', '250']);
    expect(screen.getByTestId('cashier-alert-message').getAttribute('data-warning')).toBe('true');
    fireEvent.click(screen.getByText('取消'));
    await advance(300);
    expect(alert()).toBeNull();
    expect(confirm).not.toHaveBeenCalled();
  });

  it('stays open on the back key', async () => {
    await open(() => CashierAlertUtil.showError(page(), '消息', vi.fn()));
    // The route's will-pop callback answers false, so the back key cannot pop it.
    await pressBack();
    await advance(300);
    expect(alert()).not.toBeNull();
  });

  it('shows nothing for a screen that is gone', async () => {
    // The copied context keeps its navigator, so only the `mounted` check can be what stops the
    // alert.
    await open(() => CashierAlertUtil.showError({ ...page(), mounted: false }, '消息', vi.fn()));
    expect(alert()).toBeNull();
  });

  it('keeps its size for a long message, which scrolls in its area', async () => {
    // Five characters repeated 60 times make 300. The card's height must stay 325 while the
    // message area is capped at 150.
    await open(() => CashierAlertUtil.showError(page(), '很长的消息'.repeat(60), vi.fn()));
    const area = screen.getByTestId('cashier-alert-message');
    expect(area.style.maxHeight).toContain('150');
    expect(alert()!.style.height).toContain('325');
  });
});

describe('showAlert', () => {
  it('with an empty title and message still shows its card and both buttons', async () => {
    // Empty strings are treated like absent ones: neither the title nor the explanation element is
    // rendered, while the card keeps its fixed height.
    await open(() => CashierAlertUtil.showAlert(page(), '', { errorMessage: '' }));
    expect(alert()!.style.height).toContain('373');
    expect(screen.queryByTestId('cashier-alert-title')).toBeNull();
    expect(screen.queryByTestId('cashier-alert-explanation')).toBeNull();
    expect(buttonTitles()).toEqual(['取消', '确定']);
  });

  it('runs its callback before it closes', async () => {
    const order: string[] = [];
    await open(() =>
      CashierAlertUtil.showAlert(page(), '选择的优惠券已失效', {
        errorMessage: '请重新选择',
        rightTitle: '去设置',
        // The reverse of `showError`: the right button calls back first and closes after, so the
        // route is still on the stack here.
        rightCallback: () => order.push(alertRouteActive() ? 'while shown' : 'after close'),
      }),
    );
    expect(screen.getByTestId('cashier-alert-explanation').textContent).toBe('请重新选择');
    fireEvent.click(screen.getByText('去设置'));
    await advance(300);
    expect(order).toEqual(['while shown']);
    expect(alert()).toBeNull();
  });
});

describe('showCartFailedProductError', () => {
  const entry = (name: string, count: number) =>
    new CheckResponseFailedInfoModel({ name, desc: '', count, cartId: name });

  it('lists every goods as name*count and refreshes with its one button', async () => {
    // Counts start at 1 while names start at 0, so the lines run from 商品0*1 to 商品19*20 and a
    // mix-up of index and count would show.
    const goods = Array.from({ length: 20 }, (_, i) => entry(`商品${i}`, i + 1));
    const confirm = vi.fn();
    await open(() => CashierAlertUtil.showCartFailedProductError(page(), goods, confirm));
    const lines = within(screen.getByTestId('cashier-alert-failed-list')).getAllByRole('listitem');
    expect(lines.map((line) => line.textContent)).toEqual(goods.map((item) => `${item.name}*${item.count}`));
    expect(buttonTitles()).toEqual(['刷新']);
    fireEvent.click(screen.getByText('刷新'));
    await advance(300);
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(alert()).toBeNull();
  });

  it('with no goods shows the header and "刷新" only', async () => {
    await open(() => CashierAlertUtil.showCartFailedProductError(page(), [], vi.fn()));
    expect(screen.getByText('以下商品不可售，请刷新菜单后再下单')).toBeTruthy();
    // The list element is rendered even when empty, so `getByTestId` finds it and only the items
    // are absent.
    expect(within(screen.getByTestId('cashier-alert-failed-list')).queryAllByRole('listitem')).toEqual([]);
  });
});

describe('CashierDialogWidget', () => {
  // `props` are spread after the defaults, so a case overrides just what it names. The widget is
  // built inside a real route because its close button acts on the route it stands in.
  async function frame(props: Partial<Parameters<typeof CashierDialogWidget>[0]>): Promise<void> {
    await open(() => {
      void homeNavigatorKey.current!.push(
        new ModalRoute({
          builder: () => (
            <CashierDialogWidget
              title="挂单"
              content={<p>内容</p>}
              type={CashierDialogType.center}
              {...props}
            />
          ),
        }),
      );
    });
  }

  it('of type center without a custom element and bottom shows the title alone, no bottom bar', async () => {
    await frame({});
    expect(screen.getByText('挂单')).toBeTruthy();
    expect(screen.queryByTestId('cashier-dialog-close')).toBeNull();
    expect(screen.queryByTestId('cashier-dialog-bottom')).toBeNull();
  });

  // These are the three layouts that have a close button; `center` has none and is covered above.
  it.each([CashierDialogType.exClose, CashierDialogType.centerExclose, CashierDialogType.centerRightCustom])(
    'of type %s closes the route it stands in',
    async (type) => {
      // All three get a custom element, though only `centerRightCustom` places it; the other two
      // leave it out.
      await frame({
        type,
        bottom: <button type="button">继续点单</button>,
        customWidget: <span>本单免费</span>,
      });
      expect(screen.getByTestId('cashier-dialog-bottom').textContent).toBe('继续点单');
      // The frame's route is on top of the navigator, so `closeAlert` pops it rather than removing
      // it from below.
      fireEvent.click(screen.getByTestId('cashier-dialog-close'));
      await advance(300);
      expect(screen.queryByTestId('cashier-dialog-frame')).toBeNull();
    },
  );
});
