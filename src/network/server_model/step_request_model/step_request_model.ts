import { defineRecord, f } from '@/packages/server_record';

/** What the store did with the request of an id, asked by a counter that did not get its reply. */
export class StepRequestModel extends defineRecord('StepRequestModel', {
  requestId: f.text('request_id').default(''),
  /** 1 not done yet (it may still be), 2 answered (the store did the step), 3 closed, never done. */
  status: f.int('status').required(),
  /** Why it was closed: the store's refusal of the step, or of an id whose window passed. */
  code: f.int('code').default(0),
  message: f.text('message').default(''),
}) {}

export const STEP_REQUEST_PENDING = 1;
export const STEP_REQUEST_ANSWERED = 2;
export const STEP_REQUEST_CLOSED = 3;
