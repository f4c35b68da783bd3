// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeMemberEffects } from '@/member_module/testing/member_test_kit';
import { setUpDevStoreServer } from '@/testing/store_server_kit';
import {
  MemberEditAllTagsEvent,
  MemberEditTagsEvent,
  MemberRemarkEditBloc,
  type MemberRemarkEditEvent,
  MemberRemarkEditInfoEvent,
  type MemberRemarkEditState,
  MemberRemarkEditSuccessState,
  MemberRemarkGetAllTagsState,
} from './member_remark_edit_bloc';

/**
 * Sends edit events through a MemberRemarkEditBloc to the development store server and checks the
 * bodies, the states and the member stored there afterwards. holder() starts collecting states at
 * once, as nothing has to be waited for before the first event. Error and empty replies are
 * scripted by method and path, and in those cases the expected number of states is zero.
 */
const dev = setUpDevStoreServer();
const blocs: MemberRemarkEditBloc[] = [];

afterEach(() => {
  // splice(0) empties the shared array as it is read, so no bloc is closed again after a later
  // test.
  for (const bloc of blocs.splice(0)) void bloc.close();
});

function holder() {
  const effects = fakeMemberEffects();
  const bloc = new MemberRemarkEditBloc(effects);
  blocs.push(bloc);
  const states: MemberRemarkEditState[] = [];
  // The starting state is not collected: the failure tests expect this array to stay empty.
  bloc.state$.subscribe((state) => states.push(state));
  return { bloc, effects, states };
}

/**
 * A function, so that the body is read after the event has been sent. It covers only the latest
 * request, which suits tests that send one.
 */
const body = () => JSON.parse(dev.lastRequest().body) as Record<string, unknown>;
/**
 * Looked up anew on each call, so it shows the member as the server holds it after the save.
 */
const member = () => dev.server.state.data.members.find((m) => m.id === 50001)!;

describe('saving', () => {
  // A field given as null is left out of the body, while an empty remark or an empty tag list is
  // sent and clears the value. The first id, 50001, is the member in the path, and the second,
  // 70001, goes into the body as user_id. The negative seconds stand for a birthday before 1970.
  it.each([
    [
      'a remark, also an empty one',
      new MemberRemarkEditInfoEvent(50001, 70001, '', null),
      { user_id: 70001, remark: '' },
    ],
    [
      'a birthday as seconds without a remark',
      new MemberRemarkEditInfoEvent(50001, 70001, null, -1104566400),
      { user_id: 70001, birthday: { seconds: -1104566400, nanos: 0 } },
    ],
    [
      'a tag set in the order chosen',
      new MemberEditTagsEvent([3, 2], [50001]),
      { tag_ids: [3, 2], member_id: 50001 },
    ],
    ['no tags at all', new MemberEditTagsEvent([], [50001]), { tag_ids: [], member_id: 50001 }],
  ])('%s sends its body and succeeds', async (_name, event: MemberRemarkEditEvent, sent) => {
    const { bloc, states } = holder();
    bloc.add(event);
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(MemberRemarkEditSuccessState));
    expect(body()).toEqual(sent);
  });

  it('the saved birthday and tags are what the member then has', async () => {
    const { bloc, states } = holder();
    bloc.add(new MemberRemarkEditInfoEvent(50001, 70001, null, -1104566400));
    bloc.add(new MemberEditTagsEvent([2], [50001]));
    // Both events are added without a pause, so the wait for two states makes sure that both saves
    // are done before the member is read.
    await vi.waitFor(() => expect(states).toHaveLength(2));
    expect(member().birthday_timestamp).toBe(-1104566400);
    expect(member().tags.map((t) => t.id)).toEqual([2]);
  });

  it.each([
    ['a refusal shows its message', { code: 40404, message: '会员不存在' }, '会员不存在'],
    ['an HTTP failure shows the network text', { httpStatus: 500 }, '网络异常，请稍后再试'],
  ])('%s and emits nothing', async (_name, reply, message) => {
    const { bloc, effects, states } = holder();
    dev.server.state.scripts.add('PUT', '/staff/members/50001', [reply]);
    bloc.add(new MemberRemarkEditInfoEvent(50001, 70001, 'x', null));
    // The alert is the sign that the failure has been handled; only after it does an empty list of
    // states mean anything.
    await vi.waitFor(() => expect(effects.loading.showErrorAlert).toHaveBeenCalledWith(message));
    expect(effects.loading.dismiss).toHaveBeenCalled();
    expect(states).toHaveLength(0);
  });

  it('a reply without data leaves the dialog as it is', async () => {
    const { bloc, effects, states } = holder();
    dev.server.state.scripts.add('PUT', '/staff/tags/add_to_member', [{ noData: true }]);
    bloc.add(new MemberEditTagsEvent([1], [50001]));
    // An ignored reply leaves neither a state nor an alert to wait for, so the test waits for the
    // request to reach the server.
    await vi.waitFor(() =>
      expect(dev.requests().some((r) => r.path === '/staff/tags/add_to_member')).toBe(true),
    );
    // The request has arrived, but its reply may still be on the way; the short pause gives the
    // bloc time to handle it before the absence of a state is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(states).toHaveLength(0);
    expect(effects.loading.showErrorAlert).not.toHaveBeenCalled();
  });
});

describe('the store tags', () => {
  it('are asked in one page of 9999', async () => {
    const { bloc, states } = holder();
    bloc.add(new MemberEditAllTagsEvent());
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(MemberRemarkGetAllTagsState));
    // Query values arrive as text, hence '9999' in quotes, and no other parameter is sent.
    expect(dev.lastRequest().query).toEqual({ size: '9999' });
    const list = (states.at(-1) as MemberRemarkGetAllTagsState).list;
    expect(list.tags?.map((t) => t.value)).toEqual(['减脂', '增肌', '常客']);
  });
});
