/**
 * The daily report of one store day, computed by the server; the records only carry it. No key has a
 * default: whatever the server left out stays null (the page and the ticket show it as 0).
 */
import { defineRecord, f } from '@/packages/server_record';

/** The business overview; amounts in fen, the rest counts. */
export class SummaryModel extends defineRecord('SummaryModel', {
  orderNum: f.int('order_num'),
  orderAmount: f.int('order_amount'),
  refundNum: f.int('refund_num'),
  refundAmount: f.int('refund_amount'),
  storedNum: f.int('stored_num'),
  /** Stored value actually paid in. */
  storedAmount: f.int('stored_amount'),
  /** Member-card refunds. */
  returnedNum: f.int('returned_num'),
  returnedAmount: f.int('returned_amount'),
  /** (sales − refunds) + (stored − card refunds). */
  totalAmount: f.int('total_amount'),
}) {}

/** Takings by pay way: per pay way the payments, the refunds and the amount (fen). */
export class CollectionModel extends defineRecord('CollectionModel', {
  totalNum: f.int('total_num'),
  totalRefundNum: f.int('total_refund_num'),
  totalAmount: f.int('total_amount'),
  cashNum: f.int('cash_num'),
  cashRefundNum: f.int('cash_refund_num'),
  cashAmount: f.int('cash_amount'),
  walletNum: f.int('wallet_num'),
  walletRefundNum: f.int('wallet_refund_num'),
  walletAmount: f.int('wallet_amount'),
  alipayNum: f.int('alipay_num'),
  alipayRefundNum: f.int('alipay_refund_num'),
  alipayAmount: f.int('alipay_amount'),
  wechatpayNum: f.int('wechatpay_num'),
  wechatpayRefundNum: f.int('wechatpay_refund_num'),
  wechatpayAmount: f.int('wechatpay_amount'),
  unionpayNum: f.int('unionpay_num'),
  unionpayRefundNum: f.int('unionpay_refund_num'),
  unionpayAmount: f.int('unionpay_amount'),
}) {}

/** Takings from orders by pay way, fen. */
export class OrderCollectionModel extends defineRecord('OrderCollectionModel', {
  totalAmount: f.int('total_amount'),
  cashAmount: f.int('cash_amount'),
  walletAmount: f.int('wallet_amount'),
  /** The paid-in part of the card payments. */
  walletActualAmount: f.int('wallet_actual_amount'),
  /** The gift-value part of the card payments. */
  walletPresentAmount: f.int('wallet_present_amount'),
  alipayAmount: f.int('alipay_amount'),
  wechatpayAmount: f.int('wechatpay_amount'),
  unionpayAmount: f.int('unionpay_amount'),
}) {}

/** Takings from stored-value top-ups by pay way, fen. */
export class StoreCollectionModel extends defineRecord('StoreCollectionModel', {
  totalAmount: f.int('total_amount'),
  cashAmount: f.int('cash_amount'),
  alipayAmount: f.int('alipay_amount'),
  wechatpayAmount: f.int('wechatpay_amount'),
  unionpayAmount: f.int('unionpay_amount'),
}) {}

export class DailyReportModel extends defineRecord('DailyReportModel', {
  summary: f.record('summary', () => SummaryModel),
  collection: f.record('collection', () => CollectionModel),
  orderCollection: f.record('order_collection', () => OrderCollectionModel),
  storeCollection: f.record('store_collection', () => StoreCollectionModel),
}) {}
