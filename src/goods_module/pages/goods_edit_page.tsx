/**
 * Edits one goods: its name, its price on the number keypad and its menu categories in a
 * selection view inside the same card; all three are saved in one request.
 */
import type { ReactNode } from 'react';
import { GoodsCategorySelection, GoodsEditForm } from './goods_edit_parts';
import { type GoodsEditPageProps, useGoodsEdit } from './use_goods_edit';
import '@/goods_module/goods_module.css';

export type { GoodsEditPageProps } from './use_goods_edit';

export function GoodsEditPage(props: GoodsEditPageProps): ReactNode {
  const screen = useGoodsEdit(props);
  return screen.edit.selecting ? (
    <GoodsCategorySelection screen={screen} />
  ) : (
    <GoodsEditForm screen={screen} />
  );
}
