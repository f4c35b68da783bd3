/*
 * Exercises the menu search holder through the real server engine on a test transport, while the
 * remaining effects are fakes. Emitted states are collected in `states`, and the faked loading
 * calls drive `loadingShown`, which tells the tests when a search has ended. The cases follow a
 * search from the submitted text to the request, the emitted state and the results the holder
 * keeps, then cover empty input, failures, overlapping searches and a reset during a search.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCashierEffects } from '@/cashier_module/testing/fake_cashier_effects';
import { setDebugPrint } from '@/logger/debug_print';
import { setCashierCustomerReader } from '@/network/server_api/cashier/cashier_customer';
import { CashierHttpServerEngine } from '@/network/server_api/cashier/cashier_server';
import { engineTransport } from '@/network/server_api/cashier/testing/engine_kit';
import { MemberModel } from '@/network/server_model/cashier_server_model/member/member_model';
import { envelope } from '@/packages/http_client/testing/fake_adapter';
import {
  CashierFastSearchEvent,
  CashierFastSearchState,
  CashierSearchBloc,
  CashierSearchInitialEvent,
  type CashierSearchState,
} from './cashier_search_bloc';

const wire = engineTransport();

const goodsOf = (id: string, name: string) => ({
  id,
  name,
  type: 2,
  out_of_stock: false,
  base_price: 1200,
  image_url: '',
  goods_stock: 9,
});

/**
 * Two goods on purpose: a kept result is recognised later by its length of 2.
 */
const REPLY = { goods: [goodsOf('G1', '蛋白奶昔'), goodsOf('G2', '奶昔杯')] };

let bloc: CashierSearchBloc;
let states: CashierSearchState[];
let loadingShown: boolean;

/** The real engine, answered on the test wire so that the request is checked as the server sees it. */
function wiredEffects() {
  // The real engine comes after the spread, so it replaces the fake one of the same name.
  return { ...fakeCashierEffects(), cashierEngine: CashierHttpServerEngine };
}
let fakes: ReturnType<typeof wiredEffects>;
let errorAlert: (typeof fakes)['loading']['showErrorAlert'];

beforeEach(() => {
  setDebugPrint(() => undefined);
  setCashierCustomerReader(() => null);
  fakes = wiredEffects();
  bloc = new CashierSearchBloc(fakes);
  states = [];
  // Subscribing delivers no initial state, so `states` stays empty until the holder emits.
  bloc.state$.subscribe((state) => states.push(state));
  loadingShown = false;
  fakes.loading.show.mockImplementation(() => {
    loadingShown = true;
  });
  fakes.loading.dismiss.mockImplementation(async () => {
    loadingShown = false;
  });
  // An error alert also counts as closing the loading box, so waiting on `loadingShown` ends after
  // a failed search too.
  errorAlert = fakes.loading.showErrorAlert.mockImplementation(async () => {
    loadingShown = false;
  });
  wire.answer(() => ({ status: 200, body: envelope(0, REPLY) }));
});

afterEach(async () => {
  await bloc.close();
  setCashierCustomerReader(() => null);
  setDebugPrint(null);
});

/** Submits `text` and waits until the holder has finished with it. */
async function search(text: string) {
  // The count before the submit is needed because the box is still closed at that moment: waiting
  // for the closed box alone could succeed before the search began. Empty text sends no request,
  // so the count is not checked for it.
  const before = wire.sent().length;
  bloc.add(new CashierFastSearchEvent(text, null));
  await vi.waitFor(() => {
    if (text !== '') expect(wire.sent().length).toBe(before + 1);
    expect(loadingShown).toBe(false);
  });
  // Gives callbacks already queued behind the closing of the box a turn before the caller checks
  // anything.
  await Promise.resolve();
}

/**
 * Keeps three cases apart: undefined for a state that is no search state, null for a search state
 * without a result, and otherwise the list of names.
 */
const names = (state: CashierSearchState | undefined) =>
  state instanceof CashierFastSearchState
    ? (state.searchResult?.goods.map((g) => g.name) ?? null)
    : undefined;

