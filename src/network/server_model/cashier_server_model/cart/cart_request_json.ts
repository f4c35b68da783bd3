/**
 * The request-body parts that the goods and cart records build for the cashier's cart operations, as the
 * plain JSON objects that go into the request body. The request objects that carry them (add to cart,
 * change a line, batch add, delete, order check) embed these objects unchanged.
 *
 * Integers that the cashier holds as text ("int of text": material ids, user ids) are written as the
 * integer the text holds, or null when it holds none.
 */
import { intOfText, type ServerJsonObject } from '@/packages/server_record';

/** An integer written into a body: a number, or a bigint beyond 2^53. */
export type JsonInt = number | bigint;

/** The chosen value of a spec in an add-to-cart line. */
export interface CartAddProductSpecValueJson {
  id: string;
  material_id: JsonInt | null;
  type?: number;
}

export interface CartAddProductSpecJson {
  id: string;
  value: CartAddProductSpecValueJson;
}

export interface CartAddProductMaterialJson {
  material_id: JsonInt | null;
  count?: number;
  show_name?: string;
}

/** The goods line of an add-to-cart or change-line request. */
export interface CartAddProductInfoJson {
  goods_id: string;
  spec: CartAddProductSpecJson[];
  material: CartAddProductMaterialJson[];
  children: CartAddProductInfoJson[];
  number: number;
  goods_category?: number;
  sku_id?: string;
}

/** One cart line as the server prices it (order check and every cart change). */
export interface OrderCheckProductJson {
  cart_id: string;
  goods_id: string;
  count: number;
  price: number;
  goods_category: number;
  sku_id: string;
  spec: OrderCheckProductSpecJson[];
  material: ServerJsonObject[];
  children: OrderCheckProductJson[];
}

export interface OrderCheckProductSpecJson {
  id: string;
  value: ServerJsonObject;
}

/** One line to put (back) into a cart in a batch. */
export interface CartBatchJson {
  goods_info: ServerJsonObject;
  add_number: number;
  user_id: JsonInt | null;
}

/** One cart line to remove. */
export interface CartDeleteProductValueJson {
  id: string;
  count: number;
}

export function cartAddProductSpecJson(
  specId: string,
  valueId: string,
  materialIdText: string,
  type: number | null,
): CartAddProductSpecJson {
  const value: CartAddProductSpecValueJson = { id: valueId, material_id: intOfText(materialIdText) };
  if (type !== null) value.type = type;
  return { id: specId, value };
}

export function cartAddProductMaterialJson(
  materialIdText: string,
  count: number | null,
  showName: string | null,
): CartAddProductMaterialJson {
  const material: CartAddProductMaterialJson = { material_id: intOfText(materialIdText) };
  if (count !== null) material.count = count;
  if (showName !== null) material.show_name = showName;
  return material;
}

export interface CartAddProductInfo {
  goodsId: string;
  spec?: CartAddProductSpecJson[];
  material?: CartAddProductMaterialJson[];
  children?: CartAddProductInfoJson[];
  number: number;
  /** Unset is written 0; -1 (the parent of a combination goods) is left out of the body. */
  goodsCategory?: number | null;
  skuId?: string | null;
}

export function cartAddProductInfoJson(line: CartAddProductInfo): CartAddProductInfoJson {
  const json: CartAddProductInfoJson = {
    goods_id: line.goodsId,
    spec: line.spec ?? [],
    material: line.material ?? [],
    children: line.children ?? [],
    number: line.number,
  };
  const category = line.goodsCategory ?? 0;
  if (category !== -1) json.goods_category = category;
  if (line.skuId != null) json.sku_id = line.skuId;
  return json;
}
