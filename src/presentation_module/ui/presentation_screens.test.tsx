import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '@/logger/logger';
import { ImageCacheManager } from '@/platform/image_cache/image_cache_manager';
import type { PresentationData } from '@/presentation_manager/display_manager';
import {
  cart,
  cartLine,
  couponBlock,
  member,
  preview,
  previewLine,
  routeData,
  swiper,
} from '@/presentation_module/testing/presentation_fixtures';
import { setImageBaseHostProvider } from '@/utils/string_extension';
import { PresentationAssets } from './presentation_assets';
import { PresentationCartScreen } from './presentation_cart_screen';
import { PresentationMemberQRCodeScreen } from './presentation_member_qr_code_screen';
import { PresentationPlaySuccessDialog } from './presentation_play_success_dialog';
import { PresentationSettlementScreen } from './presentation_settlement_screen';
import { PresentationSplashScreen } from './presentation_splash_screen';
import { SWIPER_AUTOPLAY_MS, swiperChangeDuration } from './presentation_swiper';

beforeEach(() => {
  // Pictures stay loading: these tests read what the screens lay out, not the pictures.
  ImageCacheManager.setInstance(
    new ImageCacheManager({
      // A promise that never settles keeps a picture in its loading state, so the default asset
      // stays in place and no late update reaches a finished test.
      fetch: () => new Promise<Response>(() => undefined),
      // The rejection keeps the tests away from any stored pictures.
      openDisk: () => Promise.reject(new Error('no disk in tests')),
      codec: null,
    }),
  );
  // Gives relative picture paths a known host, which the expected slide addresses then contain.
  setImageBaseHostProvider(() => 'http://img.test');
  // Silences the warning that a record logs when its text cannot be read, as in the malformed cart
  // case.
  vi.spyOn(Logger, 'logW').mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmounts first, while the replaced cache and host are still set; a tree left mounted would
  // also answer the next test's test id queries.
  cleanup();
  ImageCacheManager.setInstance(undefined);
  setImageBaseHostProvider(() => '');
  vi.restoreAllMocks();
  // Runs here and not at the end of the carousel test, so a failed expectation there cannot leave
  // fake timers to later tests.
  vi.useRealTimers();
});

const data = (records: Parameters<typeof routeData>[0]): PresentationData => routeData(records);
/**
 * Lists the built-in pictures in document order, so comparing the whole list also shows that no
 * other one is present.
 */
const assetsShown = (root: HTMLElement) =>
  [...root.querySelectorAll('[data-asset]')].map((element) => element.getAttribute('data-asset'));
/**
 * The amount to pay counts as a row too, which is why it ends each expected list.
 */
const amountRows = () =>
  [...screen.getByTestId('presentation-amounts').querySelectorAll('.pz-amounts__row')].map(
    (row) => row.textContent,
  );

