/*
 * Exercises the dialogs for a member's remark, birthday and tags against a faked engine, together
 * with the plain rules beneath them. Rules such as `acceptRemark`, `birthdayInitialDate` and
 * `MemberTagsSelection` are called directly, without rendering. The dialog cases build their
 * effects with `fakes`, push the dialog with `open` and then check the request sent, the messages
 * shown and whether the dialog closed. The application is torn down after each case, so no route
 * carries over.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderApp, tearDownApp } from '@/common_widget/testing/test_fixtures';
import { setDebugPrint } from '@/logger/debug_print';
import type { MemberEngine } from '@/member_module/member_bloc/member_effects';
import { fakeMemberEffects } from '@/member_module/testing/member_test_kit';
import { MemberTagModel } from '@/network/server_model/member_server_model/member_detail_info_model';
import { HttpJResponse } from '@/packages/http_client/http_response_j';
import { homeNavigatorKey, ModalRoute } from '@/route/navigator';
import {
  acceptRemark,
  birthdayInitialDate,
  MemberBirthdayEdit,
  MemberRemarkEdit,
  MemberTagsEdit,
  MemberTagsSelection,
} from './member_detail_edit';

/**
 * Even `{}` makes a save succeed: the holder asks only that the data be neither undefined nor
 * null.
 */
const reply = (data: unknown) => new HttpJResponse(data, { status: 200 } as never);
/**
 * Twelve tags, two above the limit of ten, so that there is one to refuse and another to choose
 * later. The tag at index i has the id i + 1.
 */
const TAGS = Array.from({ length: 12 }, (_, i) => ({ tag_id: i + 1, value: `标签${i + 1}` }));
/**
 * A tag as the member carries it; the id may be null to stand for one that cannot be matched.
 */
const tag = (id: number | null, value = `标签${id}`) => new MemberTagModel({ tagId: id, value });

/**
 * Only the three calls the dialogs need are faked, and the options make the load or the info save
 * throw.
 */
function fakes(options: { tagsFail?: boolean; saveFails?: boolean } = {}) {
  const engine = {
    memberInfoEdit: vi.fn(async () => {
      if (options.saveFails) throw new Error('offline');
      return reply({});
    }),
    memberFixTags: vi.fn(async () => reply({})),
    getMemberAllTags: vi.fn(async () => {
      if (options.tagsFail) throw new Error('offline');
      return reply({ tags: TAGS });
    }),
  };
  // `engine` and `calls` are the same object: the first is cast to the type the dialogs expect,
  // the second keeps the mock types for the assertions. `engine` comes after the spread so that it
  // replaces the one from the kit.
  return { ...fakeMemberEffects(), engine: engine as unknown as MemberEngine, calls: engine };
}

beforeEach(() => setDebugPrint(() => undefined));
afterEach(() => {
  tearDownApp();
  setDebugPrint(null);
});

/** The dialog on its own route over an empty screen. */
async function open(child: ReactNode) {
  renderApp(null, { withNavigator: true });
  // The navigator's key is filled only once the application has mounted; pushing earlier would do
  // nothing, because of the optional call.
  await waitFor(() => expect(homeNavigatorKey.current).not.toBeNull());
  act(() => {
    void homeNavigatorKey.current?.push(new ModalRoute({ settings: { name: 'edit' }, builder: () => child }));
  });
}

