// What a settlement's amount comes to: the small change wiped off it, and the part each of the
// asked pay ways takes (settlement_routes.ts answers both in its preview and checks them when it
// creates the order).

/** The wallet's pay-way code. */
export const PAY_WALLET = 16;

/** What the amount is after the wiping: type 1 drops the fen, type 2 the fen and the jiao. */
export function wipe(amount: number, type: number): { total: number; wiped: number } {
  const unit = type === 1 ? 10 : type === 2 ? 100 : 1;
  const wiped = amount > 0 ? amount % unit : 0;
  return { total: amount - wiped, wiped };
}

export interface Wallet {
  /** Whether the customer may pay from the wallet with this login. */
  usable: boolean;
  balance: number;
}

export interface Composition {
  comboPay: { pay_channel: number; amount: number }[];
  enableComboPayment: boolean;
  remainPaymentAmount: number;
}

/**
 * Which of the asked ways take part and what each takes. Without a combination the newest way that
 * can pay the whole amount takes it; the wallet pays alone only when its balance covers the amount.
 */
export function composePayment(total: number, asked: readonly number[], wallet: Wallet): Composition {
  const walletPays = wallet.usable && wallet.balance > 0;
  const enableComboPayment = walletPays && wallet.balance < total;
  let chosen: number[];
  if (enableComboPayment) {
    const other = asked.filter((code) => code !== PAY_WALLET).at(-1);
    chosen = asked.filter((code) => (code === PAY_WALLET ? true : code === other));
  } else {
    const newest = asked
      .filter((code) => code !== PAY_WALLET || (walletPays && wallet.balance >= total))
      .at(-1);
    chosen = newest === undefined ? [] : [newest];
  }
  const walletPart = chosen.includes(PAY_WALLET) ? Math.min(wallet.balance, total) : 0;
  const comboPay = chosen.map((code) => ({
    pay_channel: code,
    amount: code === PAY_WALLET ? walletPart : total - walletPart,
  }));
  const covered = comboPay.reduce((sum, part) => sum + part.amount, 0);
  return { comboPay, enableComboPayment, remainPaymentAmount: Math.max(total - covered, 0) };
}
