// How the inbox names an order and writes an amount.
import type { Db } from '../db';
import { faDigits } from '../digits';
import { DIVISOR, type Currency } from '../pricing';
import { productInfo } from './queries';
import type { OrderRow } from './rows';

/** An amount as the inbox writes it: Persian digits in groups of three, then the word the app swaps. */
export const amountText = (amount: number, currency: Currency): string =>
  `${faDigits(
    Math.floor(amount / DIVISOR[currency])
      .toLocaleString('en-US')
      .replace(/,/g, '٬'),
  )} تومان`;

export function titleOf(db: Db, order: OrderRow): string {
  return productInfo(db, order.product_id)?.title_fa ?? 'کالا';
}