describe('the remark', () => {
  // A change is taken or refused whole. The 51st character and the leading blank give back the
  // previous text, while a trailing blank stays, since more text may follow it.
  it.each([
    ['a 51st character', 'a'.repeat(50), `${'a'.repeat(50)}b`, 'a'.repeat(50)],
    ['a leading blank', '', ' 王', ''],
    ['a blank after text', '王', '王 ', '王 '],
    ['clearing', '王', '', ''],
  ])('%s: %s → %s keeps %s', (_name, previous, next, kept) => {
    expect(acceptRemark(previous, next)).toBe(kept);
  });

  it('is saved without its trailing blanks, then the toast, the callback and the close', async () => {
    const effects = fakes();
    const onSuccess = vi.fn();
    await open(
      <MemberRemarkEdit remark="" memberId={50001} userId={70001} onSuccess={onSuccess} effects={effects} />,
    );
    fireEvent.change(screen.getByLabelText('备注名'), { target: { value: '少糖  ' } });
    fireEvent.click(screen.getByText('确定'));
    await waitFor(() => expect(onSuccess).toHaveBeenCalled());
    // The two trailing blanks are gone from the request though the field accepted them. The null
    // birthday marks this as a save of the remark alone.
    expect(effects.calls.memberInfoEdit).toHaveBeenCalledWith(50001, 70001, '少糖', null);
    expect(screen.getByText('修改成功')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('member-remark-edit')).toBeNull());
  });

  it('the clear icon empties the field and confirming clears the remark', async () => {
    const effects = fakes();
    await open(
      <MemberRemarkEdit
        remark="老客"
        memberId={50001}
        userId={70001}
        onSuccess={() => {}}
        effects={effects}
      />,
    );
    fireEvent.click(screen.getByTestId('member-remark-clear'));
    expect((screen.getByLabelText('备注名') as HTMLInputElement).value).toBe('');
    fireEvent.click(screen.getByText('确定'));
    // The empty string is what clears the remark; null would mean that no remark is being saved.
    await waitFor(() => expect(effects.calls.memberInfoEdit).toHaveBeenCalledWith(50001, 70001, '', null));
  });

  // The remark is confirmed unedited, so an unchanged text is sent as well. The error carries no
  // server message, hence the general network text.
  it('a failed save keeps the dialog open with its text', async () => {
    const effects = fakes({ saveFails: true });
    const onSuccess = vi.fn();
    await open(
      <MemberRemarkEdit
        remark="老客"
        memberId={50001}
        userId={70001}
        onSuccess={onSuccess}
        effects={effects}
      />,
    );
    fireEvent.click(screen.getByText('确定'));
    await waitFor(() => expect(effects.loading.showErrorAlert).toHaveBeenCalledWith('网络异常，请稍后再试'));
    expect(onSuccess).not.toHaveBeenCalled();
    expect((screen.getByLabelText('备注名') as HTMLInputElement).value).toBe('老客');
  });
});

describe('the birthday', () => {
  // `getMonth` counts from 0, so 1 is added to compare with ordinary month numbers.
  const day = (date: Date) => [date.getFullYear(), date.getMonth() + 1, date.getDate()];

  // A stamp of 0 counts as absent and opens on 1 January 2000, not in 1970. Seconds and
  // milliseconds must lead to the same day, below zero too, so the sign cannot tell the units
  // apart. The instant -1104566400 is 16:00 UTC on 31 December 1934, which is midnight of 1
  // January 1935 at UTC+8.
  it.each([
    ['absent', null, [2000, 1, 1]],
    ['0', 0, [2000, 1, 1]],
    ['in seconds', 631152000, [1990, 1, 1]],
    ['the same instant in milliseconds', 631152000000, [1990, 1, 1]],
    ['before 1938 in seconds', -1104566400, [1935, 1, 1]],
    ['before 1938 in milliseconds', -1104566400000, [1935, 1, 1]],
  ])('%s opens the wheel on its day', (_name, stamp, shown) => {
    expect(day(birthdayInitialDate(stamp))).toEqual(shown);
  });

  // The stored seconds must come back unchanged; rounding to a day or sending milliseconds would
  // alter a birthday nobody touched. The remark is null here, the mirror of a remark save.
  it('saved unturned sends the stored instant again, in seconds', async () => {
    const effects = fakes();
    await open(
      <MemberBirthdayEdit
        birthday={-1104566400}
        memberId={50001}
        userId={70001}
        onSuccess={() => {}}
        effects={effects}
      />,
    );
    fireEvent.click(screen.getByText('确定'));
    await waitFor(() =>
      expect(effects.calls.memberInfoEdit).toHaveBeenCalledWith(50001, 70001, null, -1104566400),
    );
  });

  it('"取消" closes without saving', async () => {
    const effects = fakes();
    await open(
      <MemberBirthdayEdit
        birthday={null}
        memberId={50001}
        userId={70001}
        onSuccess={() => {}}
        effects={effects}
      />,
    );
    fireEvent.click(screen.getByText('取消'));
    // Waits for the close first, so the check that nothing was saved covers the whole tap.
    await waitFor(() => expect(screen.queryByTestId('member-birthday-edit')).toBeNull());
    expect(effects.calls.memberInfoEdit).not.toHaveBeenCalled();
  });
});

