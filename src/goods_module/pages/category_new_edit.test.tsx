/*
 * Tests the dialog that adds, renames and deletes a menu category, along with the formatters that
 * limit its name field. The name rules run as plain function calls, while the dialog tests open it
 * through GoodsOperationUtil, type and tap, then check the stubbed server call and the event given
 * to the home bloc. The server stub is set before the tap that triggers it. A closed dialog
 * together with a home event marks success; a failed save must produce neither.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  applyTextInputFormatters,
  TextEditingValue,
} from '@/common_widget/number_keyboard/text_editing_controller';
import { renderApp, tearDownApp } from '@/common_widget/testing/test_fixtures';
import { GoodsMainBloc } from '@/goods_module/bloc/goods_main_bloc';
import { GoodsMainInitialEvent } from '@/goods_module/bloc/goods_main_event';
import { GoodsOperationUtil } from '@/goods_module/main_ui/goods_operation_util';
import { reply } from '@/goods_module/testing/fake_goods_effects';
import { GooodsHttpServerEngine } from '@/network/server_api/goods/goods_server';
import { homeNavigatorKey } from '@/route/navigator';
import { flush } from '@/testing/flush';
import { CategoryEditType, categoryNameFormatters } from './category_new_edit';

let home: GoodsMainBloc;

beforeEach(() => {
  // Mounts the navigator that open reaches through homeNavigatorKey.current, so it has to come
  // first.
  renderApp(null, { withNavigator: true });
  home = new GoodsMainBloc();
  vi.spyOn(home, 'add');
});

afterEach(async () => {
  await home.close();
  tearDownApp();
});

/**
 * Adding passes null for id and name, as the category does not exist yet. Editing passes both plus
 * its goods as tuples of id, type, number and name. Nothing is flushed, because the tests find the
 * dialog rendered as soon as act returns.
 */
function open(type: CategoryEditType): void {
  act(() =>
    type === CategoryEditType.add
      ? GoodsOperationUtil.showCategroyListAdd(home, homeNavigatorKey.current, null, null, type)
      : GoodsOperationUtil.showCategroyListAdd(home, homeNavigatorKey.current, 'C1', '咖啡', type, {
          goods: [
            ['g1', 2, 'SN1', '美式'],
            ['g2', 1, '', '拿铁'],
          ],
        }),
  );
}

/**
 * The query variant gives null once the dialog is closed, which the closing checks rely on; field
 * and tap need it open.
 */
const dialog = () => screen.queryByTestId('category-new-edit');
const field = () => within(dialog()!).getByRole('textbox') as HTMLInputElement;
/**
 * The default is looked up on each call, so it finds the dialog as it is now. Buttons of the
 * confirmation are reached by passing its own container.
 */
const tap = async (name: string, where: HTMLElement = dialog()!) => {
  await act(async () => {
    fireEvent.click(within(where).getByRole('button', { name }));
    await flush();
  });
};

describe('category name rules', () => {
  // From the rows: nine characters are cut to eight, a lone space becomes nothing, a space after a
  // letter is kept, and a leading space is dropped while the rest stays.
  it.each([
    ['', '一二三四五六七八九', '一二三四五六七八'],
    ['', ' ', ''],
    ['a', 'a ', 'a '],
    ['茶', ' 茶', '茶'],
  ])('from %j an edit to %j keeps %j', (before, typed, kept) => {
    // The formatters receive the old and the new value, just as an edit in the field would supply
    // them.
    const value = applyTextInputFormatters(
      categoryNameFormatters,
      new TextEditingValue(before),
      new TextEditingValue(typed),
    );
    expect(value.text).toBe(kept);
  });
});

describe('category dialog', () => {
  it('adds a category with the name as typed; there is no 删除分类', async () => {
    const add = vi.spyOn(GooodsHttpServerEngine, 'newAddCategory').mockImplementation(() => reply({}));
    open(CategoryEditType.add);
    expect(within(dialog()!).getByText('新增分类')).toBeTruthy();
    expect(within(dialog()!).queryByRole('button', { name: '删除分类' })).toBeNull();
    await userEvent.setup().type(field(), '轻食');
    await tap('保存');
    expect(add).toHaveBeenCalledWith('轻食');
    // The second argument is false here, while the delete test below expects true.
    expect(home.add).toHaveBeenCalledWith(new GoodsMainInitialEvent('保存成功', false));
    await waitFor(() => expect(dialog()).toBeNull());
  });

  it('renames a category with the goods it lists, each with its type and number', async () => {
    const edit = vi.spyOn(GooodsHttpServerEngine, 'editCategory').mockImplementation(() => reply({}));
    open(CategoryEditType.edit);
    expect(field().value).toBe('咖啡');
    await tap('清除');
    expect(field().value).toBe('');
    // The clear button stays once the dialog opened with a name.
    expect(within(dialog()!).getByRole('button', { name: '清除' })).toBeTruthy();
    // Typed into the cleared field, so the saved name is exactly this text and not an addition to
    // 咖啡.
    await userEvent.setup().type(field(), '咖啡饮品');
    await tap('保存');
    // A rename sends the goods list along with the name. The type 1 and the empty number of g2 go
    // out unchanged, not replaced by defaults.
    expect(edit).toHaveBeenCalledWith({
      name: '咖啡饮品',
      categoryId: 'C1',
      goodsChildren: [
        { goods_id: 'g1', type: 2, goods_sn: 'SN1', goods_name: '美式' },
        { goods_id: 'g2', type: 1, goods_sn: '', goods_name: '拿铁' },
      ],
    });
  });

  it('deletes only after 确认删除 and re-chooses the home tab by key', async () => {
    const remove = vi.spyOn(GooodsHttpServerEngine, 'deleteCategory').mockImplementation(() => reply({}));
    open(CategoryEditType.edit);
    await tap('删除分类');
    expect(screen.getByTestId('goods-alert-title').textContent).toBe('是否确认删除分类？');
    await tap('取消', screen.getByTestId('goods-alert-buttons'));
    // The first confirmation must be gone before the next one opens, or getByTestId would find two
    // button rows and throw.
    await waitFor(() => expect(screen.queryByTestId('goods-alert-buttons')).toBeNull());
    // Declining sends nothing and returns to the dialog, which is still open for the second
    // attempt.
    expect(remove).not.toHaveBeenCalled();
    expect(dialog()).not.toBeNull();
    await tap('删除分类');
    await tap('确认删除', screen.getByTestId('goods-alert-buttons'));
    expect(remove).toHaveBeenCalledWith('C1');
    expect(home.add).toHaveBeenCalledWith(new GoodsMainInitialEvent('保存成功', true));
    await waitFor(() => expect(dialog()).toBeNull());
  });

  it('stays open with the typed name when the server refuses it', async () => {
    // The save promise rejects, so the dialog has to handle the failure itself instead of reading
    // an answer.
    vi.spyOn(GooodsHttpServerEngine, 'newAddCategory').mockImplementation(() =>
      Promise.reject(new Error('offline')),
    );
    open(CategoryEditType.add);
    await userEvent.setup().type(field(), '重复');
    await tap('保存');
    expect(dialog()).not.toBeNull();
    // The text survives the failure, so the name can be corrected or sent again without retyping
    // it.
    expect(field().value).toBe('重复');
    expect(home.add).not.toHaveBeenCalled();
  });
});
