/*
 * Runs GoodsManagerBloc against faked effects and checks the states it emits, its loading box, its
 * network alert and its save log line. Each case hands planned engine replies to a shared starter,
 * adds an event and lets the pending promises settle before it looks at the collected states. The
 * closing group records log lines instead, while a category of 400 goods is saved.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { expectEveryShowDismissed } from '@/cashier_module/testing/loading_checks';
import {
  fakeGoodsEffects,
  refused,
  reply,
  templateOf,
  unreachable,
} from '@/goods_module/testing/fake_goods_effects';
import { expectWithinCut, LINE_SECRET, lineStarting, recordArmsLines } from '@/testing/arms_lines';
import { flush } from '@/testing/flush';
import {
  GoodsManageLoadFailedState,
  GoodsManageLoadSuccessState,
  GoodsManagerBloc,
  GoodsManagerInitEvent,
  GoodsManagerSearchGoodsEvent,
  type GoodsManagerState,
  GoodsManagerUpdateEvent,
} from './goods_manager_bloc';

/**
 * Kept at module level so that the hook below can close the holder even when a test fails half
 * way; resetting it to null keeps a later hook from closing the same one twice.
 */
let bloc: GoodsManagerBloc | null = null;

afterEach(async () => {
  await bloc?.close();
  bloc = null;
});

/**
 * Subscribes before any event is added, so no emission is missed. The tests count on the starting
 * state staying out of the list: one load gives exactly one entry.
 */
function start(planned: Parameters<typeof fakeGoodsEffects>[0]) {
  const fakes = fakeGoodsEffects(planned);
  bloc = new GoodsManagerBloc(fakes);
  const states: GoodsManagerState[] = [];
  bloc.state$.subscribe((state) => states.push(state));
  return { fakes, bloc, states };
}

describe('category goods manager holder', () => {
  it.each([
    ['both replies carry data', () => reply(templateOf([])), GoodsManageLoadSuccessState],
    // Nothing to show or save: the panes must not wait for ever.
    ['the template reply has no data', () => reply(null), GoodsManageLoadFailedState],
    ['the template is refused', () => refused({ message: '无模板' }), GoodsManageLoadFailedState],
  ])('the first load gives its state when %s', async (_, template, expected) => {
    const { bloc, states } = start({
      goodsEngine: { menuTemplate: template, goodsSearch: () => reply({ goods_list: [] }) },
    });
    bloc.add(new GoodsManagerInitEvent());
    await flush();
    expect(states).toHaveLength(1);
    expect(states[0]).toBeInstanceOf(expected);
  });

  // Both handlers return early on such a reply, which leaves their finally block as the only place
  // that closes the box.
  it.each([
    ['a search', (b: GoodsManagerBloc) => b.add(new GoodsManagerSearchGoodsEvent('茶'))],
    ['a save', (b: GoodsManagerBloc) => b.add(new GoodsManagerUpdateEvent('C1', '茶饮', []))],
  ])('%s whose reply has no data closes the loading box and emits nothing', async (_, send) => {
    const { fakes, bloc, states } = start({
      goodsEngine: { goodsSearch: () => reply(null), updateCategoryGoods: () => reply(null) },
    });
    send(bloc);
    await flush();
    expect(states).toEqual([]);
    expectEveryShowDismissed(fakes.loading);
  });

  it('a search that found no server shows the network alert and keeps the pane', async () => {
    const { fakes, bloc, states } = start({ goodsEngine: { goodsSearch: unreachable } });
    bloc.add(new GoodsManagerSearchGoodsEvent('茶'));
    await flush();
    expect(fakes.loading.showErrorAlert).toHaveBeenCalledWith('网络异常，请稍后再试');
    expect(states).toEqual([]);
  });
});

describe('the save line of a large category', () => {
  it('starts with the category, fits the record and keeps secrets out', async () => {
    const lines = recordArmsLines();
    try {
      // Counting starts at 0, so the first child is g0, the id the expected line opens with. Since
      // goods_id must come first in the JSON there, the key order of these objects matters.
      const children = Array.from({ length: 400 }, (_, i) => ({
        goods_id: `g${i}`,
        goods_name: `商品${LINE_SECRET}`,
        type: 2,
        goods_sn: `SN${i}`,
      }));
      const { bloc } = start({ goodsEngine: { updateCategoryGoods: () => reply({}) } });
      bloc.add(new GoodsManagerUpdateEvent('C1', '茶饮', children));
      const message = await lineStarting(
        lines,
        'goods_manager',
        '_updateData \n success: catalogId=C1 name=茶饮 goodsChildren=[{"goods_id":"g0"',
      );
      expectWithinCut(message, `商品${LINE_SECRET}`);
    } finally {
      // Stops the recording even when an expectation above throws, so it does not run on after
      // this test.
      lines.stop();
    }
  });
});
