import type { GoodsRecord, SeedData } from '../seed_types';
import { book } from './book';
import { ApiError } from './refusal';
import type { SaleOrder } from './sale';

export interface HeldPackage {
  id: number;
  package_id: number;
  code: string;
  user_id: number;
  store_id: string;
  name: string;
  price: number;
  single_price: number;
  package_num: number;
  num: number;
  status: number;
  scope_goods: string[];
  created_at: number;
  expire_at: number;
  delay_times: number;
  refund_price: number;
  refund_at: number;
  /** 0: plain uses, not tied to goods; 2 (the default): redeemed against the goods in scope. */
  scope_type?: number;
  /** Goods of the scope that are off the shelf for this package. */
  unshelved_goods?: string[];
  /** The package order that bought it, for a package sold at the package cashier. */
  bought_in?: string;
}

export interface ComboSlice {
  /** Made on first use after a reset, from the seed's members and the clock of that moment. */
  packages: HeldPackage[] | undefined;
  /** The packages on the package menu when a control set them; the seed's otherwise. */
  packageGoods: PackageGoods[] | undefined;
  /** Goods that redemptions report as failed or as lost, until the next reset. */
  changedGoods: { failed: string[]; lost: string[] };
}

export const comboBook = book(
  'combo',
  (): ComboSlice => ({
    packages: undefined,
    packageGoods: undefined,
    changedGoods: { failed: [], lost: [] },
  }),
);

// The service packages on the package menu (goods type 3). They are goods of their own, looked up
// by the goods detail and the cart like any goods, with a "package" record telling their uses,
// days and scope. A store with many packages (the bench's) is made with `manyPackages`.

export interface PackageInfo {
  num: number;
  days: number;
  /** 1 all goods, 2 the goods named in goods_name. */
  scope_type: number;
  goods_name: string;
  description: string;
}

export type PackageGoods = GoodsRecord & { package: PackageInfo };

function packageGoods(id: string, name: string, price: number, info: PackageInfo): PackageGoods {
  return {
    goods_id: id,
    goods_sn: `SN${id}`,
    goods_type: 0,
    category_id: 0,
    name,
    base_price: price,
    origin_price: price,
    status: 2,
    sold_out: false,
    goods_stock: 999,
    is_single_spec: true,
    image_url: '',
    labels: [],
    specs: [],
    charges: [],
    skus: [],
    created_at: 0,
    updated_at: 0,
    package: info,
  };
}

export const PACKAGE_GOODS: readonly PackageGoods[] = [
  packageGoods('PK001', '轻体代餐十次卡', 19800, {
    num: 10,
    days: 90,
    scope_type: 2,
    goods_name: '柠檬绿茶、蛋白奶昔',
    description: '十次轻体代餐，三个月内有效',
  }),
  packageGoods('PK002', '营养早餐月卡', 29900, {
    num: 30,
    days: 30,
    scope_type: 1,
    goods_name: '',
    description: '每天一份营养早餐',
  }),
  packageGoods('PK003', '体验三次卡', 5900, {
    num: 3,
    days: 15,
    scope_type: 2,
    goods_name: '蛋白奶昔',
    description: '新顾客体验',
  }),
];

/** `count` packages named by their number, for a store with a large package menu. */
export function manyPackages(count: number): PackageGoods[] {
  return Array.from({ length: count }, (_, index) =>
    packageGoods(`PKB${String(index + 1).padStart(5, '0')}`, `套餐${index + 1}`, 1000 + index, {
      num: 10,
      days: 30,
      scope_type: 1,
      goods_name: '',
      description: '',
    }),
  );
}

/** The packages on sale: those a control set since the last reset, else the seed's. */
export function packageGoodsList(combo: ComboSlice): readonly PackageGoods[] {
  return combo.packageGoods ?? PACKAGE_GOODS;
}

export function findPackageGoods(combo: ComboSlice, goodsId: string): PackageGoods | undefined {
  return packageGoodsList(combo).find((item) => item.goods_id === goodsId);
}

/** A goods of the menu or a package on sale, by id. */
export function findAnyGoods(
  goods: readonly GoodsRecord[],
  combo: ComboSlice,
  goodsId: string,
): GoodsRecord | undefined {
  return goods.find((item) => item.goods_id === goodsId) ?? findPackageGoods(combo, goodsId);
}