describe('the carousel panel', () => {
  // The three addresses cover the cases: a relative one gets the host, an empty one keeps its
  // slide, and an absolute one stays as it is.
  it('shows one slide per picture at its full address, with a dot each', () => {
    render(
      <PresentationSplashScreen
        data={data({ swiper: swiper({ image_urls: ['/s1.jpg', '', 'https://cdn.test/s3.jpg'] }) })}
      />,
    );
    const swiperView = screen.getByTestId('presentation-swiper');
    const slides = [...swiperView.querySelectorAll('[data-slide]')].map((slide) =>
      slide.getAttribute('data-slide'),
    );
    // The first and the last slide repeat at the ends of the track for the loop.
    expect(slides).toEqual([
      'https://cdn.test/s3.jpg',
      'http://img.test/s1.jpg',
      '',
      'https://cdn.test/s3.jpg',
      'http://img.test/s1.jpg',
    ]);
    // The dots follow the three pictures, not the five slides on the track.
    expect(swiperView.querySelectorAll('.pz-swiper__dot')).toHaveLength(3);
  });

  // The last column is the expected picture address, null when no store picture is requested. The
  // default picture keeps its path '/def.png' without the host, unlike the slides.
  it.each<[string, Record<string, unknown> | undefined, string | null]>([
    [
      'an empty list with a default picture shows that picture as it is',
      { image_urls: [], defImage: '/def.png' },
      '/def.png',
    ],
    [
      'no list with a default picture shows that picture',
      { image_urls: null, defImage: 'https://cdn.test/d.png' },
      'https://cdn.test/d.png',
    ],
    ['neither shows the display default', { image_urls: [], defImage: '' }, null],
    ['no carousel at all shows the display default', undefined, null],
  ])('%s, without carousel or dots', (_case, swiperJson, picture) => {
    // The case without a carousel passes null for the whole data map, so it covers a missing map
    // as well.
    const { container } = render(
      <PresentationSplashScreen data={swiperJson ? data({ swiper: swiperJson }) : null} />,
    );
    expect(screen.queryByTestId('presentation-swiper')).toBeNull();
    const image = container.querySelector('[data-image-url]');
    // A missing element gives undefined, which is turned into null to match the table.
    expect(image?.getAttribute('data-image-url') ?? null).toBe(picture);
    // While the store's picture loads, and without one, the display's own default picture is shown.
    expect(assetsShown(container)).toEqual([PresentationAssets.swiperDefault]);
  });

  it('moves on every 3 s, loops, and holds while dragged by hand', () => {
    // Must come before the render, so that the timers started on mount are already the fake ones.
    vi.useFakeTimers();
    render(
      <PresentationSplashScreen
        data={data({ swiper: swiper({ image_urls: ['/a.jpg', '/b.jpg'], carousel_interval: 200 }) })}
      />,
    );
    const view = screen.getByTestId('presentation-swiper');
    const current = () => view.getAttribute('data-current');
    expect(current()).toBe('0');
    // One millisecond short of the period nothing may have moved; the next millisecond completes
    // it.
    act(() => vi.advanceTimersByTime(SWIPER_AUTOPLAY_MS - 1));
    expect(current()).toBe('0');
    act(() => vi.advanceTimersByTime(1));
    expect(current()).toBe('1');
    // The extra 200 ms matches the carousel_interval given above, leaving time for the slide
    // change. With two pictures the step after 1 wraps to 0.
    act(() => vi.advanceTimersByTime(SWIPER_AUTOPLAY_MS + 200));
    expect(current()).toBe('0');

    // Press and release share the same clientX, so the pause comes from holding alone and the
    // release does not count as a swipe.
    fireEvent.pointerDown(view, { clientX: 300, pointerId: 1 });
    // Three periods is an odd number: without the pause two pictures would end on 1, while an even
    // number would return to 0 and hide the failure.
    act(() => vi.advanceTimersByTime(SWIPER_AUTOPLAY_MS * 3));
    expect(current()).toBe('0');
    fireEvent.pointerUp(view, { clientX: 300, pointerId: 1 });
    act(() => vi.advanceTimersByTime(SWIPER_AUTOPLAY_MS));
    expect(current()).toBe('1');
  });

  // Null, zero and negative intervals fall back to 5 ms; positive ones pass unchanged, from the
  // smallest, 1, upwards.
  it.each<[number | null, number]>([
    [null, 5],
    [0, 5],
    [-3, 5],
    [1, 1],
    [800, 800],
  ])('takes a carousel interval of %s as a slide change of %s ms', (interval, duration) => {
    expect(swiperChangeDuration(interval)).toBe(duration);
  });
});

describe('the member block', () => {
  // The two records override user fields and member fields, followed by the expected name and
  // badge. The badge belongs to the level line, so an empty level_des expects null even though the
  // member has a level.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string, string | null]>([
    ['a named level-1 member', {}, { level: 1 }, '王小柠', PresentationAssets.vip1],
    ['a level-2 member takes the second badge', {}, { level: 2 }, '王小柠', PresentationAssets.vip2],
    ['any other level takes the first badge', {}, { level: 5 }, '王小柠', PresentationAssets.vip1],
    ['an empty nickname reads as anonymous', { nickname: '' }, {}, '匿名顾客', PresentationAssets.vip1],
    ['no level name shows no level line', {}, { level_des: '' }, '王小柠', null],
  ])('%s', (_case, userInfo, memberInfo, name, badge) => {
    render(<PresentationCartScreen data={data({ cart: cart(), member: member(userInfo, memberInfo) })} />);
    const block = screen.getByTestId('presentation-member');
    expect(block.querySelector('.pz-member__name')?.textContent).toBe(name);
    // The default avatar is also an asset inside this block, so the list is narrowed to the two
    // badges before comparing.
    const badges = assetsShown(block).filter(
      (asset) => asset === PresentationAssets.vip1 || asset === PresentationAssets.vip2,
    );
    expect(badges).toEqual(badge ? [badge] : []);
    // None of the overrides touches the balance, so it reads the same in every case.
    expect(block.querySelector('.pz-member__balance')?.textContent).toBe('余额 ¥128');
  });

  it('shows the default avatar for a member without a picture, and none of it without a member', () => {
    const { rerender } = render(<PresentationCartScreen data={data({ cart: cart(), member: member() })} />);
    expect(assetsShown(screen.getByTestId('presentation-member'))).toContain(PresentationAssets.memberAvatar);
    // Rerendering the same tree shows that the block goes away once the member leaves the data,
    // not just that it is absent on a first render.
    rerender(<PresentationCartScreen data={data({ cart: cart() })} />);
    expect(screen.queryByTestId('presentation-member')).toBeNull();
  });
});

