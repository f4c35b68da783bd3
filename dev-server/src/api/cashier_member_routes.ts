import { randomInt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { RegisterCode } from '../books/cashier_member';
import type { MemberRecord, SeedData } from '../seed_types';
import type { DevState } from '../state';
import { type ApiContext, ApiError, type ApiRoute, type DevControl, type Domain } from './api_types';
import { IMAGE_FIXTURES_DIR } from './image_host';

// The customer's login at the counter: a member found by the member code the customer shows (in
// this server the member's card number), or by the phone number typed in full or by its last four
// characters; the registration of a customer on the spot (an SMS code, then the new member); and
// the store's registration QR picture that the counter shows or sends to the customer display.

const NOT_FOUND = 40404;
const BAD_REQUEST = 40000;
const CODE_REFUSED = 40010;
const ALREADY_MEMBER = 40011;

const MOBILE = /^1[3-9]\d{9}$/;
/** How long a registration code stays good. */
export const REGISTER_CODE_LIFETIME_MS = 5 * 60_000;
/** The join channel of a member registered at the counter. */
const JOIN_AT_COUNTER = 3;

function codesOf(state: DevState): Map<string, RegisterCode[]> {
  return state.slices.cashierMember.registerCodes;
}

let registrationQr: string | undefined;

function registrationQrBase64(): string {
  // The store's registration QR: the mini-program code, as the fixtures hold it. Resolved on first
  // use, since the image module may still be loading when this one is.
  registrationQr ??= readFileSync(join(IMAGE_FIXTURES_DIR, 'presentation', 'registration_qr.png')).toString(
    'base64',
  );
  return registrationQr;
}

/** A member as the counter reads it: its profile and its member account. */
export function counterMemberJson(member: MemberRecord): Record<string, unknown> {
  return {
    user_info: {
      nickname: member.name,
      gender: 0,
      icon_uri: '',
      mobile: member.mobile,
      user_id: member.user_id,
    },
    member_info: {
      points: member.points,
      level: member.level,
      level_des: member.level === 2 ? '金卡会员' : '普通会员',
      balance: member.wallet_balance,
      coupon_num: 0,
      member_id: member.id,
    },
  };
}

function bodyOf(ctx: ApiContext): Record<string, unknown> {
  const body = ctx.json<unknown>();
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ApiError(BAD_REQUEST, '请求内容必须是对象', 400);
  }
  return body as Record<string, unknown>;
}

