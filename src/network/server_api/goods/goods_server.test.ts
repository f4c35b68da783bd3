import { describe, expect, it } from 'vitest';
import { engineTransport } from '@/network/server_api/cashier/testing/engine_kit';
import { UserStore } from '@/store/user_store';
import { GooodsHttpServerEngine as Engine } from './goods_server';

const wire = engineTransport();

const children = [{ goods_id: 'G1', goods_name: '柠檬绿茶', type: 0, goods_sn: 'SN1' }];

describe('categories', () => {
  it('are deleted by a DELETE without a body', async () => {
    await Engine.deleteCategory('C1');
    expect(wire.last()).toMatchObject({ method: 'DELETE', path: '/staff/menu/ravo/catalog/C1', body: '' });
  });

  it('are added with their name only', async () => {
    await Engine.newAddCategory('轻食');
    expect(wire.last()).toMatchObject({
      method: 'POST',
      path: '/staff/menu/ravo/catalog',
      body: '{"name":"轻食"}',
    });
  });

  it('are renamed and refilled on the same path with the same body', async () => {
    await Engine.editCategory({ name: '茶饮', categoryId: 'C1', goodsChildren: children });
    const renamed = wire.last();
    await Engine.updateCategoryGoods({ categoryId: 'C1', goodsChildren: children, name: '茶饮' });
    expect(wire.last()).toEqual(renamed);
    expect(renamed).toMatchObject({
      method: 'PUT',
      path: '/staff/menu/ravo/catalog/C1',
      body: '{"catalog_id":"C1","name":"茶饮","goods_children":[{"goods_id":"G1","goods_name":"柠檬绿茶","type":0,"goods_sn":"SN1"}]}',
    });
  });

  it('are sorted by sending the template back unchanged but for the order', async () => {
    const menu = {
      template_id: 'T1',
      catalog_children: [{ id: 'ROOT', catalog_children: [{ id: 'C2' }, { id: 'C1' }] }],
    };
    await Engine.editeMenuTemplate(menu);
    expect(wire.last()).toMatchObject({ method: 'PUT', path: '/staff/menu/templates' });
    expect(JSON.parse(wire.last().body)).toEqual({ menu_template: menu });
  });
});

describe('goods', () => {
  it.each([
    ['without a text asks every goods on sale', undefined, '{"tenant_id":10001,"size":99999,"status":2}'],
    ['with a text adds it last', '柠檬', '{"tenant_id":10001,"size":99999,"status":2,"goods_name":"柠檬"}'],
  ])('search %s', async (_case, text, body) => {
    UserStore().setTenantId(10001);
    await Engine.goodsSearch(text);
    expect(wire.last()).toMatchObject({ method: 'POST', path: '/staff/goods/search', body });
  });

  it('detail sends no query', async () => {
    await Engine.getGoodsDetail('G1');
    expect(wire.last()).toMatchObject({ method: 'GET', path: '/staff/goods/G1', query: '' });
  });

  it('edits always take the new price', async () => {
    await Engine.editGoodsMessage({
      basePrice: 1800,
      goodsId: 'G1',
      menuCategoryIds: ['C1', 'C2'],
      name: '柠檬绿茶',
    });
    expect(wire.last()).toMatchObject({
      method: 'PUT',
      path: '/staff/goods/G1/info',
      body: '{"id":"G1","base_price":1800,"name":"柠檬绿茶","update_price":true,"menu_category_ids":["C1","C2"]}',
    });
  });

  it.each([
    [
      'one by one',
      () => Engine.changeGoodsState('G1', 1),
      '/staff/goods/G1/stock_status',
      '{"goods_id":"G1","status":1}',
    ],
    [
      'in a batch',
      () => Engine.batchChangeGoodsStatus(['G1', 'G2'], 2),
      '/staff/goods/stock_status/batch',
      '{"goods_ids":["G1","G2"],"status":2}',
    ],
  ])('switch stock %s', async (_case, call, path, body) => {
    await call();
    expect(wire.last()).toMatchObject({ method: 'PUT', path, body });
  });

  it.each([
    ['detail', () => Engine.getGoodsDetail('G/1'), '/staff/goods/G%2F1'],
    [
      'edit',
      () => Engine.editGoodsMessage({ basePrice: 1, goodsId: 'G?1', menuCategoryIds: [], name: 'x' }),
      '/staff/goods/G%3F1/info',
    ],
    ['stock switch', () => Engine.changeGoodsState('G#1', 1), '/staff/goods/G%231/stock_status'],
    ['category delete', () => Engine.deleteCategory('C/../2'), '/staff/menu/ravo/catalog/C%2F..%2F2'],
  ])('%s keeps the id in its one segment', async (_case, call, path) => {
    await call();
    expect(wire.last().path).toBe(path);
  });
});
