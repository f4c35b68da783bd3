/**
 * The ask by id of a step the counter named by an id of its own (an order's refund, a package's
 * refund or extension, an unpaid order's cancel): what the store did with the request of that id.
 * Shared by every follower of such steps, so each reads the store's answer alike.
 */
import { NETWORK_ERROR_MESSAGE } from '@/network/request_error_message';
import type { Reply } from '@/network/server_api/operation_target';
import {
  STEP_REQUEST_ANSWERED,
  STEP_REQUEST_CLOSED,
  StepRequestModel,
} from '@/network/server_model/step_request_model/step_request_model';
import { type StepDecision, UNDECIDED } from './money_step';

/** Asks the store about the step of `requestId`. */
export type AskRequest = (requestId: string) => Reply;

/**
 * The store's word on the step of `requestId`: done (with the first reply's data, null when it
 * had none), not done (the store refused the step or closed the id unacted, with its words), or not
 * decided yet. A failed ask throws, as `followStep` reads it.
 */
export async function askStepRequest(ask: AskRequest, requestId: string): Promise<StepDecision<unknown>> {
  const reply = await ask(requestId);
  if (!reply?.data) return UNDECIDED;
  const answer = StepRequestModel.fromJson(reply.data, 'data');
  if (answer.status === STEP_REQUEST_ANSWERED) {
    const result = (reply.data as Record<string, unknown>).result;
    return { kind: 'done', done: result ?? null };
  }
  if (answer.status === STEP_REQUEST_CLOSED) {
    return { kind: 'notDone', message: answer.message !== '' ? answer.message : NETWORK_ERROR_MESSAGE };
  }
  return UNDECIDED;
}