function queryText(ctx: ApiContext, key: string): string {
  const value = ctx.query[key];
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

function requireMobile(value: unknown): string {
  if (typeof value !== 'string' || !MOBILE.test(value)) throw new ApiError(BAD_REQUEST, '请输入正确的手机号');
  return value;
}

/** Four characters match the end of a phone number, eleven the whole number. */
function membersByTail(data: SeedData, tail: string): MemberRecord[] {
  if (tail.length === 4) return data.members.filter((member) => member.mobile.endsWith(tail));
  if (tail.length === 11) return data.members.filter((member) => member.mobile === tail);
  throw new ApiError(BAD_REQUEST, '格式有误，请输入后4位或完整11位手机号');
}

function sendRegisterCode(ctx: ApiContext): unknown {
  const mobile = requireMobile(queryText(ctx, 'mobile'));
  if (ctx.state.data.members.some((member) => member.mobile === mobile)) {
    throw new ApiError(ALREADY_MEMBER, '该手机号已是会员');
  }
  const codes = codesOf(ctx.state);
  const record = {
    code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
    sentAt: ctx.clock.now(),
    used: false,
  };
  codes.set(mobile, [...(codes.get(mobile) ?? []), record]);
  return {};
}

/** Spends the newest code sent to the phone when it is the one given and still good. */
function spendRegisterCode(ctx: ApiContext, mobile: string, code: unknown): void {
  const newest = codesOf(ctx.state).get(mobile)?.at(-1);
  const good =
    newest !== undefined &&
    !newest.used &&
    newest.code === code &&
    ctx.clock.now() - newest.sentAt < REGISTER_CODE_LIFETIME_MS;
  if (!good) throw new ApiError(CODE_REFUSED, '验证码错误或已过期');
  newest.used = true;
}

function createMember(ctx: ApiContext): unknown {
  const body = bodyOf(ctx);
  const mobile = requireMobile(body.mobile);
  const { data } = ctx.state;
  if (data.members.some((member) => member.mobile === mobile))
    throw new ApiError(ALREADY_MEMBER, '该手机号已是会员');
  if (body.gender !== 1 && body.gender !== 2) throw new ApiError(BAD_REQUEST, '参数 gender 无效');
  const birthday = body.birthday;
  if (!Number.isSafeInteger(birthday) || (birthday as number) < 0)
    throw new ApiError(BAD_REQUEST, '参数 birthday 无效');
  if (!Array.isArray(body.tags)) throw new ApiError(BAD_REQUEST, '参数 tags 无效');
  const tags = body.tags.map((id) => {
    const tag = data.member_tags.find((entry) => entry.id === id);
    if (!tag) throw new ApiError(NOT_FOUND, '标签不存在');
    return { ...tag };
  });
  if (body.remark !== undefined && typeof body.remark !== 'string')
    throw new ApiError(BAD_REQUEST, '参数 remark 无效');
  spendRegisterCode(ctx, mobile, body.code);

  const id = Math.max(50000, ...data.members.map((member) => member.id)) + 1;
  const userId = Math.max(70000, ...data.members.map((member) => member.user_id)) + 1;
  const member: MemberRecord = {
    id,
    user_id: userId,
    name: '',
    mobile,
    card_number: `M${String(id - 50000).padStart(7, '0')}`,
    level: 1,
    remark: (body.remark as string | undefined) ?? '',
    join_channel: JOIN_AT_COUNTER,
    current_balance: 0,
    wallet_balance: 0,
    points: 0,
    total_recharge_amount: 0,
    total_recharge_times: 0,
    consumption_amount: 0,
    consumption_times: 0,
    last_consumption_time: 0,
    last_recharge_time: 0,
    created_at: ctx.clock.nowSeconds(),
    birthday_timestamp: birthday as number,
    tags,
    gender: String(body.gender),
  };
  data.members.push(member);
  return { member_id: member.id, user_id: member.user_id };
}

const cashierMemberRoutes: ApiRoute[] = [
  {
    method: 'GET',
    path: '/staff/users/QRCode',
    handle: (ctx) => {
      const code = queryText(ctx, 'code');
      const member = ctx.state.data.members.find((entry) => code !== '' && entry.card_number === code);
      if (!member) throw new ApiError(NOT_FOUND, '会员码无效，请让顾客刷新会员码后重试');
      return counterMemberJson(member);
    },
  },
  {
    method: 'POST',
    path: '/staff/member/search',
    handle: (ctx) => {
      const tail = bodyOf(ctx).tail;
      if (typeof tail !== 'string') throw new ApiError(BAD_REQUEST, '参数 tail 无效');
      return { members: membersByTail(ctx.state.data, tail).map(counterMemberJson) };
    },
  },
  {
    method: 'POST',
    path: '/staff/mini/platform/acode/coupon_draw/osd',
    handle: () => ({ image: registrationQrBase64() }),
  },
  { method: 'GET', path: '/staff/user/register/code', handle: sendRegisterCode },
  { method: 'POST', path: '/staff/members/create', handle: createMember },
];

/** No SMS leaves this server: tests and demonstrations read the registration codes here. */
const registerCodesControl: DevControl = {
  method: 'GET',
  path: '/member/register-codes',
  doc: {
    summary: 'The registration SMS codes sent to a phone, oldest first, and whether each was used.',
    takes: '?phone=<mobile number>',
    example: '?phone=13700000001',
  },
  handle: (request, reply, state) => {
    const phone = (request.query as { phone?: unknown }).phone;
    if (typeof phone !== 'string' || !MOBILE.test(phone)) {
      return reply.code(400).send({ error: 'phone must be a mobile number' });
    }
    const codes = (codesOf(state).get(phone) ?? []).map((record) => ({
      code: record.code,
      sent_at: record.sentAt,
      used: record.used,
    }));
    return reply.header('cache-control', 'no-store').send({ phone, codes });
  },
};

export const cashierMemberDomain: Domain = {
  name: 'cashier member',
  routes: cashierMemberRoutes,
  controls: [registerCodesControl],
};
