/*
 * Exercises the consent dialog and the policy page it opens, both mounted through DialogContainer
 * over an empty page with a navigator. Each test opens the consent with openConsent, clicks or
 * presses back, lets time pass with advance, then checks which of the two dialogs are in the
 * document. The mocks and the list of tracked events are shared module variables, renewed before
 * each test, so counts start from zero.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { DialogContainer } from '@/common_widget/dialog_container';
import { advance, pressBack, renderApp, tearDownApp } from '@/common_widget/testing/test_fixtures';
import { installLoginServices, resetLoginServices } from './login_services';
import { PRIVACY_TITLE_FIRST, PRIVACY_TITLE_UPDATED, UserServicesDialog } from './user_services_dialog';

let cancel: Mock<() => void>;
let onAgree: Mock<() => void>;
let tracked: string[];

/**
 * Resolves after the first advance, so a caller can query the dialog straight away. It reads
 * cancel and onAgree when called, and therefore needs beforeEach to have filled them.
 */
async function openConsent(updated: boolean, path = 'https://policy.example.invalid/p.html'): Promise<void> {
  renderApp(<div />, { withNavigator: true });
  act(() =>
    new DialogContainer({
      canPop: false,
      child: <UserServicesDialog updated={updated} path={path} cancel={cancel} onAgree={onAgree} />,
    }).showTDialog(527, 640),
  );
  await advance(200);
}

/**
 * Both lookups query the document anew at each call and give null when the dialog is absent, so
 * they can also prove that it closed.
 */
const consent = () => screen.queryByTestId('user-services-dialog');
const policy = () => screen.queryByTestId('user-services-dialog2');

beforeEach(() => {
  vi.useFakeTimers();
  cancel = vi.fn();
  onAgree = vi.fn();
  tracked = [];
  installLoginServices({ trackEvent: (name) => tracked.push(name) });
});

afterEach(() => {
  tearDownApp();
  resetLoginServices();
});

describe('the consent dialog', () => {
  it.each([
    [false, PRIVACY_TITLE_FIRST, '欢迎使用星铺通POS'],
    [true, PRIVACY_TITLE_UPDATED, '有了重要更新'],
  ])('updated=%s reads "%s" with its own text and the same two buttons', async (updated, title, text) => {
    await openConsent(updated);
    expect(consent()!.textContent).toContain(title);
    expect(consent()!.textContent).toContain(text);
    expect(within(consent()!).getByText('《瑞森禾个人信息保护政策》')).toBeTruthy();
    // getByText throws when a label is missing or occurs twice, so a wrong button fails in the
    // lookup itself.
    expect(['不同意', '同意并继续'].map((label) => within(consent()!).getByText(label))).toHaveLength(2);
  });

  // The table is built while tests are collected, before beforeEach creates the mocks. The arrow
  // functions put off reading them; naming cancel directly would store undefined.
  it.each([
    ['不同意', 'ravo_pos_privacy_disagree_click', () => cancel],
    ['同意并继续', 'ravo_pos_privacy_agree_click', () => onAgree],
  ])('"%s" closes the dialog and runs its action', async (label, event, action) => {
    await openConsent(false);
    fireEvent.click(within(consent()!).getByText(label));
    await advance(200);
    expect(consent()).toBeNull();
    expect(action()).toHaveBeenCalledOnce();
    expect(tracked).toEqual([event]);
  });

  it('opens the policy over itself; "确定" returns to the consent, which still waits', async () => {
    await openConsent(false);
    fireEvent.click(screen.getByTestId('privacy-link'));
    await advance(200);
    const frame = within(policy()!).getByTitle('html-load');
    expect(frame.getAttribute('src')).toBe('https://policy.example.invalid/p.html');
    expect(frame.getAttribute('sandbox')).toContain('allow-scripts');
    expect(consent()).not.toBeNull();

    fireEvent.click(within(policy()!).getByText('确定'));
    await advance(200);
    expect(policy()).toBeNull();
    expect(consent()).not.toBeNull();
    // Reading the policy must count as neither answer, so both callbacks stay at zero calls.
    expect([cancel, onAgree].map((fn) => fn.mock.calls.length)).toEqual([0, 0]);
    expect(tracked).toEqual(['ravo_pos_privacy_link_click']);
  });

  it('opens no page at an address that is not https', async () => {
    await openConsent(false, 'about:blank');
    fireEvent.click(screen.getByTestId('privacy-link'));
    await advance(200);
    expect(within(policy()!).queryByTitle('html-load')).toBeNull();
    expect(within(policy()!).getByTestId('https-html-load-refused')).toBeTruthy();
  });

  it('is closed by the back key neither itself nor with the policy on top', async () => {
    await openConsent(false);
    await pressBack();
    expect(consent()).not.toBeNull();
    fireEvent.click(screen.getByTestId('privacy-link'));
    await advance(200);
    await pressBack();
    // The second back press comes with the policy on top and must leave both dialogs in place.
    expect([consent() !== null, policy() !== null]).toEqual([true, true]);
  });
});
