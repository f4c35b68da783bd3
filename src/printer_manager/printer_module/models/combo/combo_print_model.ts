/**
 * Everything a service-package ticket prints, the redemption (charge-off) of uses of a package
 * and the purchase of packages alike, as ready texts. The package ticket conversion makes one for
 * every receipt printer of a job; the pipeline reads `isAgain` and `orderId`, the layouts the rest.
 */
import { printRecord } from '../print_record';
import {
  END_MESSAGE,
  type TicketComboPayModel,
  type TicketGoodsModel,
  type TicketSmallChangeModel,
} from '../tickert/tickert_print_model';

interface ComboPrintModelAllFields {
  /** A reprint: the order's ticket was printed before. */
  isAgain: boolean;
  /** The store the staff member is logged in to. */
  storeName: string;
  /** The greeting to the member; empty without a customer. */
  ticketDesc: string;
  /** The pickup code. */
  code: string;
  comboName: string;
  /** Uses redeemed, with "次". */
  writeOffCounts: string;
  /** Uses left, with "次". */
  remainingCounts: string;
  /** "yyyy.MM.dd HH:mm:ss" of the order's creation. */
  writeOffTime: string;
  /** The validity as the server words it. */
  validityPeriod: string;
  /** The order's channel as tickets name it. */
  channel: string;
  /** The order reported printed once the ticket is out. */
  orderId: string | null;
  /** A purchase ticket; false for a redemption. */
  isBought: boolean;
  orderDate: string | null;
  goodInfo: TicketGoodsModel[];
  goodsTotalPrice: string;
  couponDiscountPrice: string;
  /** 1 a rate, 2 an amount off; none without a manual discount. */
  manual_discount_type: number | null;
  /** The manual discount's value: "8.5折", or the yuan taken off. */
  amount: string;
  discount_amount: string | null;
  smallChangeModel: TicketSmallChangeModel;
  paymentAmount: string;
  comboPayModelList: TicketComboPayModel[];
  /** Always "谢谢惠顾！". */
  endMessage: string;
}

export type ComboPrintModelFields = Omit<ComboPrintModelAllFields, 'endMessage'>;

const ComboPrintRecord = printRecord<ComboPrintModelAllFields>({
  isAgain: true,
  storeName: true,
  ticketDesc: true,
  code: true,
  comboName: true,
  writeOffCounts: true,
  remainingCounts: true,
  writeOffTime: true,
  validityPeriod: true,
  channel: true,
  orderId: true,
  isBought: true,
  orderDate: true,
  goodInfo: true,
  goodsTotalPrice: true,
  couponDiscountPrice: true,
  manual_discount_type: true,
  amount: true,
  discount_amount: true,
  smallChangeModel: true,
  paymentAmount: true,
  comboPayModelList: true,
  endMessage: true,
});

export class ComboPrintModel extends ComboPrintRecord {
  constructor(fields: ComboPrintModelFields) {
    super({ ...fields, endMessage: END_MESSAGE });
  }
}
