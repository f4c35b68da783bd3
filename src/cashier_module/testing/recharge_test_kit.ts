/** A small store server for the recharge screens' tests, answering on the request road's wire. */
import { engineTransport, type SentOperation } from '@/network/server_api/cashier/testing/engine_kit';
import { MemberDetailInfo } from '@/network/server_model/member_server_model/member_detail_info_model';
import { envelope, type FakeAnswer } from '@/packages/http_client/testing/fake_adapter';

type Json = Record<string, unknown>;

/** One answer: data, a refusal with its code and message, or no server at all. */
export type Answer = { data: Json | null } | { code: number; message: string } | 'network';

/**
 * Answers by "METHOD path" (the path with its ids, e.g. "GET /qv/shouqianba/payment/PAY1"). A list
 * is answered in turn, its last answer over and over; an unknown request gets an empty success.
 */
export function rechargeServer() {
  const wire = engineTransport();
  let routes = new Map<string, Answer[]>();

  const toWire = (answer: Answer): FakeAnswer => {
    if (answer === 'network') return { fail: 'network' };
    if ('code' in answer) return { status: 200, body: envelope(answer.code, null, answer.message) };
    return { status: 200, body: envelope(0, answer.data) };
  };

  return {
    serve(table: Record<string, Answer | Answer[]>): void {
      routes = new Map(
        Object.entries(table).map(([key, value]) => [key, Array.isArray(value) ? [...value] : [value]]),
      );
      wire.answer(() => {
        const op = wire.sent().at(-1)!;
        const queue = routes.get(`${op.method} ${op.path}`);
        if (!queue || queue.length === 0) return { status: 200, body: envelope(0, {}) };
        const answer = queue.length > 1 ? queue.shift()! : queue[0]!;
        return toWire(answer);
      });
    },
    /** The requests sent to one "METHOD path", in order. */
    sentTo(key: string): SentOperation[] {
      return wire.sent().filter((op) => `${op.method} ${op.path}` === key);
    },
    bodies(key: string): Json[] {
      return this.sentTo(key).map((op) => JSON.parse(op.body) as Json);
    },
  };
}

export function card(cardId: number, principal: number, gift: number | null, fields: Json = {}): Json {
  return {
    card_id: cardId,
    price: principal,
    amount: principal + (gift ?? 0),
    principal_amount: principal,
    ...(gift === null ? {} : { give_amount: gift }),
    ...fields,
  };
}

export function cards(count: number): Json {
  return { cards: Array.from({ length: count }, (_, i) => card(i + 1, (i + 1) * 10000, 1000)) };
}

export function memberDetail(
  fields: { queryUserId?: number | null; base?: Json; account?: Json } = {},
): MemberDetailInfo {
  const detail = MemberDetailInfo.fromJson({
    base_info: {
      name: '王芳',
      level: 2,
      level_name: '黄金会员',
      phone: '139****0001',
      icon: '',
      user_id: 70001,
      ...fields.base,
    },
    stored_account: {
      current_balance: 12345,
      current_balance_principal: 10345,
      current_balance_give: 2000,
      ...fields.account,
    },
  });
  detail.queryUserId = fields.queryUserId === undefined ? 70001 : fields.queryUserId;
  return detail;
}
