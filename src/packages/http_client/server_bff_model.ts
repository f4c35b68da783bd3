import { defineRecord, f } from '@/packages/server_record';

/** The reply envelope of the store server. */
export class SeverBffModel extends defineRecord('SeverBffModel', {
  /** 0 means success; any other value is a business error. */
  code: f.int('code').default(0),
  message: f.text('message').default(''),
  data: f.jsonObject('data').default({}),
}) {}
