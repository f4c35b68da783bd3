import { Logger } from '@/logger/logger';
import { CartInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import { CheckResponseGoodsInfoModel } from '@/network/server_model/cashier_server_model/check_product/check_response_goods_info_model';
import { MemberModel } from '@/network/server_model/cashier_server_model/member/member_model';
import { PresentationSwiperModel } from '@/network/server_model/settings_server_model/presentation_swiper_model';
import { parseServerJson } from '@/packages/server_record';
import type { PresentationData } from '@/presentation_manager/display_manager';
import { PresentationDataKeys } from '@/presentation_manager/presentation_route_names';

/**
 * The records of a display route's data map. Each value is the JSON text of a record; a key that
 * is absent or holds an empty text (or the text "null") gives no record. A text that does not
 * read as its record is logged and gives no record either, so the screen shows its empty form.
 */

function readRecord<T>(data: PresentationData | null, key: string, read: (json: unknown) => T): T | null {
  const text = data?.[key];
  if (typeof text !== 'string' || text === '') return null;
  try {
    const json = parseServerJson(text);
    return json === null ? null : read(json);
  } catch (error) {
    Logger.logW(
      `${key}: ${error instanceof Error ? error.message : String(error)}`,
      'presentation_module',
      'data',
    );
    return null;
  }
}

export const PresentationRecords = {
  swiper: (data: PresentationData | null) =>
    readRecord(data, PresentationDataKeys.swiper, (json) => PresentationSwiperModel.fromJson(json, 'swiper')),
  cart: (data: PresentationData | null) =>
    readRecord(data, PresentationDataKeys.cart, (json) => CartInfoModel.fromJson(json, 'cart')),
  member: (data: PresentationData | null) =>
    readRecord(data, PresentationDataKeys.member, (json) => MemberModel.fromJson(json, 'member')),
  goodsInfo: (data: PresentationData | null) =>
    readRecord(data, PresentationDataKeys.goodsInfo, (json) =>
      CheckResponseGoodsInfoModel.fromJson(json, 'goods_info'),
    ),
  /** The registration QR as Base64 text; null when absent or empty. */
  imageData(data: PresentationData | null): string | null {
    const text = data?.[PresentationDataKeys.imageData];
    return typeof text === 'string' && text !== '' ? text : null;
  },
};
