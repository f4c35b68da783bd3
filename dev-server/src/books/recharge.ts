import { book } from './book';

export interface RechargeCharge {
  charge_id: number;
  payment_id: string;
  related_id: string;
  store_id: string;
  user_id: number;
  card_id: number;
  price: number;
  amount: number;
  principal: number;
  gift: number;
  /** The one pay way the charge is paid with. */
  channel: number;
  paid: boolean;
  created_at: number;
}

export interface RechargeSlice {
  /** By payment id. */
  charges: Map<string, RechargeCharge>;
  /** The gift part of each member's balance, by user id. */
  gifts: Map<number, number>;
  /** Every credit booked to a wallet, in order: the charge's payment id and the fen. */
  credits: { paymentId: string; amount: number }[];
  nextId: number;
}

export const rechargeBook = book(
  'recharge',
  (): RechargeSlice => ({ charges: new Map(), gifts: new Map(), credits: [], nextId: 1 }),
);
