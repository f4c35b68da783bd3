/** The activation of the payment aggregator SQB (收钱吧): its result and its status. */
import dayjs from 'dayjs';
import { defineRecord, f, k } from '@/packages/server_record';

/** One terminal of the aggregator account. */
export class SqbActiveInfoTerminals extends defineRecord('SqbActiveInfoTerminals', {
  /** True: activated. */
  active: f.bool('active'),
  name: f.text('name'),
  /** Seconds since 1970-01-01 UTC. */
  activeTime: f.int('active_time'),
  merchantSn: f.text('merchant_sn'),
  merchantName: f.text('merchant_name'),
  storeSn: f.text('store_sn'),
  storeName: f.text('store_name'),
  /** 1 this application and its companion, 2 the WeChat mini program. */
  terminalType: f.int('terminal_type'),
  terminalSn: f.text('terminal_sn'),
  activeCode: f.text('active_code'),
  activeFailedTitle: f.text('active_failed_title'),
  /** The reason shown for a terminal that is not activated. */
  activeFailedRemark: f.text('active_failed_remark'),
}) {
  /** The activation date in the terminal's local time as "yyyy.MM.dd"; "" without an activation time. */
  get activeTimeStr(): string {
    return this.activeTime === null ? '' : dayjs.unix(this.activeTime).format('YYYY.MM.DD');
  }
}

/** The reply of an activation with an activation code. */
export class SqbActiveModel extends defineRecord('SqbActiveModel', {
  terminals: f.list(
    'terminals',
    k.record(() => SqbActiveInfoTerminals),
  ),
  /** Why the activation failed. */
  remark: f.text('remark'),
  /** Above 0: the activation succeeded; 0 or none: it failed. */
  activeType: f.int('active_type'),
}) {}

/** The reply of the activation status query. */
export class SqbActiveInfoModel extends defineRecord('SqbActiveInfoModel', {
  /** 0 not activated, above 0 activated; none or below 0 shows neither. */
  activeType: f.int('active_type'),
  terminals: f.list(
    'terminals',
    k.record(() => SqbActiveInfoTerminals),
  ),
}) {}