describe('CashierSearchBloc', () => {
  it('starts with no search and does nothing on its initial event', async () => {
    bloc.add(new CashierSearchInitialEvent());
    await Promise.resolve();
    expect(bloc.isSearch).toBe(false);
    expect(bloc.searchResult).toBeNull();
    expect(states).toEqual([]);
    expect(wire.sent()).toEqual([]);
  });

  it('asks the server by name under the loading box and emits the result', async () => {
    await search('奶昔');
    const sent = wire.last();
    expect(sent.method).toBe('POST');
    expect(sent.path).toBe('/staff/menu/goods/search');
    // Compared as a whole: without a customer the body has no `user_id` at all, not a null one.
    expect(JSON.parse(sent.body)).toEqual({ name: '奶昔' });
    expect(fakes.loading.show).toHaveBeenCalledWith({ status: '加载中' });
    expect(names(states.at(-1))).toEqual(['蛋白奶昔', '奶昔杯']);
    expect(bloc.searchResult?.goods).toHaveLength(2);
    expect(bloc.searchKey).toBe('奶昔');
  });

  it('sends the user id of the customer logged in at the cashier', async () => {
    setCashierCustomerReader(() => MemberModel.fromJson({ user_info: { user_id: 70001 } }));
    await search('奶昔');
    expect(JSON.parse(wire.last().body)).toEqual({ name: '奶昔', user_id: 70001 });
  });

  it('emits every search as news, also one equal to the last', async () => {
    await search('奶昔');
    await search('奶昔');
    // Both searches get the same reply, so a holder that dropped equal states would leave just one
    // here.
    expect(states.filter((state) => state instanceof CashierFastSearchState)).toHaveLength(2);
  });

  it('submitting an empty field sends nothing and keeps the previous results', async () => {
    await search('奶昔');
    await search('');
    expect(wire.sent()).toHaveLength(1);
    expect(states.at(-1)).toBeInstanceOf(CashierFastSearchState);
    // The emitted state and the holder differ here: the state carries no result, while the holder
    // still has the two goods of the earlier search. The key becomes an empty string, not null.
    expect((states.at(-1) as CashierFastSearchState).searchResult).toBeNull();
    expect(bloc.searchResult?.goods).toHaveLength(2);
    expect(bloc.searchKey).toBe('');
  });

  it.each([
    {
      name: 'a refusal with a message shows the message',
      // The HTTP status is 200; what makes this a refusal is the code 40001 inside the envelope.
      answer: () => ({ status: 200, body: envelope(40001, undefined, '门店未营业') }),
      alert: '门店未营业',
    },
    {
      name: 'an HTTP error without a body shows the network message',
      answer: () => ({ status: 500, body: '' }),
      alert: '网络异常，请稍后再试',
    },
    {
      name: 'a network failure shows the network message',
      answer: () => ({ fail: 'network' as const }),
      alert: '网络异常，请稍后再试',
    },
    {
      name: 'a reply without data shows nothing',
      answer: () => ({ status: 200, body: envelope(0) }),
      alert: null,
    },
    {
      name: 'a reply that is no search result shows nothing',
      // The envelope reports success, but `goods` is a string where a list belongs, so no result
      // can be read from it.
      answer: () => ({ status: 200, body: envelope(0, { goods: 'none' }) }),
      alert: null,
    },
  ])('$name, emits nothing, keeps the results and closes the loading box', async ({ answer, alert }) => {
    await search('奶昔');
    const emitted = states.length;
    // Replaced after the first search, so that one succeeds and leaves results that the failing
    // search could damage.
    wire.answer(answer);
    await search('杯');
    if (alert === null) expect(errorAlert).not.toHaveBeenCalled();
    else expect(errorAlert).toHaveBeenCalledWith(alert);
    expect(states).toHaveLength(emitted);
    expect(bloc.searchResult?.goods).toHaveLength(2);
    expect(loadingShown).toBe(false);
  });

  it('searches on every submit without waiting, and a slow older reply does not replace a newer one', async () => {
    // Maps each searched name to the function that answers it, so the test can reply in reverse
    // order.
    const replies = new Map<string, (body: string) => void>();
    wire.answer(
      (request) =>
        new Promise((resolve) => {
          replies.set(JSON.parse(request.body).name, (body) => resolve({ status: 200, body }));
        }),
    );
    bloc.add(new CashierFastSearchEvent('奶', null));
    bloc.add(new CashierFastSearchEvent('奶昔', null));
    // Both requests are out before either is answered, which shows that the second submit does not
    // wait for the first.
    await vi.waitFor(() => expect(replies.size).toBe(2));

    replies.get('奶昔')!(envelope(0, { goods: [goodsOf('G1', '蛋白奶昔')] }));
    await vi.waitFor(() => expect(names(states.at(-1))).toEqual(['蛋白奶昔']));
    // The newer search is done, but the older one is still under way, so the box has to stay open.
    expect(loadingShown).toBe(true);

    replies.get('奶')!(envelope(0, REPLY));
    await vi.waitFor(() => expect(loadingShown).toBe(false));
    // The older reply brought two goods; the single one from the newer search must remain, and no
    // further state is emitted.
    expect(bloc.searchResult?.goods.map((g) => g.name)).toEqual(['蛋白奶昔']);
    expect(states).toHaveLength(1);
  });

  it('reset ends the search and forgets the results, also those of a search still under way', async () => {
    await search('奶昔');
    bloc.isSearch = true;
    let answer!: (body: string) => void;
    wire.answer(() => new Promise((resolve) => (answer = (body) => resolve({ status: 200, body }))));
    bloc.add(new CashierFastSearchEvent('杯', null));
    // The resolver exists once the request has reached the wire, so the reset below is certain to
    // fall in the middle of a search.
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));

    bloc.reset();
    expect([bloc.searchResult, bloc.isSearch, bloc.searchKey]).toEqual([null, false, null]);
    // The reply arrives after the reset. It may close the loading box but must not bring results
    // back.
    answer(envelope(0, REPLY));
    await vi.waitFor(() => expect(loadingShown).toBe(false));
    expect(bloc.searchResult).toBeNull();
    expect(bloc.isSearchState).toBe(false);
  });

  // A null key and an empty one count the same: the search state is shown for a key with text or
  // when `isSearch` is set, as the pair '' and true shows.
  it.each([
    { searchKey: null, isSearch: false, shown: false },
    { searchKey: null, isSearch: true, shown: true },
    { searchKey: '', isSearch: false, shown: false },
    { searchKey: '', isSearch: true, shown: true },
    { searchKey: '奶', isSearch: false, shown: true },
  ])(
    'isSearchState with searchKey $searchKey and isSearch $isSearch is $shown',
    ({ searchKey, isSearch, shown }) => {
      bloc.searchKey = searchKey;
      bloc.isSearch = isSearch;
      expect(bloc.isSearchState).toBe(shown);
    },
  );
});