describe('the cart', () => {
  // Throws when there is no row, so the empty cart cases query with queryAllByTestId instead.
  const rows = () => screen.getAllByTestId('presentation-goods-row');

  it('lists the lines with their children, counts and subtotals', () => {
    const lines = [
      cartLine(),
      cartLine({
        name: '能量套餐',
        number: 1,
        total_price: 5800,
        children: [cartLine({ name: '燕麦碗', number: 1 }), cartLine({ name: '美式咖啡', number: 2 })],
      }),
    ];
    render(<PresentationCartScreen data={data({ cart: cart({ cart_objects: lines }) })} />);
    // A child reads as its name, an asterisk and its number, with no price of its own: two coffees
    // give 美式咖啡*2.
    expect(rows().map((row) => row.textContent)).toEqual([
      '鲜榨柠檬茶大杯/少冰x 2¥30',
      '能量套餐燕麦碗*1美式咖啡*2x 1¥58',
    ]);
  });

  // After the overrides come whether the tag is shown, the struck-through text or null, and the
  // price. The third case keeps an original total of 3600 to show that a null total suppresses it.
  it.each<[string, Record<string, unknown>, boolean, string | null, string]>([
    [
      'a member price shows the tag and the struck-through total',
      { use_member_price: true, origin_total_price: 3600 },
      true,
      '¥36',
      '¥30',
    ],
    [
      'without an undiscounted total no struck-through line',
      { use_member_price: true, origin_total_price: null },
      true,
      null,
      '¥30',
    ],
    [
      'without a total: ¥0, no tag, no struck-through line',
      { use_member_price: true, total_price: null, origin_total_price: 3600 },
      false,
      null,
      '¥0',
    ],
    ['no member price: no tag', { use_member_price: false, origin_total_price: 3600 }, false, null, '¥30'],
  ])('%s', (_case, extra, tag, struck, price) => {
    render(<PresentationCartScreen data={data({ cart: cart({ cart_objects: [cartLine(extra)] }) })} />);
    const subtotal = rows()[0]!.querySelector('.pz-table__subtotal')!;
    expect(within(subtotal as HTMLElement).queryByText('会员') !== null).toBe(tag);
    expect(subtotal.querySelector('.pz-table__struck')?.textContent ?? null).toBe(struck);
    // The tag sits inside the price element, ahead of the amount, so its text is part of what is
    // read here.
    expect(subtotal.querySelector('.pz-table__price')?.textContent).toBe(tag ? `会员${price}` : price);
  });

  // The last case adds up: 3600 - 200 - 1 - 350 = 3049. The screen does not compute this;
  // total_price is supplied. The coupon of 1 sits exactly on the limit for being shown.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['no discounts: the original and the amount to pay only', {}, ['原价金额¥36', '需支付金额¥30']],
    [
      'zero blocks are hidden like absent ones',
      {
        member_price: { discount_amount: 0 },
        coupon: couponBlock(0),
        manual_discount: { discount_amount: 0 },
      },
      ['原价金额¥36', '需支付金额¥30'],
    ],
    [
      'every discount of at least 1 fen as a deduction',
      {
        member_price: { discount_amount: 200 },
        coupon: couponBlock(1),
        manual_discount: { discount_amount: 350 },
        total_price: 3049,
      },
      ['原价金额¥36', '会员价-¥2', '优惠券-¥0.01', '商家优惠-¥3.5', '需支付金额¥30.49'],
    ],
  ])('totals: %s', (_case, extra, shown) => {
    render(<PresentationCartScreen data={data({ cart: cart(extra) })} />);
    expect(amountRows()).toEqual(shown);
  });

  // These maps are written by hand instead of through the fixture helper, so that the raw texts
  // reach the reader as they are. The third is valid JSON whose cart_objects is a string, not a
  // list.
  it.each<[string, PresentationData | null]>([
    ['no data', null],
    ['the text "null" for the cart', { cart: 'null' }],
    ['a cart text that is not a cart', { cart: '{"cart_objects":"none"}' }],
    ['an empty text', { cart: '' }],
  ])('with %s shows the default picture, the header only and zero totals', (_case, given) => {
    const { container } = render(<PresentationCartScreen data={given} />);
    expect(screen.queryAllByTestId('presentation-goods-row')).toEqual([]);
    expect(screen.getByTestId('presentation-goods-table').textContent).toBe('商品数量小计');
    expect(amountRows()).toEqual(['原价金额¥0', '需支付金额¥0']);
    expect(assetsShown(container)).toContain(PresentationAssets.swiperDefault);
  });
});