/** Package status codes: 1 usable, 2 used up, 3 expired, 4 refunded. */
export const USABLE = 1;

export const USED_UP = 2;

export const EXPIRED = 3;

export const REFUNDED = 4;

export const DAY = 86_400;

/**
 * The redemption packages of the second seed member at the first store, one per case the scan
 * meets: a usable plain one, a usable one tied to goods (with options, without, sold out and off
 * the shelf), a used-up, an expired and a refunded one.
 */
export function redemptionPackages(userId: number, storeId: string, created: number): HeldPackage[] {
  const base = {
    user_id: userId,
    store_id: storeId,
    price: 29900,
    single_price: 2990,
    package_num: 10,
    created_at: created - 10 * DAY,
    expire_at: created + 80 * DAY,
    delay_times: 0,
    refund_price: 0,
    refund_at: 0,
  };
  return [
    {
      ...base,
      id: 2,
      package_id: 9002,
      code: 'TC00000002',
      name: '体验三次卡',
      price: 9900,
      single_price: 3300,
      package_num: 3,
      num: 3,
      status: USABLE,
      scope_goods: [],
      scope_type: 0,
    },
    {
      ...base,
      id: 3,
      package_id: 9003,
      code: 'TC00000003',
      name: '饮品十次卡',
      num: 10,
      status: USABLE,
      scope_goods: ['G1001', 'G1002', 'G3001', 'G2001'],
      unshelved_goods: ['G2001'],
    },
    {
      ...base,
      id: 4,
      package_id: 9004,
      code: 'TC00000004',
      name: '已用完五次卡',
      package_num: 5,
      num: 0,
      status: USED_UP,
      scope_goods: [],
      scope_type: 0,
    },
    {
      ...base,
      id: 5,
      package_id: 9005,
      code: 'TC00000005',
      name: '过期五次卡',
      package_num: 5,
      num: 5,
      status: EXPIRED,
      scope_goods: [],
      scope_type: 0,
      created_at: created - 100 * DAY,
      expire_at: created - 10 * DAY,
    },
    {
      ...base,
      id: 6,
      package_id: 9006,
      code: 'TC00000006',
      name: '已退款五次卡',
      package_num: 5,
      num: 5,
      status: REFUNDED,
      scope_goods: [],
      scope_type: 0,
      refund_price: 9900,
      refund_at: created - DAY,
    },
  ];
}

/** What the package books work on: their slice, the store's data and the server clock's second. */
export interface PackageBooks {
  combo: ComboSlice;
  data: SeedData;
  now: number;
}

// The packages a reset starts with: one ten-use package of the first seed member and the
// redemption packages of the second, at the first store.
function startingPackages({ data, now }: PackageBooks): HeldPackage[] {
  const member = data.members[0];
  const store = data.stores[0];
  if (!member || !store) return [];
  const second = data.members[1];
  return [
    {
      id: 1,
      package_id: 9001,
      code: 'TC00000001',
      user_id: member.user_id,
      store_id: store.store_id,
      name: '轻体代餐十次卡',
      price: 19800,
      single_price: 1980,
      package_num: 10,
      num: 10,
      status: USABLE,
      scope_goods: ['G1001', 'G3001'],
      created_at: now,
      expire_at: now + 90 * DAY,
      delay_times: 0,
      refund_price: 0,
      refund_at: 0,
    },
    ...(second ? redemptionPackages(second.user_id, store.store_id, now) : []),
  ];
}

/** Every package the members hold; made on first use after a reset, from the seed of that moment. */
export function packagesOf(books: PackageBooks): HeldPackage[] {
  books.combo.packages ??= startingPackages(books);
  return books.combo.packages;
}

/** A new package's id, package id and code, after those held. */
function nextPackageId(held: readonly HeldPackage[]): number {
  return Math.max(0, ...held.map((item) => item.id)) + 1;
}

/** A package given to a member by a control; the rest is made up. */
export interface MemberPackageInit {
  name: string;
  price: number;
  packageNum: number;
  num: number;
  status: number;
  createdAt: number;
  expireAt: number;
  delayTimes: number;
  refundPrice?: number;
  refundAt?: number;
  /** 0 for plain uses not tied to goods; tied to two goods otherwise. */
  scopeType?: number;
}

