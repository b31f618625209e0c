// Orders, checkouts and payments: their rows, answer shapes, prices and every change of their state.
export {
  approveReceipt,
  GATEWAY_HOLD_SECONDS,
  rejectReceipt,
  settleGatewayPayment,
} from './payments';
export { completeGroup, expireGroup, recordPurchase, remindGroup } from './closing';
export { deliverOrder, refundOrder, shipOrder } from './delivery';
export {
  checkoutBlock,
  gatewayInFlight,
  getCheckout,
  getOrder,
  newReference,
  pendingReceipts,
  spendableCredit,
} from './queries';
export {
  previewLine,
  priceLine,
  QUOTE_SECONDS,
  quoteRecord,
  writeQuote,
  type PricedLine,
} from './quotes';
export { checkoutRecord, money, orderRecord, paymentRecord } from './records';
export type { CheckoutRow, OrderRow, PaymentRow, ReceiptRow } from './rows';
export { sweep } from './sweep';
export {
  amountText,
  languageOf,
  productTitle,
  WORDING,
  wordingFor,
  type Language,
  type Wording,
} from './texts';
