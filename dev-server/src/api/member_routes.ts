/*
 * Answers the staff app's member requests from the store state held in memory, and offers test
 * controls that change the same state. Handlers check their input with the small helpers at the
 * top, which throw an ApiError, then look the member up and build the reply. Edits write straight
 * into the member records, so the next read shows them. The directory and the profile both take
 * spending from memberSpending, which keeps their figures in step. The controls add members and
 * tags or set a birthday in those same arrays, and memberDomain hands routes and controls over
 * together.
 */
import { packagesToRedeem } from '../books/combo';
import { couponsHeld, couponsSpent, PAST_EXPIRED_COUPONS, PAST_USED_COUPONS } from '../books/coupons';
import { memberFigures, memberSpending } from '../books/member_figures';
import { hasPast } from '../books/member_history';
import { packageBooksOf } from '../books/package_books';
import { balanceSplit, clearWallet } from '../books/recharge';
import { operatorOfRequest } from '../checks/request_checks';
import type { MemberRecord, SeedData } from '../seed_types';
import { type ApiContext, ApiError, type ApiRoute, type DevControl, type Domain } from './api_types';
import { controlBodyOf } from './request_values';

// Member domain: the directory, tags, a member's detail and profile, and the refund of a balance.
// The figures come from the books: what was spent (books/member_figures.ts) and the stored
// balance split into principal and the gift of recharges (books/recharge.ts).

type Json = Record<string, unknown>;

/**
 * The columns a client may sort by. The search subtracts their values, so each has to be a number
 * on MemberRecord; a text column would compare as NaN and leave the order undefined.
 */
const SORT_COLUMNS = new Set([
  'current_balance',
  'total_recharge_times',
  'consumption_times',
  'last_consumption_time',
  'created_at',
  'consumption_amount',
  'last_recharge_time',
]);

/**
 * Takes real numbers only: "5", 1.5, NaN and anything beyond 2^53 - 1 fail. Negative values and 0
 * pass, so a caller with a range has to check it.
 */
const isInteger = (value: unknown): value is number => Number.isSafeInteger(value);

function body(ctx: ApiContext): Json {
  const value = ctx.json<unknown>();
  // `typeof` says 'object' for null and for arrays too, so both need a test of their own before
  // the cast.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ApiError(400, '请求内容必须是JSON对象', 400);
  }
  return value as Json;
}

/**
 * A missing field arrives as undefined and is refused like a wrong one. `name` goes into the
 * message, so the client learns which field it was.
 */
function integer(value: unknown, name: string): number {
  if (!isInteger(value)) throw new ApiError(400, `${name} 缺失或无效`, 400);
  return value;
}

function pathId(ctx: ApiContext, name: string): number {
  const text = ctx.params[name] ?? '';
  // Digits only, which refuses forms that Number would accept, such as "1e3", "-1" or a blank. A
  // missing parameter has become '' by now and fails here as well.
  if (!/^\d+$/.test(text)) throw new ApiError(400, `${name} 缺失或无效`, 400);
  return Number(text);
}

/**
 * A member has two ids and the routes differ in which they use: the profile goes by user_id, the
 * edit by id. In a made-up crowd the first member has id 60001 and user_id 90001, so passing the
 * wrong key finds nobody or somebody else.
 */
function memberBy(data: SeedData, key: 'id' | 'user_id', id: number): MemberRecord {
  const member = data.members.find((m) => m[key] === id);
  if (!member) throw new ApiError(40404, '会员不存在');
  return member;
}

/** A tag as the member replies carry it: with the number of members that have it. */
function tagOf(data: SeedData, id: number, name: string): Json {
  // Counted afresh from the members on each call, so a tag change shows at once with no counter to
  // keep up to date.
  const userNum = data.members.filter((m) => m.tags.some((t) => t.id === id)).length;
  return { tag_id: id, user_num: userNum, value: name };
}

function row(data: SeedData, member: MemberRecord): Json {
  // The birthday and the points are taken out by name and everything else goes through, so a field
  // added to MemberRecord appears in the directory unless it is listed here.
  const { birthday_timestamp: _birthday, points: _points, tags, ...fields } = member;
  return { ...fields, tags: tags.map((t) => tagOf(data, t.id, t.name)) };
}

