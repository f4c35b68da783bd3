import type { MemberRecord, SeedData } from '../seed_types';
import { type ApiContext, ApiError, type ApiRoute, type Domain } from './api_types';
import { withRechargeGifts } from './recharge_routes';

// Member domain: the directory, tags, a member's detail and profile, and the refund of a balance.
// The detail's stored account splits the balance into principal and the gift of recharges.

type Json = Record<string, unknown>;

const SORT_COLUMNS = new Set([
  'current_balance',
  'total_recharge_times',
  'consumption_times',
  'last_consumption_time',
  'created_at',
  'consumption_amount',
  'last_recharge_time',
]);

const isInteger = (value: unknown): value is number => Number.isSafeInteger(value);

function body(ctx: ApiContext): Json {
  const value = ctx.json<unknown>();
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ApiError(400, '请求内容必须是JSON对象', 400);
  }
  return value as Json;
}

function integer(value: unknown, name: string): number {
  if (!isInteger(value)) throw new ApiError(400, `${name} 缺失或无效`, 400);
  return value;
}

function pathId(ctx: ApiContext, name: string): number {
  const text = ctx.params[name] ?? '';
  if (!/^\d+$/.test(text)) throw new ApiError(400, `${name} 缺失或无效`, 400);
  return Number(text);
}

function memberBy(data: SeedData, key: 'id' | 'user_id', id: number): MemberRecord {
  const member = data.members.find((m) => m[key] === id);
  if (!member) throw new ApiError(40404, '会员不存在');
  return member;
}

/** A tag as the member replies carry it: with the number of members that have it. */
function tagOf(data: SeedData, id: number, name: string): Json {
  const userNum = data.members.filter((m) => m.tags.some((t) => t.id === id)).length;
  return { tag_id: id, user_num: userNum, value: name };
}

function row(data: SeedData, member: MemberRecord): Json {
  const { birthday_timestamp: _birthday, points: _points, tags, ...fields } = member;
  return { ...fields, tags: tags.map((t) => tagOf(data, t.id, t.name)) };
}

const memberRoutes: ApiRoute[] = [
  {
    method: 'POST',
    path: '/staff/members/batch/search',
    handle: (ctx) => {
      const search = body(ctx);
      const pageSize = integer(search.page_size, 'page_size');
      // Pages count from 1; the directory's first load asks for page 0 and gets the first page.
      const pageNum = Math.max(1, integer(search.page_num, 'page_num'));
      const sort = search.sort as Json | undefined;
      const column = sort?.column;
      if (typeof column !== 'string' || !SORT_COLUMNS.has(column) || (sort?.type !== 1 && sort?.type !== 2)) {
        throw new ApiError(400, 'sort 缺失或无效', 400);
      }
      const keyword = typeof search.search_keyword === 'string' ? search.search_keyword : '';
      const matching = ctx.state.data.members
        .filter((m) => keyword === '' || m.mobile.includes(keyword) || m.name.includes(keyword))
        .filter((m) => search.is_have_recharge !== 1 || m.current_balance > 0)
        .sort((a, b) => {
          const by = (m: MemberRecord) => m[column as keyof MemberRecord] as number;
          return sort.type === 1 ? by(a) - by(b) : by(b) - by(a);
        });
      const page = matching.slice((pageNum - 1) * pageSize, pageNum * pageSize);
      return { totalSize: matching.length, members: page.map((m) => row(ctx.state.data, m)) };
    },
  },
  {
    method: 'GET',
    path: '/staff/tags',
    handle: (ctx) => {
      const size = Number(ctx.query.size);
      if (!Number.isSafeInteger(size) || size < 0) throw new ApiError(400, 'size 缺失或无效', 400);
      const { data } = ctx.state;
      return { tags: data.member_tags.slice(0, size).map((t) => tagOf(data, t.id, t.name)) };
    },
  },
  {
    method: 'GET',
    path: '/staff/members/detail/:userId',
    handle: (ctx) => {
      const { data } = ctx.state;
      const member = memberBy(data, 'user_id', pathId(ctx, 'userId'));
      return withRechargeGifts(ctx, {
        combos: [],
        base_info: {
          id: member.id,
          user_id: member.user_id,
          name: member.name,
          phone: member.mobile,
          card_number: member.card_number,
          level: member.level,
          join_channel: member.join_channel,
          tags: member.tags.map((t) => tagOf(data, t.id, t.name)),
          regiter_timestamp: member.created_at,
          remark: member.remark,
          birthday_timestamp: member.birthday_timestamp,
        },
        stored_account: {
          current_balance: member.current_balance,
          current_balance_principal: member.current_balance,
          current_balance_give: 0,
          total_recharge_amount_principal: member.total_recharge_amount,
          total_recharge_amount_give: 0,
          blocked_balances: 0,
          total_recharge_times: member.total_recharge_times,
        },
        accumulative_consumption: {
          total_amount: member.consumption_amount,
          total_times: member.consumption_times,
        },
        integration: { current: member.points, blocking: 0, accumulative: member.points },
        my_package_num: 0,
      });
    },
  },
  {
    method: 'PUT',
    path: '/staff/members/:memberId',
    handle: (ctx) => {
      const member = memberBy(ctx.state.data, 'id', pathId(ctx, 'memberId'));
      const edit = body(ctx);
      if (integer(edit.user_id, 'user_id') !== member.user_id) throw new ApiError(40404, '会员不存在');
      if (edit.remark !== undefined) {
        if (typeof edit.remark !== 'string') throw new ApiError(400, 'remark 缺失或无效', 400);
        member.remark = edit.remark;
      }
      if (edit.birthday !== undefined) {
        member.birthday_timestamp = integer((edit.birthday as Json | null)?.seconds, 'birthday');
      }
      return {};
    },
  },
  {
    method: 'PUT',
    path: '/staff/tags/add_to_member',
    handle: (ctx) => {
      const change = body(ctx);
      const { data } = ctx.state;
      const member = memberBy(data, 'id', integer(change.member_id, 'member_id'));
      if (!Array.isArray(change.tag_ids)) throw new ApiError(400, 'tag_ids 缺失或无效', 400);
      member.tags = change.tag_ids.map((id) => {
        const tag = data.member_tags.find((t) => t.id === id);
        if (!tag) throw new ApiError(40404, '标签不存在');
        return { ...tag };
      });
      return {};
    },
  },
  {
    method: 'POST',
    path: '/staff/wallets/clear',
    handle: (ctx) => {
      const refund = body(ctx);
      const member = memberBy(ctx.state.data, 'user_id', integer(refund.user_id, 'user_id'));
      const amount = integer(refund.amount, 'amount');
      if (refund.platform_channel !== 1) throw new ApiError(400, 'platform_channel 缺失或无效', 400);
      if (amount < 0 || amount > member.current_balance)
        throw new ApiError(40010, '退款金额不能大于储值余额');
      // The whole balance is cleared; the amount is what was paid back outside the system.
      member.current_balance = 0;
      member.wallet_balance = 0;
      return { amount };
    },
  },
];

export const memberDomain: Domain = { name: 'member', routes: memberRoutes };
