/*
 * Renders a member's package list, its card grid and the package details page with fakes in place
 * of the services, and checks what is drawn and which calls go out. The two page suites share
 * effects(), which answers list reads by status and info reads with one fixed package, while a
 * real event bus carries events to the mounted page. Reloads are told apart by the running count
 * of list calls, so the waits of a test must keep their order. The grid suite fakes the viewport
 * height, the animation frames and a lazy list that records the indexes read.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ComboChargeOffCartBuySucessEvent } from '@/global_event/bus_events';
import { GlobalEventImpl } from '@/global_event/global_event';
import type { MemberComboEffects } from '@/member_module/member_bloc/member_combo_effects';
import { ComboServerModel } from '@/network/server_model/combo_server_model/combo_server_model';
import { HttpJResponse } from '@/packages/http_client/http_response_j';
import { designHeight, designWidth, ScreenUtil } from '@/platform/screen_util/screen_util';
import {
  COMBO_CARD_HEIGHT,
  MemberComboGrid,
  MemberComboType,
  MemberDMComboListPage,
  MemberUserComboItem,
} from './member_dm_combo_list';
import { MemberDMDetailsPage } from './member_dm_details';

/**
 * Wraps a payload as a status 200 response; the casts let one helper serve the differently typed
 * replies of the fakes.
 */
const reply = (data: unknown) => new HttpJResponse(data, { status: 200 } as never) as never;

const combo = (id: number, status: number, name = `套餐${id}`) => ({
  id,
  name,
  num: 3,
  sum: 10,
  status,
  created_at: 1_766_000_000,
  expire_at: 1_768_600_000,
});

const info = (status: number) => ({
  info: {
    id: 5,
    name: '营养早餐月卡',
    price: 29900,
    remain_price: 8970,
    single_price: 997,
    num: 9,
    package_num: 30,
    status,
    created_at: 1_766_000_000,
    expire_at: 1_768_600_000,
    delay_times: 2,
    refund_price: 15000,
    refund_at: 1_767_000_000,
    refund_account_name: '张晓',
  },
  store_name: '示范一店',
});

/**
 * lists maps a status to its packages, and a status left out answers with an empty list.
 * packageInfo answers each info read, so info(3) beside a list entry of status 1 plays a package
 * that expired after the list was read.
 */
function effects(lists: Record<number, unknown[]>, packageInfo: unknown = info(1)) {
  const bus = new GlobalEventImpl();
  const fakes = {
    engine: {
      getMyServerPackageList: vi.fn(async (status: number) => reply({ list: lists[status] ?? [] })),
      getMyServerPackageInfo: vi.fn(async () => reply(packageInfo)),
      extendServerPackage: vi.fn(async () => reply({})),
      cancelServerPackage: vi.fn(async () => reply({})),
    },
    loading: {
      show: vi.fn(),
      dismiss: vi.fn(() => Promise.resolve()),
      showErrorAlert: vi.fn(() => Promise.resolve()),
    },
    toast: { showWarningToast: vi.fn(), showSuccessToast: vi.fn() },
    bus,
    track: vi.fn(),
    gotoChargeOff: vi.fn(),
  };
  // bus is also handed out by itself, so that a test can post on the very bus the page listens to.
  return { fakes, bus, given: fakes as unknown as Partial<MemberComboEffects> };
}

// Unmounts first, while the stubs still stand; then the clientHeight getter and the frame
// functions go back, since they would otherwise leak into later tests.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("a member's packages", () => {
  it('reloads the lists on a charge-off elsewhere, also while a package is open, and checks before "去核销"', async () => {
    const { fakes, bus, given } = effects({ 1: [combo(5, 1)], 2: [combo(6, 2)] });
    render(<MemberDMComboListPage userId={70001} effects={given} />);
    const cards = () => screen.queryAllByTestId('member-combo-card');
    await vi.waitFor(() => expect(cards()).toHaveLength(1));
    // One load makes four list calls, so the totals 4, 8 and 12 stand for the first, second and
    // third load.
    expect(fakes.engine.getMyServerPackageList).toHaveBeenCalledTimes(4);

    fireEvent.click(screen.getByText('去核销'));
    await vi.waitFor(() => expect(fakes.gotoChargeOff).toHaveBeenCalledTimes(1));
    expect(fakes.gotoChargeOff.mock.calls[0]?.[1]).toBe(5);

    fireEvent.click(screen.getByRole('tab', { name: '已用完' }));
    expect(within(cards()[0]!).getByText('核销明细')).toBeTruthy();
    expect(within(cards()[0]!).queryByText('去核销')).toBeNull();
    fireEvent.click(screen.getByTestId('member-combo-detail-link'));
    await screen.findByTestId('member-combo-details');
    await act(async () => bus.post(new ComboChargeOffCartBuySucessEvent()));
    await vi.waitFor(() => expect(fakes.engine.getMyServerPackageList).toHaveBeenCalledTimes(8));
    // Opened on a used-up package: the write-off history, and "返回" goes straight back, reloading.
    expect(screen.getByTestId('member-order-list').dataset.scene).toBe('serviceWriteOff');
    fireEvent.click(screen.getByTestId('member-combo-back'));
    await vi.waitFor(() => expect(fakes.engine.getMyServerPackageList).toHaveBeenCalledTimes(12));
    expect(screen.getByTestId('member-combo-list')).toBeTruthy();
  });

  it('a refused check reloads the lists and opens nothing', async () => {
    // The list calls package 5 usable while the info read answers status 3, so the check has to go
    // by the later answer.
    const { fakes, given } = effects({ 1: [combo(5, 1)] }, info(3));
    render(<MemberDMComboListPage userId={70001} effects={given} />);
    fireEvent.click(await screen.findByText('去核销'));
    await vi.waitFor(() =>
      expect(fakes.loading.showErrorAlert).toHaveBeenCalledWith('套餐已过期，不支持核销'),
    );
    // Four calls from opening the page and four from the reload after the refusal.
    await vi.waitFor(() => expect(fakes.engine.getMyServerPackageList).toHaveBeenCalledTimes(8));
    expect(fakes.gotoChargeOff).not.toHaveBeenCalled();
  });
});

