/*
 * Server-style JSON is turned into a row model here and passed through the member table's text and
 * style functions, so the model's defaults for absent fields are tested along with the formatting.
 * The last test fixes the column order, titles and total width.
 */
import { describe, expect, it } from 'vitest';
import { MemberListSMModel } from '@/network/server_model/member_server_model/member_list_model';
import {
  MEMBER_COLUMNS,
  MemberDataType,
  MemberDataTypeWidth,
  memberCellStyle,
  memberCellText,
} from './member_util_tool';

const row = (json: Record<string, unknown>) => MemberListSMModel.fromJson(json);

describe('the member table cells', () => {
  // Each case gives a label, the column, the row's JSON, whether the list is a stored-value one,
  // and the expected text. Amounts are in hundredths of a yuan, so 12345 reads ¥123.45. Times are
  // in seconds and the expected texts are in UTC+8: 1736899200 is midnight UTC on 15 January 2025,
  // hence 08:00.
  it.each([
    ['an empty name', MemberDataType.nick, { name: '' }, false, '匿名顾客'],
    ['an absent remark', MemberDataType.remark, {}, false, '-'],
    ['an empty remark', MemberDataType.remark, { remark: '' }, false, '-'],
    ['an 11-digit phone', MemberDataType.phone, { mobile: '13912345678' }, false, '139****5678'],
    ['no balance, never recharged', MemberDataType.storeMoney, { current_balance: 0 }, false, '未储值'],
    [
      'no balance after a recharge',
      MemberDataType.storeMoney,
      { current_balance: 0, total_recharge_times: 1 },
      false,
      '¥0',
    ],
    ['a balance', MemberDataType.storeMoney, { current_balance: 12345 }, false, '¥123.45'],
    [
      'a balance of 1000 yuan, ungrouped',
      MemberDataType.storeMoney,
      { current_balance: 100000 },
      false,
      '¥1000',
    ],
    ['no balance in the stored-value list', MemberDataType.storeMoney, { current_balance: 0 }, true, '0'],
    ['a stored-value balance', MemberDataType.storeMoney, { current_balance: 12345 }, true, '¥123.45'],
    [
      'a consumption total, grouped',
      MemberDataType.totalPurchaseMoney,
      { consumption_amount: 100000 },
      false,
      '¥1,000',
    ],
    ['no last consumption', MemberDataType.recentlyPurchaseDate, { last_consumption_time: 0 }, false, '-'],
    [
      'a last consumption',
      MemberDataType.recentlyPurchaseDate,
      { last_consumption_time: 1736899200 },
      false,
      '01.15 08:00',
    ],
    ['no last recharge', MemberDataType.lastRechargeTime, {}, false, '-'],
    [
      'a last recharge',
      MemberDataType.lastRechargeTime,
      { last_recharge_time: 1736294400 },
      false,
      '2025.01.08',
    ],
    ['no registration time', MemberDataType.registerDate, { created_at: 0 }, false, ''],
    ['the action', MemberDataType.actions, {}, false, '查看'],
  ])('%s', (_name, type, json, stored, text) => {
    expect(memberCellText(type, row(json), stored)).toBe(text);
  });

  // Only the exact text "未储值" outside a stored-value list turns the balance plain; otherwise the
  // column's `figure` style holds.
  it.each([
    ['"未储值" is plain text', '未储值', false, 'plain'],
    ['a balance is a figure', '¥0', false, 'figure'],
    ['a stored-value zero is a figure', '0', true, 'figure'],
  ])('%s', (_name, text, stored, face) => {
    expect(memberCellStyle(MemberDataType.storeMoney, text, stored)).toBe(face);
  });

  it('has eleven columns 1720 units wide in all', () => {
    // `MEMBER_COLUMNS` takes its order from the `MemberDataType` enum, so moving an enum member
    // reorders the table and fails here.
    expect(MEMBER_COLUMNS.map(MemberDataTypeWidth.zhName)).toEqual([
      '顾客昵称',
      '备注名',
      '手机号',
      '储值余额',
      '储值次数',
      '消费总金额',
      '累计消费次数',
      '最近消费',
      '最近储值时间',
      '注册时间',
      '操作',
    ]);
    // A change to one column's width must be balanced by others, or this total has to change with
    // it.
    expect(MEMBER_COLUMNS.reduce((sum, type) => sum + MemberDataTypeWidth.width(type), 0)).toBe(1720);
  });
});