describe('the settlement', () => {
  // Six different amounts make a swapped label visible, and they add up: 3200 - 1506 = 1694.
  it('shows each deduction above 0, those the cart never shows included', () => {
    const full = preview({
      member_price: { discount_amount: 100 },
      coupon: couponBlock(200),
      promotion: { desc: '满30减3', discount: 300 },
      limited_discount: 400,
      manual_discount: { discount_amount: 500 },
      small_change: { discount_amount: 6 },
      total_price: 1694,
    });
    render(<PresentationSettlementScreen data={data({ goods_info: full, member: member() })} />);
    expect(amountRows()).toEqual([
      '原价金额¥32',
      '会员价-¥1',
      '优惠券-¥2',
      '满减满折-¥3',
      '限时折扣-¥4',
      '商家优惠-¥5',
      '抹零-¥0.06',
      '需支付金额¥16.94',
    ]);
  });

  // In a member row the discounted price comes first and the original total after it.
  it('lists the priced lines with children by quantity and member prices with the original total', () => {
    const lines = [
      previewLine({ use_member_price: true }),
      previewLine({
        name: '双人套餐',
        quantity: 2,
        total_price: 9000,
        children: [previewLine({ name: '燕麦碗', quantity: 2 })],
      }),
    ];
    render(<PresentationSettlementScreen data={data({ goods_info: preview({ goods_info: lines }) })} />);
    expect(screen.getAllByTestId('presentation-goods-row').map((row) => row.textContent)).toEqual([
      '蛋白奶昔香草味x 1会员¥28¥32',
      '双人套餐燕麦碗*2x 2¥90',
    ]);
  });

  it('lays the payment panel over it: the top-level quantities and the amount due', () => {
    // Counting the children as well would give 17 instead of 5.
    const lines = [
      previewLine({ quantity: 2 }),
      previewLine({ quantity: 3, children: [previewLine({ quantity: 5 }), previewLine({ quantity: 7 })] }),
    ];
    render(
      <PresentationSettlementScreen
        data={data({ goods_info: preview({ goods_info: lines, total_price: 123456 }) })}
      />,
    );
    const panel = screen.getByTestId('presentation-play-dialog');
    expect(panel.querySelector('.pz-play__count')?.textContent).toBe('共5件商品');
    // 123456 fen exercises both the thousands separator and the two decimals.
    expect(panel.querySelector('.pz-play__due')?.textContent).toBe('本单应付¥1,234.56');
    expect(
      [...panel.querySelectorAll('.pz-play__way > span:first-child')].map((label) => label.textContent),
    ).toEqual(['微信', '支付宝', '账户余额', '现金']);
  });

  // The payment panel is mounted even without a preview, so its count can be read here.
  it('without a preview shows zeros everywhere', () => {
    render(<PresentationSettlementScreen data={null} />);
    expect(amountRows()).toEqual(['原价金额¥0', '需支付金额¥0']);
    expect(screen.getByTestId('presentation-play-dialog').querySelector('.pz-play__count')?.textContent).toBe(
      '共0件商品',
    );
  });
});

describe('the registration QR code and the thank-you view', () => {
  // imageData is passed as plain Base64, not as JSON text. This one matches neither the JPEG nor
  // the GIF prefix, so it takes the PNG type.
  it.each<[string, PresentationData | null, string | null]>([
    [
      'shows the image of the Base64 text',
      { imageData: 'iVBORw0KGgo=' },
      'data:image/png;base64,iVBORw0KGgo=',
    ],
    ['leaves the card empty without one', { imageData: '' }, null],
    ['leaves the card empty without data', null, null],
  ])('the QR view %s', (_case, given, src) => {
    const { container } = render(<PresentationMemberQRCodeScreen data={given} />);
    // The caption does not depend on the code, and its line break adds nothing to textContent.
    expect(screen.getByTestId('presentation-member-qr').textContent).toBe('微信扫一扫，注册门店会员');
    expect(container.querySelector('img')?.getAttribute('src') ?? null).toBe(src);
  });

  it('thanks the customer', () => {
    render(<PresentationPlaySuccessDialog />);
    // Compares textContent because a text query would by default collapse the double blanks.
    expect(screen.getByTestId('presentation-play-success').textContent).toBe('谢  谢  惠  顾');
  });
});
