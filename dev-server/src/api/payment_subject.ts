import type { PaymentSubject } from '../books/settle_payment';
import type { ApiContext } from './api_types';

export type { PaymentSubject };

/** Finds the subject of a payment id or of an order id; none when it is not one of its own. */
export type PaymentSubjectFinder = (
  ctx: ApiContext,
  key: { paymentId?: string; orderId?: string },
) => PaymentSubject | undefined;
