/*
 * These builders supply a member profile test with its three ingredients: a server reply, effects
 * that answer from it, and views that record calls. `detailJson` feeds `fakeDetailEffects` by
 * default, while `fakeDetailViews` stands apart and carries its own clock. Nothing is shared
 * between two calls of a builder, so each test starts with fresh mocks.
 */
import { vi } from 'vitest';
import type { MemberDetailEffects } from '@/member_module/member_bloc/bloc/member_detail/member_detail_bloc';
import type { MemberEngine } from '@/member_module/member_bloc/member_effects';
import type { MemberDetailPageViews } from '@/member_module/member_ui/member_detail_page_state';
import { HttpJResponse } from '@/packages/http_client/http_response_j';
import { fakeMemberEffects } from './member_test_kit';

const reply = (data: unknown) => new HttpJResponse(data, { status: 200 } as never);

/** A member detail reply as the server writes it, with `base` and `account` laid over a plain member. */
export function detailJson(base: Record<string, unknown> = {}, account: Record<string, unknown> = {}) {
  // The overrides are spread last and shallowly: passing `tags` replaces the whole array. Nothing
  // is recomputed either, so a test that changes `current_balance` must also change the principal
  // and given parts if it needs them to add up, as 8000 + 2050 = 10050 does here.
  return {
    base_info: {
      id: 50001,
      user_id: 70001,
      name: '王芳',
      phone: '13900000001',
      level: 2,
      level_name: '黄金会员',
      gender: '2',
      remark: '少糖',
      follow_people: '李店长',
      birthday_timestamp: 631152000,
      tags: [
        { tag_id: 1, value: '减脂' },
        { tag_id: 3, value: '常客' },
      ],
      ...base,
    },
    stored_account: {
      current_balance: 10050,
      current_balance_principal: 8000,
      current_balance_give: 2050,
      ...account,
    },
    accumulative_consumption: { total_amount: 21200, total_times: 9 },
    integration: { current: 1260 },
    coupon: { not_used_number: 2 },
    my_package_num: 3,
  };
}

/** Profile effects whose four loads answer from `detail`, with recording fakes for the rest. */
export function fakeDetailEffects(
  detail: unknown = detailJson(),
  options: { cards?: unknown[]; favourites?: unknown[] } = {},
) {
  // `??` falls back only when an option is left out, so an empty `favourites` or `cards` array
  // really yields an empty list.
  const engine = {
    memberDetail: vi.fn(async () => reply(detail)),
    memberTop5BeLike: vi.fn(async () =>
      reply({
        list: options.favourites ?? [
          { Name: '蛋白奶昔', Quantity: 12 },
          { Name: '芦荟汁', Quantity: 7 },
        ],
      }),
    ),
  } as unknown as MemberEngine;
  // `engine` comes after the spread so that it replaces one the general member fakes may bring.
  // The wallet's balance is fixed at 10050 and does not follow an `account` override in `detail`.
  return {
    ...fakeMemberEffects(),
    engine,
    cashierEngine: {
      memberWallet: vi.fn(async () => reply({ wallet: { wallet_id: 1, balance: 10050, activated: true } })),
      walletCardList: vi.fn(async () => reply({ cards: options.cards ?? [{ card_id: 1 }] })),
    } as unknown as MemberDetailEffects['cashierEngine'],
    cashierCustomer: () => null,
  } satisfies MemberDetailEffects;
}

/** Profile views that record what the page opens and sends. */
export function fakeDetailViews(overrides: Partial<FakeDetailViews> = {}) {
  // The clock moves only through `advance`: it starts at 1000, and after `advance(500)` `now()`
  // returns 1500. An override of `now` cuts that link.
  let now = 1_000;
  const views = {
    track: vi.fn<MemberDetailPageViews['track']>(),
    now: vi.fn<MemberDetailPageViews['now']>(() => now),
    advance: (ms: number) => {
      now += ms;
    },
    pop: vi.fn<MemberDetailPageViews['pop']>(),
    showNoRechargeCards: vi.fn<MemberDetailPageViews['showNoRechargeCards']>(),
    showMessage: vi.fn<MemberDetailPageViews['showMessage']>(),
    showRechargePage: vi.fn<MemberDetailPageViews['showRechargePage']>(),
    openMoreList: vi.fn<MemberDetailPageViews['openMoreList']>(() => Promise.resolve(undefined)),
    showRemarkEdit: vi.fn<MemberDetailPageViews['showRemarkEdit']>(),
    showBirthday: vi.fn<MemberDetailPageViews['showBirthday']>(),
    showTagList: vi.fn<MemberDetailPageViews['showTagList']>(),
    handOver: vi.fn<MemberDetailPageViews['handOver']>(),
  };
  // The overrides are written into the same object, so a test asserts on the very mocks the page
  // calls.
  return Object.assign(views, overrides);
}

/**
 * Each view becomes a mock with that view's own signature, so an override has to be a mock too,
 * not a bare function.
 */
type FakeDetailViews = {
  [K in keyof MemberDetailPageViews]: ReturnType<typeof vi.fn<MemberDetailPageViews[K]>>;
};
