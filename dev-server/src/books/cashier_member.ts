import { book } from './book';

export interface RegisterCode {
  code: string;
  sentAt: number;
  used: boolean;
}

export interface CashierMemberSlice {
  /** The registration codes sent to each phone, oldest first: no SMS leaves this server. */
  registerCodes: Map<string, RegisterCode[]>;
}

export const cashierMemberBook = book(
  'cashierMember',
  (): CashierMemberSlice => ({ registerCodes: new Map() }),
);