/** Gives a member packages at the first store; answers them with their new ids. */
export function addMemberPackages(
  books: PackageBooks,
  userId: number,
  inits: readonly MemberPackageInit[],
): HeldPackage[] {
  const held = packagesOf(books);
  const storeId = books.data.stores[0]?.store_id ?? '';
  let next = nextPackageId(held);
  const made = inits.map((init) => {
    const id = next++;
    return {
      id,
      package_id: 9100 + id,
      code: `TC${String(id).padStart(8, '0')}`,
      user_id: userId,
      store_id: storeId,
      name: init.name,
      price: init.price,
      single_price: Math.floor(init.price / Math.max(1, init.packageNum)),
      package_num: init.packageNum,
      num: init.num,
      status: init.status,
      scope_goods: ['G1001', 'G2001'],
      created_at: init.createdAt,
      expire_at: init.expireAt,
      delay_times: init.delayTimes,
      refund_price: init.refundPrice ?? 0,
      refund_at: init.refundAt ?? 0,
      ...(init.scopeType === 0 ? { scope_type: 0, scope_goods: [] } : {}),
    };
  });
  held.push(...made);
  return made;
}

/**
 * The packages a paid package order hands its customer: one per package bought, with the uses and
 * the days of the package on sale, redeemable against all goods or against the goods it names. A
 * package order without a customer, or a line that is no package, hands nothing.
 */
export function packagesBought(books: PackageBooks, order: SaleOrder): HeldPackage[] {
  if (order.cart_type !== 1 || order.user_id === null) return [];
  const held = packagesOf(books);
  let next = nextPackageId(held);
  const made = order.lines.flatMap((line) => {
    const goods = findPackageGoods(books.combo, line.goods_id);
    if (!goods) return [];
    const { num, days, scope_type: scope, goods_name: named } = goods.package;
    const names = named.split(/[、,，]/).filter((name) => name !== '');
    const scopeGoods = books.data.goods
      .filter((item) => names.includes(item.name))
      .map((item) => item.goods_id);
    return Array.from({ length: line.count }, (): HeldPackage => {
      const id = next++;
      return {
        id,
        package_id: 9100 + id,
        code: `TC${String(id).padStart(8, '0')}`,
        user_id: order.user_id!,
        store_id: order.store_id,
        name: goods.name,
        price: line.price,
        single_price: Math.floor(line.price / Math.max(1, num)),
        package_num: num,
        num,
        status: USABLE,
        scope_goods: scope === 1 ? [] : scopeGoods,
        ...(scope === 1 ? { scope_type: 0 } : {}),
        created_at: books.now,
        expire_at: books.now + days * DAY,
        delay_times: 0,
        refund_price: 0,
        refund_at: 0,
        bought_in: order.order_id,
      };
    });
  });
  held.push(...made);
  return made;
}

/** The packages of a member that still have uses to redeem. */
export function packagesToRedeem(books: PackageBooks, userId: number): HeldPackage[] {
  return packagesOf(books).filter(
    (item) => item.user_id === userId && item.status === USABLE && item.num > 0,
  );
}

const BAD_REQUEST = 40000;

/** Refuses a package already refunded. */
export function requireRefundable(item: HeldPackage): void {
  if (item.status === REFUNDED) throw new ApiError(BAD_REQUEST, '该套餐已退款');
}

/** Refunds a package `requireRefundable` let through with `amount` fen, no more than it was sold for. */
export function refundPackage(item: HeldPackage, amount: number, at: number): void {
  if (amount < 0 || amount > item.price) throw new ApiError(BAD_REQUEST, '退款金额无效');
  item.status = REFUNDED;
  item.refund_price = amount;
  item.refund_at = at;
}

/** Moves a package's expiry later, to `expireAt`, at `now`. */
export function extendPackage(item: HeldPackage, expireAt: number, now: number): void {
  if (expireAt <= item.expire_at) throw new ApiError(BAD_REQUEST, '新的有效期须晚于原有效期');
  item.expire_at = expireAt;
  item.delay_times += 1;
  // An expired package with uses left is usable again once its validity reaches past today.
  if (item.status === EXPIRED && item.num > 0 && expireAt > now) item.status = USABLE;
}
