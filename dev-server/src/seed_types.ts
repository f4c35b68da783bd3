// Shapes of the seed data. Records keep the store server's snake_case keys so that
// handlers can hand them out as they are; fields the server never sends (passwords,
// the broker logins of known terminals) live beside them, never inside a reply.

export interface TenantRecord {
  tenant_id: number;
  name: string;
}

export interface StoreRecord {
  store_id: string;
  store_name: string;
  tenant_id: number;
  store_no: string;
}

export interface StaffStoreAccess {
  store_id: string;
  /** Shown before the store name in the store list ("店长-示范一店"). */
  identity: string;
}

export interface StaffRole {
  role_id: number;
  role_name: string;
  description: string;
}

export interface StaffAccount {
  account_id: number;
  name: string;
  mobile: string;
  email: string;
  cn_no: string;
  status: number;
  account_role: number;
  roles: StaffRole[];
  is_set_password: boolean;
  /** Login password of the seed account; checked by the login handler, never sent. */
  password: string;
  stores: StaffStoreAccess[];
}

export interface SpecValueRecord {
  id: string;
  name: string;
  price: number;
  enable: boolean;
  selected: boolean;
  material_id?: number;
  type?: number;
}

export interface GoodsSpecRecord {
  goods_spec_id: string;
  name: string;
  title?: string;
  values: SpecValueRecord[];
}

export interface MaterialRecord {
  material_id: number;
  show_name: string;
  alias?: string;
  price: number;
  default_number: number;
  top_number: number;
  enable: boolean;
}

export interface ChargeRecord {
  name: string;
  materials: MaterialRecord[];
}

export interface SkuSpecRecord {
  spec_id: string;
  spec_name: string;
  spec_value: string;
  spec_value_id: string;
}

export interface SkuRecord {
  id: string;
  sku_sn: string;
  name: string;
  price: number;
  spec_combo: string;
  specs: SkuSpecRecord[];
  on_sale: boolean;
  selected: boolean;
  stock: number;
}

export interface GoodsRecord {
  goods_id: string;
  goods_sn: string;
  goods_type: 0 | 1;
  category_id: number;
  name: string;
  base_price: number;
  origin_price: number;
  line_price?: number;
  status: number;
  sold_out: boolean;
  goods_stock: number;
  is_single_spec: boolean;
  image_url: string;
  labels: string[];
  specs: GoodsSpecRecord[];
  charges: ChargeRecord[];
  skus: SkuRecord[];
  created_at: number;
  updated_at: number;
}

export interface CategoryRecord {
  catalog_id: string;
  category_id: number;
  name: string;
  /** Goods of the category, in menu order. */
  goods_ids: string[];
}

export interface MemberTagRecord {
  id: number;
  name: string;
}

export interface MemberRecord {
  id: number;
  user_id: number;
  name: string;
  mobile: string;
  card_number: string;
  level: number;
  remark: string;
  join_channel: number;
  current_balance: number;
  wallet_balance: number;
  points: number;
  total_recharge_amount: number;
  total_recharge_times: number;
  consumption_amount: number;
  consumption_times: number;
  last_consumption_time: number;
  last_recharge_time: number;
  created_at: number;
  birthday_timestamp: number;
  tags: MemberTagRecord[];
  /** When the member first recharged (epoch seconds) and the fen recharged then; absent before any recharge. */
  first_recharge_time?: number;
  first_recharge_amount?: number;
  /** "1" male, "2" female; absent when not given. */
  gender?: string;
  /** The member's own clerk and who invited the member, as the profile shows them. */
  follow_people?: string;
  inviter_show_name?: string;
  /** The goods the member buys most, most bought first. */
  favourite_goods?: { name: string; quantity: number }[];
  /** Fen paid back outside the system by each balance refund, in order. */
  refunded_amounts?: number[];
}

/** The device credential the server hands out at login and in the integration configuration. */
export interface DeviceCredential {
  tenant_id: number;
  device_access_key_id: string;
  device_access_key_secret: string;
}

/** A terminal whose broker login exists from the start (its client id is known in advance). */
export interface KnownTerminal {
  client_id: string;
  store_id: string;
  device_access_key_id: string;
}

export interface VersionReply {
  is_update_required: boolean;
  version: {
    version: string;
    content: string;
    is_forced_update: boolean;
    internal_version: string;
  };
}

/** The store's current announcement for the terminals. */
export interface AnnouncementRecord {
  id: number;
  content: string;
}

export interface SeedData {
  tenant: TenantRecord;
  stores: StoreRecord[];
  staff: StaffAccount[];
  categories: CategoryRecord[];
  goods: GoodsRecord[];
  member_tags: MemberTagRecord[];
  members: MemberRecord[];
  device_credentials: DeviceCredential[];
  known_terminals: KnownTerminal[];
  version: VersionReply;
  privacy_agreement: { id: number; path: string };
  /** Absent or null: the store has nothing to announce. */
  announcement?: AnnouncementRecord | null;
}