const memberRoutes: ApiRoute[] = [
  {
    method: 'POST',
    path: '/staff/members/batch/search',
    // The order of steps matters: filter, put in the live figures, sort, and cut the page last.
    // Sorting before memberFigures would rank members by stale spending, and cutting before the
    // sort would sort only within a page.
    handle: (ctx) => {
      const search = body(ctx);
      const pageSize = integer(search.page_size, 'page_size');
      // Pages count from 1; the directory's first load asks for page 0 and gets the first page.
      const pageNum = Math.max(1, integer(search.page_num, 'page_num'));
      const sort = search.sort as Json | undefined;
      const column = sort?.column;
      // A missing sort fails here too, through the optional chaining. Type 1 is ascending and 2
      // descending.
      if (typeof column !== 'string' || !SORT_COLUMNS.has(column) || (sort?.type !== 1 && sort?.type !== 2)) {
        throw new ApiError(400, 'sort 缺失或无效', 400);
      }
      // A keyword that is not text counts as none and lists everybody; it is not an error.
      const keyword = typeof search.search_keyword === 'string' ? search.search_keyword : '';
      // Prepared once for the whole search and then asked per member.
      const spent = memberSpending(ctx.state);
      // Stored-value members are those who ever recharged, also when their balance is spent.
      const matching = ctx.state.data.members
        .filter((m) => keyword === '' || m.mobile.includes(keyword) || m.name.includes(keyword))
        .filter((m) => search.is_have_recharge !== 1 || m.total_recharge_times > 0)
        .map((m) => memberFigures(m, spent(m)))
        .sort((a, b) => {
          // The cast holds because `column` has passed SORT_COLUMNS.
          const by = (m: MemberRecord) => m[column as keyof MemberRecord] as number;
          // Members with equal values keep their stored order in both directions, as the sort is
          // stable, so they do not jump between pages from one request to the next.
          return sort.type === 1 ? by(a) - by(b) : by(b) - by(a);
        });
      // Page 2 of 20 takes rows 20 to 39. A page past the end is an empty list, while totalSize
      // still counts all matches.
      const page = matching.slice((pageNum - 1) * pageSize, pageNum * pageSize);
      return { totalSize: matching.length, members: page.map((m) => row(ctx.state.data, m)) };
    },
  },
  {
    method: 'GET',
    path: '/staff/tags',
    handle: (ctx) => {
      // The query value is text. A missing size becomes NaN and is refused; 0 is allowed and gives
      // an empty list.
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
      const spent = memberSpending(ctx.state)(member);
      // The stored balance is a single figure; the recharge books tell how much of it is principal
      // and how much gift, and how much was given in total.
      const split = balanceSplit(ctx.state.slices.recharge, member.user_id, member.current_balance);
      // Members with a history from before the server ran get fixed numbers of used and expired
      // coupons on top of what the coupon books hold. For the others the expired count is 0.
      const before = hasPast(ctx.state.slices.memberHistory, member.user_id);
      return {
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
          gender: member.gender ?? '0',
          follow_people: member.follow_people ?? '',
          inviter_show_name: member.inviter_show_name ?? '',
          level_name: member.level === 2 ? '黄金会员' : '普通会员',
        },
        recharge_info: {
          first_recharge_time: member.first_recharge_time ?? 0,
          last_recharge_time: member.last_recharge_time,
          first_recharge_amount: member.first_recharge_amount ?? 0,
        },
        last_consumption: { last_time: spent.lastTime, amount: spent.lastAmount },
        coupon: {
          not_used_number: couponsHeld(ctx.state.slices.coupons, member.user_id).length,
          used_number:
            couponsSpent(ctx.state.slices.coupons, member.user_id).length + (before ? PAST_USED_COUPONS : 0),
          out_of_date_number: before ? PAST_EXPIRED_COUPONS : 0,
        },
        stored_account: {
          current_balance: member.current_balance,
          current_balance_principal: split.principal,
          current_balance_give: split.gift,
          total_recharge_amount_principal: member.total_recharge_amount,
          total_recharge_amount_give: split.totalGift,
          blocked_balances: 0,
          total_recharge_times: member.total_recharge_times,
        },
        accumulative_consumption: { total_amount: spent.total, total_times: spent.times },
        integration: { current: member.points, blocking: 0, accumulative: member.points },
        my_package_num: packagesToRedeem(packageBooksOf(ctx.state), member.user_id).length,
      };
    },
  },
  {
    method: 'GET',
    path: '/staff/data_analysis/users/:userId/goods_top_five/:count',
    handle: (ctx) => {
      const member = memberBy(ctx.state.data, 'user_id', pathId(ctx, 'userId'));
      const count = pathId(ctx, 'count');
      // A count of 0 gives an empty list, one above the number of goods gives them all, and a
      // member without favourites gets an empty list instead of an error.
      const goods = (member.favourite_goods ?? []).slice(0, count);
      return { list: goods.map((g) => ({ Name: g.name, Quantity: g.quantity })) };
    },
  },
  {
    method: 'PUT',
    path: '/staff/members/:memberId',
    handle: (ctx) => {
      const member = memberBy(ctx.state.data, 'id', pathId(ctx, 'memberId'));
      const edit = body(ctx);
      // The path names the member by id and the body by user_id; both must mean the same person. A
      // mismatch is answered like an unknown member.
      if (integer(edit.user_id, 'user_id') !== member.user_id) throw new ApiError(40404, '会员不存在');
      // A field left out stays as it is, so remark and birthday can be edited separately. An empty
      // remark is text and clears the old one.
      if (edit.remark !== undefined) {
        if (typeof edit.remark !== 'string') throw new ApiError(400, 'remark 缺失或无效', 400);
        member.remark = edit.remark;
      }
      if (edit.birthday !== undefined) {
        const birthday = edit.birthday as Json | null;
        // The birthday comes as an object of seconds and nanos. A null birthday has no nanos and
        // is refused here.
        if (birthday?.nanos !== 0) throw new ApiError(400, 'birthday 缺失或无效', 400);
        const seconds = integer(birthday.seconds, 'birthday');
        // 0 is how a record says it has no birthday, so it cannot be given as one. Negative
        // seconds pass, for births before 1970.
        if (seconds === 0) throw new ApiError(400, 'birthday 缺失或无效', 400);
        member.birthday_timestamp = seconds;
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
      // The given ids replace the whole list, and an empty array removes every tag. The assignment
      // happens after the map is done, so an unknown id throws with the old tags still in place.
      member.tags = change.tag_ids.map((id) => {
        const tag = data.member_tags.find((t) => t.id === id);
        if (!tag) throw new ApiError(40404, '标签不存在');
        // A copy, so the member does not share the object in the store's tag list.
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
      // Both ends are allowed: with a balance of 28800, an amount of 0 or 28800 passes and 28801
      // is refused.
      if (amount < 0 || amount > member.current_balance)
        throw new ApiError(40010, '退款金额不能大于储值余额');
      // The whole balance is cleared; the amount is what was paid back outside the system.
      clearWallet(ctx.state.slices.recharge, member, amount, ctx.clock.nowSeconds(), operatorOfRequest(ctx));
      // The amount paid back, which may be less than the balance that was cleared.
      return { amount };
    },
  },
];

/**
 * `count` made-up members, the same every time: every ninth phone number ends in "1234", every
 * tenth member has no nickname, every fourth never recharged. Their ids follow `firstId`, and all
 * registered before the seed's members.
 */
export function crowdMembers(count: number, firstId = 60001): MemberRecord[] {
  const members: MemberRecord[] = [];
  // `n` counts within this call and `i` across calls: with firstId 60041, n = 1 gives i = 41.
  for (let n = 1; n <= count; n++) {
    // Numbered across calls, so a second crowd never repeats a phone number.
    const i = firstId - 60001 + n;
    // Decides all the stored-value fields together, so a member who never recharged has no
    // balance, count or time left over. For i = 9: balance 12357, 5 recharges adding up to 60000,
    // the first of them 12000.
    const recharged = i % 4 !== 0;
    // The five digits before the tail carry `i`, so numbers stay distinct even where the tail is
    // shared: i = 9 gives 13000091234 and i = 18 gives 13000181234.
    const tail = i % 9 === 0 ? '1234' : String(i % 10000).padStart(4, '0');
    members.push({
      id: firstId + n - 1,
      user_id: firstId + n + 29999,
      name: i % 10 === 0 ? '' : `顾客${i}`,
      mobile: `13${String(i).padStart(5, '0')}${tail}`,
      card_number: `C${String(i).padStart(7, '0')}`,
      level: 1,
      remark: i % 5 === 0 ? '常来' : '',
      join_channel: 1,
      current_balance: recharged ? (i * 1373) % 60000 : 0,
      wallet_balance: recharged ? (i * 1373) % 60000 : 0,
      points: i % 300,
      total_recharge_amount: recharged ? 60000 : 0,
      total_recharge_times: recharged ? 1 + (i % 5) : 0,
      consumption_amount: (i * 911) % 100000,
      consumption_times: i % 40,
      last_consumption_time: i % 6 === 0 ? 0 : 1730000000 + i * 3600,
      last_recharge_time: recharged ? 1730000000 + i * 7200 : 0,
      ...(recharged
        ? {
            first_recharge_time: 1730000000 + i * 3600,
            first_recharge_amount: Math.floor(60000 / (1 + (i % 5))),
          }
        : {}),
      created_at: 1700000000 - i * 600,
      birthday_timestamp: 0,
      tags: [],
    });
  }
  return members;
}

const crowdControl: DevControl = {
  method: 'POST',
  path: '/members/crowd',
  doc: {
    summary:
      'Adds made-up members to the store (phone numbers of every ninth end in 1234), for paging and benches.',
    takes: '{"count": 1…20000}',
    example: '{"count": 40}',
  },
  handle: (request, reply, state) => {
    const count = controlBodyOf(request.body)?.count;
    // Also catches a missing or unreadable count, which is undefined here. The casts are needed
    // because isSafeInteger does not narrow the type.
    if (!Number.isSafeInteger(count) || (count as number) < 1 || (count as number) > 20000) {
      return reply.code(400).send({ error: 'count must be an integer from 1 to 20000' });
    }
    const { members } = state.data;
    // Starts after the highest id in the store and never below 60001, so a repeated call adds new
    // members; crowdMembers needs that lower bound to keep its numbering positive.
    const firstId = Math.max(60000, ...members.map((m) => m.id)) + 1;
    // Pushed into the store's own array, which the routes read. The spread passes each member as
    // an argument, so the limit on count also bounds that call.
    members.push(...crowdMembers(count as number, firstId));
    return { ok: true, members: members.length };
  },
};

const tagsControl: DevControl = {
  method: 'POST',
  path: '/members/tags',
  doc: {
    summary: 'Adds made-up tags "标签N" to the store, for the tag limit of the member profile.',
    takes: '{"count": 1…100}',
    example: '{"count": 9}',
  },
  handle: (request, reply, state) => {
    const count = controlBodyOf(request.body)?.count;
    if (!Number.isSafeInteger(count) || (count as number) < 1 || (count as number) > 100) {
      return reply.code(400).send({ error: 'count must be an integer from 1 to 100' });
    }
    const tags = state.data.member_tags;
    // The 0 covers a store without tags, where the first id becomes 1.
    const firstId = Math.max(0, ...tags.map((t) => t.id)) + 1;
    // The number in the name is the id, not a count from 1: when the highest id is 3, a count of 2
    // adds 标签4 and 标签5.
    for (let n = 0; n < (count as number); n++) tags.push({ id: firstId + n, name: `标签${firstId + n}` });
    return { ok: true, tags: tags.length };
  },
};

const birthdayControl: DevControl = {
  method: 'POST',
  path: '/members/birthday',
  doc: {
    summary: "Sets a member's birthday (epoch seconds, 0 for none), found by user id.",
    takes: '{"user_id": int, "birthday_timestamp": int}',
    example: '{"user_id": 70002, "birthday_timestamp": -1104566400}',
  },
  handle: (request, reply, state) => {
    const body = controlBodyOf(request.body);
    const member = state.data.members.find((m) => m.user_id === body?.user_id);
    // A missing body finds no member and ends here as well. Unlike the profile edit, this takes 0,
    // so a test can remove a birthday.
    if (!member || !isInteger(body?.birthday_timestamp)) {
      return reply.code(400).send({ error: 'a known user_id and an integer birthday_timestamp are needed' });
    }
    member.birthday_timestamp = body.birthday_timestamp;
    return { ok: true };
  },
};

/**
 * The two lists refuse bad input differently: the routes throw an ApiError, the controls answer
 * with a 400 of their own.
 */
export const memberDomain: Domain = {
  name: 'member',
  routes: memberRoutes,
  controls: [crowdControl, tagsControl, birthdayControl],
};
