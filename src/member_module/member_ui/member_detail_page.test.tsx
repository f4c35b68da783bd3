/*
 * Mounts the member profile with fake effects and fake views, checks what it draws and what it
 * opens, then checks two pure formatting helpers without a page. The detail JSON enters through
 * the effects, so the page's own bloc and state run between the data and the text on screen.
 * Loading is asynchronous, so tests that read loaded data first wait for the member's name.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { renderApp, tearDownApp } from '@/common_widget/testing/test_fixtures';
import { setDebugPrint } from '@/logger/debug_print';
import {
  detailJson,
  fakeDetailEffects,
  fakeDetailViews,
} from '@/member_module/testing/member_detail_test_kit';
import { UserStore } from '@/store/user_store';
import { balancePieces, genderString, MemberDetailPage } from './member_detail_page';
import { type MemberDetailPageArgs, MemberDetailPrePage } from './member_detail_page_state';

const LIST: MemberDetailPageArgs = {
  memberId: 50001,
  userId: 70001,
  memberName: '王芳',
  fromCashier: false,
  prePage: MemberDetailPrePage.member,
};

// The page's app bar reads the store name, store number and account from UserStore during render,
// so the store is set up before the first test.
beforeAll(() => UserStore().setup());
beforeEach(() => setDebugPrint(() => undefined));
afterEach(() => {
  tearDownApp();
  setDebugPrint(null);
});

/**
 * The overrides are spread after LIST and win over it. The fakes are returned so that a test can
 * check the calls made on them.
 */
function show(detail: unknown = detailJson(), args: Partial<MemberDetailPageArgs> = {}) {
  const views = fakeDetailViews();
  const effects = fakeDetailEffects(detail);
  renderApp(<MemberDetailPage {...LIST} {...args} views={views} effects={effects} />);
  return { views, effects };
}

/**
 * getByTestId throws while the element is absent, and waitFor retries on a throw as well as on a
 * failed expectation.
 */
const text = (id: string) => screen.getByTestId(id).textContent;

describe('the profile', () => {
  it('fills the three columns from the loads', async () => {
    show();
    await waitFor(() => expect(text('member-detail-name')).toBe('王芳'));
    expect(text('member-detail-level')).toBe('黄金会员');
    expect(text('member-detail-remark')).toBe('少糖');
    expect(within(screen.getByTestId('member-detail-phone')).getByText('13900000001')).toBeTruthy();
    expect(within(screen.getByTestId('member-detail-gender')).getByText('女')).toBeTruthy();
    expect(within(screen.getByTestId('member-detail-staff')).getByText('李店长')).toBeTruthy();
    expect(screen.getAllByTestId('member-detail-tag').map((tag) => tag.textContent)).toEqual([
      '减脂',
      '常客',
    ]);
    // Each row's text is rank, name and quantity run together: "1蛋白奶昔12" is rank 1 with quantity
    // 12, and "3--" is rank 3 with neither name nor quantity.
    const likes = screen.getAllByTestId('member-detail-like-row').map((row) => row.textContent);
    expect(likes).toEqual(['1蛋白奶昔12', '2芦荟汁7', '3--', '4--', '5--']);
    expect(text('member-detail-balance')).toBe('¥100.5');
    expect(screen.getByText('¥80')).toBeTruthy();
    expect(screen.getByText('¥20.5')).toBeTruthy();
    expect(text('member-detail-row-serverList')).toContain('3');
    expect(text('member-detail-row-couponList')).toContain('2');
    expect(text('member-detail-row-points')).toContain('1260');
  });

  it('shows placeholders for a member without name, remark, phone, staff or tags', async () => {
    show(
      detailJson({
        name: '',
        remark: '',
        phone: null,
        follow_people: '',
        gender: '0',
        tags: [],
        level_name: '',
      }),
    );
    await waitFor(() => expect(text('member-detail-name')).toBe('匿名顾客'));
    expect(text('member-detail-remark')).toBe('-');
    expect(text('member-detail-level')).toBe('-');
    expect(within(screen.getByTestId('member-detail-gender')).getByText('-')).toBeTruthy();
    expect(screen.getByText('暂无标签')).toBeTruthy();
  });

  it('from the list offers the buy buttons, live once the detail has come', async () => {
    const { views } = show();
    expect(screen.queryByText('顾客登出')).toBeNull();
    // Read before anything is awaited, so this sees the page while the load is still pending.
    expect(screen.getByTestId('member-detail-buy-goods').getAttribute('aria-disabled')).toBe('true');
    await waitFor(() => expect(text('member-detail-name')).toBe('王芳'));
    expect(screen.getByTestId('member-detail-buy-goods').getAttribute('aria-disabled')).toBe('false');
    fireEvent.click(screen.getByText('购买服务套餐'));
    expect(views.handOver).toHaveBeenCalledWith('combo', expect.anything());
  });

  it('from a counter offers only "顾客登出"', async () => {
    const { views } = show(detailJson(), {
      fromCashier: true,
      prePage: MemberDetailPrePage.cashier,
      onLogout: () => {},
    });
    await waitFor(() => expect(text('member-detail-name')).toBe('王芳'));
    expect(screen.queryByText('购买商品')).toBeNull();
    expect(screen.queryByText('购买服务套餐')).toBeNull();
    fireEvent.click(screen.getByText('顾客登出'));
    expect(views.pop).toHaveBeenCalled();
  });

  // Nothing is awaited here, so the page must be closable before its detail arrives.
  it('the free strip and the close icon close the page', () => {
    const { views } = show();
    fireEvent.click(screen.getByTestId('member-detail-strip'));
    fireEvent.click(screen.getByTestId('member-detail-close'));
    expect(views.pop).toHaveBeenCalledTimes(2);
  });
});

describe('the figures', () => {
  // Trailing zeros are dropped but a leading decimal zero stays: 1250 fen is 12.50 yuan and gives
  // ".5", while 10005 fen gives ".05". Whole yuan give an empty decimal part.
  it.each([
    [1250, '12', '.5'],
    [100000, '1000', ''],
    [0, '0', ''],
    [10005, '100', '.05'],
  ])('%i fen make the big balance "%s" "%s"', (fen, integer, decimals) => {
    expect(balancePieces(fen)).toEqual({ integer, decimals });
  });

  // Null differs from 0: a zero balance yields the pieces "0" and "", a missing one yields no
  // pieces.
  it('no account shows "¥" alone', () => {
    expect(balancePieces(null)).toBeNull();
  });

  it.each([
    ['1', '男'],
    ['2', '女'],
    ['0', '-'],
    ['3', '-'],
    [null, '-'],
  ])('gender %s shows %s', (gender, shown) => {
    expect(genderString(gender)).toBe(shown);
  });
});