describe("a member's packages grid", () => {
  it('draws only the rows in view and one around them, reading only their packages, also after a scroll', async () => {
    act(() => ScreenUtil.init(designWidth, designHeight));
    // A DOM without layout reports a height of 0, which would leave no rows in view, so the
    // viewport height is given here.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(880);
    // The browser's frames come only when the test draws one, so that an idle moment before a
    // frame can be told from one after it whatever the machine's load.
    const frames: FrameRequestCallback[] = [];
    // push returns the new length, which serves as a non-zero frame handle.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    const read: number[] = [];
    const list = {
      length: 100,
      // Builds the model at the moment of reading and logs its index. Index 0 is 套餐1, so the
      // number in a name is the index plus one.
      at: (index: number) => {
        read.push(index);
        return index < 100 ? ComboServerModel.fromJson(combo(index + 1, 1), 'list') : undefined;
      },
    };
    render(
      <MemberComboGrid
        list={list}
        renderCard={(model) => (
          <MemberUserComboItem
            comboModel={model}
            comboType={MemberComboType.canUse}
            onShowDetail={() => undefined}
            onWriteOff={() => undefined}
            track={() => undefined}
          />
        )}
      />,
    );
    const names = () =>
      screen.queryAllByTestId('member-combo-card').map((card) => card.textContent?.match(/套餐\d+/)?.[0]);
    const range = (from: number, to: number) =>
      Array.from({ length: to - from + 1 }, (_, i) => `套餐${from + i}`);
    // 880 px show rows 0 to 4 (210 px each); once they are painted, one row more below.
    expect(names()).toEqual(range(1, 10));
    // An idle moment before the frame is painted must not bring the margin row in yet.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(names()).toEqual(range(1, 10));
    await act(async () => {
      // splice(0) empties the queue before the callbacks run, so a frame they request waits for a
      // later drawing instead of joining this loop. The timeout after it gives idle work its turn.
      for (const frame of frames.splice(0)) frame(performance.now());
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // Six rows of two cards: rows 0 to 5 hold packages 1 to 12.
    expect(names()).toEqual(range(1, 12));
    const grid = screen.getByTestId('member-combo-grid');
    act(() => {
      // 10 × 210 = 2100 px; 880 px further is 2980, which falls inside row 14 (2940 to 3150).
      grid.scrollTop = 10 * COMBO_CARD_HEIGHT;
      fireEvent.scroll(grid);
    });
    // Rows 10 to 14 in view, with row 9 above and row 15 below.
    expect(names()).toEqual(range(19, 32));
    expect(Math.max(...read)).toBe(31);
    // Indexes 0 to 11 before the scroll and 18 to 31 after it: 12 + 14 = 26, so the rows jumped
    // over were not read.
    expect(new Set(read).size).toBe(26);
  });
});

describe("a package's details by status", () => {
  it.each([
    [1, ['延长有效期', '套餐退款', '去核销'], false],
    [2, [], false],
    [3, ['延长有效期'], false],
    [4, [], true],
  ])('status %i offers %j (refund rows: %s)', async (status, buttons, refundRows) => {
    const { given } = effects({}, info(status));
    render(
      <MemberDMDetailsPage userId={70001} packageId={5} onShowWriteOff={() => undefined} effects={given} />,
    );
    // The page first draws an empty box under the same test id, so the wait is for its status
    // attribute.
    await vi.waitFor(() =>
      expect(screen.getByTestId('member-combo-info').dataset.status).toBe(String(status)),
    );
    for (const title of ['延长有效期', '套餐退款', '去核销'])
      expect(screen.queryByText(title) !== null).toBe(buttons.includes(title));
    expect(screen.getByText('核销明细')).toBeTruthy();
    expect(screen.getByText('2次')).toBeTruthy();
    // 15000 fen reads as ¥150; for the other statuses the row is absent and the result is null.
    expect(screen.queryByTestId('member-combo-refund-price')?.textContent ?? null).toBe(
      refundRows ? '退款金额：¥150' : null,
    );
  });
});