describe('the tag selection', () => {
  const store = TAGS.map((t) => tag(t.tag_id));

  // `selected` holds positions in the store's list, `tagIds` the ids found there. Ids 5 and 2 sit
  // at positions 4 and 1, which gives [1, 4] and then [2, 5]. Id 99 is not in the store and null
  // matches nothing.
  it("chooses the member's own tags in the store's order and drops unknown ones", () => {
    const selection = new MemberTagsSelection();
    selection.load(store, [tag(5), tag(2), tag(99), tag(null)]);
    expect(selection.selected).toEqual([1, 4]);
    expect(selection.tagIds()).toEqual([2, 5]);
  });

  // `tap` switches a position on or off and answers false when the limit refuses it. Positions 0
  // to 9 choose ids 1 to 10, and position 10 is refused. Tapping 3 drops id 4, which makes room
  // for position 11, id 12.
  it('refuses an eleventh tag and frees the limit when one goes', () => {
    const selection = new MemberTagsSelection();
    selection.load(store, []);
    for (let i = 0; i < 10; i++) expect(selection.tap(i)).toBe(true);
    expect(selection.canSelectMore).toBe(false);
    expect(selection.tap(10)).toBe(false);
    expect(selection.selected).toHaveLength(10);
    selection.tap(3);
    expect(selection.canSelectMore).toBe(true);
    selection.tap(11);
    expect(selection.tagIds()).toEqual([1, 2, 3, 5, 6, 7, 8, 9, 10, 12]);
  });

  // Loading does not cut a member's tags down to the limit. From eleven, one removal leaves ten,
  // still full; the second leaves nine, and a tag can be added again.
  it('a member with eleven tags starts at the limit and stays there until two go', () => {
    const selection = new MemberTagsSelection();
    selection.load(store, store.slice(0, 11));
    expect(selection.canSelectMore).toBe(false);
    selection.tap(0);
    expect(selection.canSelectMore).toBe(false);
    selection.tap(1);
    expect(selection.canSelectMore).toBe(true);
  });
});

describe('the tag dialog', () => {
  it("opens with the member's chips chosen; deselecting all sends an empty list", async () => {
    const effects = fakes();
    await open(
      <MemberTagsEdit
        memberId={50001}
        tags={[tag(1), tag(3), tag(4)]}
        onSuccess={() => {}}
        effects={effects}
      />,
    );
    await waitFor(() => expect(screen.getAllByRole('button', { pressed: true })).toHaveLength(3));
    // The chips are collected once before the first click, so the loop reaches all three although
    // each click takes one out of the pressed set.
    for (const chip of screen.getAllByRole('button', { pressed: true })) fireEvent.click(chip);
    fireEvent.click(screen.getByText('确定'));
    // An empty list is a real request: it is the whole new set and so removes the member's tags.
    await waitFor(() => expect(effects.calls.memberFixTags).toHaveBeenCalledWith([50001], []));
  });

  it('shows "最多选中10个标签" for an eleventh chip', async () => {
    const effects = fakes();
    await open(<MemberTagsEdit memberId={50001} tags={[]} onSuccess={() => {}} effects={effects} />);
    await waitFor(() => expect(screen.getByText('标签11')).toBeTruthy());
    // `getByText` matches the full text, so "标签1" does not also find "标签10" or "标签11". The
    // eleventh click is the refused one.
    for (let i = 1; i <= 11; i++) fireEvent.click(screen.getByText(`标签${i}`));
    expect(screen.getByText('最多选中10个标签')).toBeTruthy();
    expect(screen.getAllByRole('button', { pressed: true })).toHaveLength(10);
  });

  // The member does have a tag, but without the store's list it cannot be shown as chosen. A save
  // in that state would send a set lacking it, so confirming must send nothing.
  it('after a failed load shows no chips and cannot save', async () => {
    const effects = fakes({ tagsFail: true });
    await open(<MemberTagsEdit memberId={50001} tags={[tag(1)]} onSuccess={() => {}} effects={effects} />);
    await waitFor(() => expect(effects.loading.showErrorAlert).toHaveBeenCalled());
    // The filter matches buttons that carry a pressed state, so the dialog's own buttons are not
    // counted unless they have one.
    expect(screen.queryAllByRole('button', { pressed: false })).toHaveLength(0);
    fireEvent.click(screen.getByText('确定'));
    expect(effects.calls.memberFixTags).not.toHaveBeenCalled();
  });
});
