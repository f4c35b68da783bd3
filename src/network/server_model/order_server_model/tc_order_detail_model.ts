/**
 * The package state carried by an order about a service package (its purchase, a charge-off or its
 * refund). Nothing here has a default: an absent value stays null, so the screens can tell a 0 that
 * the server sent from a value it left out.
 */
import { defineRecord, f, k } from '@/packages/server_record';

/** A time stamp as seconds and nanoseconds. */
export class CommitTime extends defineRecord('CommitTime', {
  seconds: f.int('seconds'),
  nanos: f.int('nanos'),
}) {}

export class TcOrderDetailModel extends defineRecord('TcOrderDetailModel', {
  orderNo: f.text('order_no'),
  /** Source channel bit value. */
  orderChannel: f.int('order_channel'),
  storeName: f.text('store_name'),
  storeNo: f.text('store_no'),
  userMobile: f.text('user_mobile'),
  commitTime: f.record('commit_time', () => CommitTime),
  /** Millionths of a VP. */
  totalVp: f.int('total_vp'),
  id: f.int('id'),
  name: f.text('name'),
  type: f.int('type'),
  /** Uses redeemed by this order. */
  usedTimes: f.int('used_times'),
  totalTimes: f.int('total_times'),
  remainTimes: f.int('remain_times'),
  /** The validity as the server words it. */
  validDate: f.text('valid_date'),
  goodsInfo: f.list('goods_info', k.text),
  operator: f.text('operator'),
  scopeType: f.int('scope_type'),
  pickupCode: f.text('pickup_code'),
}) {}
