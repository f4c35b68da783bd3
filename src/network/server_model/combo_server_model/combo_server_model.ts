/**
 * Service packages: a package as sold (the `package` of a catalogue goods) or as held by a member, a
 * member's package list of one status, and one bought package with its customer. Money in fen,
 * integer times in epoch seconds.
 */
import { defineRecord, f, k } from '@/packages/server_record';

/** A service package, as sold or as held by a member. */
export class ComboServerModel extends defineRecord('ComboServerModel', {
  /** In a member's list, the id of the member's package, with which its details are asked for. */
  id: f.int('id').default(0),
  name: f.text('name').default(''),
  price: f.int('price').default(0),
  image: f.text('image').default(''),
  description: f.text('description').default(''),
  days: f.int('days').default(0),
  /** On sale: the uses granted; in a member's list: the uses left. */
  num: f.int('num').default(0),
  sum: f.int('sum').default(0),
  /** In a member's list: 1 usable, 2 used up, 3 expired, 4 refunded. */
  status: f.int('status').default(0),
  /** 1 all goods, 2 the goods named in `goodsName`. */
  scopeType: f.int('scope_type').default(0),
  sales: f.int('sales').default(0),
  scopeGoods: f.list('scope_goods', k.text).default([]),
  createdAt: f.int('created_at').default(0),
  expireAt: f.int('expire_at').default(0),
  /** The goods in scope as one text (a list in `ComboServerPackageInfoModel`). */
  goodsName: f.text('goods_name').default(''),
}) {}

/** A member's packages of one status. */
export class ComboServerListModel extends defineRecord('ComboServerListModel', {
  /** Read when first used; a screen that shows a few of thousands reads them through `lazyRecords`. */
  list: f
    .list(
      'list',
      k.record(() => ComboServerModel),
    )
    .default([])
    .lazy(),
  currentPage: f.int('current_page').default(0),
  maxPage: f.int('max_page').default(0),
  total: f.int('total').default(0),
}) {}

/** A package a member bought; also the "info" of the package refund request. */
export class ComboServerPackageInfoModel extends defineRecord('ComboServerPackageInfoModel', {
  /** The package on sale, under which its goods are asked for. */
  packageId: f.int('package_id').default(0),
  /** The member's package. */
  id: f.int('id').default(0),
  name: f.text('name').default(''),
  /** Amount paid. */
  price: f.int('price').default(0),
  /** Value of the uses left. */
  remainPrice: f.int('remain_price').default(0),
  /** Value of one use. */
  singlePrice: f.int('single_price').default(0),
  image: f.text('image').default(''),
  description: f.text('description').default(''),
  days: f.int('days').default(0),
  /** Uses left. */
  num: f.int('num').default(0),
  /** Uses in total. */
  packageNum: f.int('package_num').default(0),
  used: f.int('used').default(0),
  /** 1 usable, 2 used up, 3 expired, 4 refunded; only a usable package is redeemed. */
  status: f.int('status').default(0),
  scopeType: f.int('scope_type').default(0),
  sales: f.int('sales').default(0),
  scopeGoods: f.list('scope_goods', k.text).default([]),
  createdAt: f.int('created_at').default(0),
  delayTimes: f.int('delay_times').default(0),
  expireAt: f.int('expire_at').default(0),
  goodsName: f.list('goods_name', k.text).default([]),
  refundAccountName: f.text('refund_account_name').default(''),
  refundAt: f.int('refund_at').default(0),
  refundPrice: f.int('refund_price').default(0),
}) {}

/** One bought package with its customer. */
export class ComboServerPackageAllModel extends defineRecord('ComboServerPackageAllModel', {
  info: f.record('info', () => ComboServerPackageInfoModel),
  customerPhoneNum: f.text('customer_phone_num').default(''),
  customerName: f.text('customer_name').default(''),
  customerImage: f.text('customer_image').default(''),
  storeName: f.text('store_name').default(''),
  price: f.int('price').default(0),
}) {}
