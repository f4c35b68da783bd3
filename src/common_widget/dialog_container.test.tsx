/*
 * Drives DialogContainer on a mounted navigator under fake timers and reads the outcome from the
 * route count and the DOM. A count of 1 means the page alone, 2 means the frame is open above it.
 * Each case opens its own frame, then sends a back key, a barrier tap or a direct pop.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { homeNavigatorKey } from '@/route/navigator';
import { DialogContainer } from './dialog_container';
import { GlobalDialog } from './global_dialog';
import { LoadingHub } from './loading_hub';
import { advance, pressBack, renderApp, shownDialogs, tearDownApp } from './testing/test_fixtures';

beforeEach(() => {
  vi.useFakeTimers();
  renderApp(null, { withNavigator: true });
});

afterEach(tearDownApp);

const routeCount = () => homeNavigatorKey.current?.routes.length ?? 0;
/**
 * The cast hides a null, so call this only while a frame is open.
 */
const barrier = () => document.querySelector('[role="dialog"][data-route]') as HTMLElement;

function openCard(canPop: boolean, barrierDismissible?: boolean) {
  act(() =>
    new DialogContainer({ child: <p>表单</p>, canPop }).showTDialog(348, 640, { barrierDismissible }),
  );
}

describe('DialogContainer', () => {
  it('draws the card with the width and height the right way round', () => {
    openCard(true);
    const card = screen.getByTestId('dialog-container-card');
    // showTDialog takes the height first, so 348, 640 must give a width of 640. The sizes pass
    // through du, hence the search for the number inside the style text.
    expect(card.style.width).toContain('640');
    expect(card.style.height).toContain('348');
    expect(card.textContent).toBe('表单');
  });

  it.each([
    { canPop: true, routesAfterBack: 1 },
    { canPop: false, routesAfterBack: 2 },
  ])('answers the back key with canPop $canPop', async ({ canPop, routesAfterBack }) => {
    openCard(canPop);
    // The key counts as handled in both cases, even when canPop false keeps the frame open.
    expect(await pressBack()).toBe(true);
    expect(routeCount()).toBe(routesAfterBack);
  });

  it.each([
    { barrierDismissible: undefined, routes: 2 },
    { barrierDismissible: false, routes: 2 },
    { barrierDismissible: true, routes: 1 },
  ])(
    'a tap on the barrier with barrierDismissible $barrierDismissible',
    async ({ barrierDismissible, routes }) => {
      openCard(true, barrierDismissible);
      await act(async () => {
        fireEvent.click(barrier());
      });
      expect(routeCount()).toBe(routes);
    },
  );

  it('without a card, the barrier never closes it and the child stands alone', async () => {
    act(() => new DialogContainer({ child: <p>自绘</p>, canPop: true }).showTDialogCustomBackground());
    expect(screen.queryByTestId('dialog-container-card')).toBeNull();
    await act(async () => {
      fireEvent.click(barrier());
    });
    expect(routeCount()).toBe(2);
  });

  it('covers a card of the page while open; the card comes back when the frame closes', async () => {
    act(() => GlobalDialog.showAlert1Btn(() => {}, '确定', '页面上的卡片'));
    openCard(true);
    // The alert is only hidden here, not closed: it must show again after the pop.
    expect(shownDialogs()).toEqual([]);
    expect(await pressBack()).toBe(true);
    expect(routeCount()).toBe(1);
    expect(shownDialogs()).toEqual(['页面上的卡片确定']);
  });

  it('popping the frame closes the loading box', async () => {
    openCard(true);
    act(() => LoadingHub.show());
    await advance(0);
    act(() => {
      homeNavigatorKey.current?.pop();
    });
    // 200 ms outlasts the frame's 100 ms transition.
    await advance(200);
    expect(document.querySelector('[data-testid="loading-box"]')).toBeNull();
  });
});
