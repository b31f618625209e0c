// The stored rows of orders, checkouts, payments and receipts, as the database holds them.
import type { RegionCode } from '../check';
import type { Currency } from '../pricing';

export type OrderRow = {
  id: string;
  user_id: string;
  product_id: number;
  group_id: string;
  quote_id: string;
  checkout_id: string | null;
  country: RegionCode;
  units: number;
  currency: Currency;
  amount: number;
  state: 'pending_payment' | 'paid' | 'payment_expired' | 'unallocated' | 'cancelled';
  hold_state: 'active' | 'released' | 'converted';
  hold_expires_at: string;
  address_id: string | null;
  procurement_at: string | null;
  supplier_reference: string | null;
  shipped_at: string | null;
  tracking_reference: string | null;
  delivered_at: string | null;
  refund_state: 'requested' | 'completed' | null;
  refunded_at: string | null;
  refund_requested_at: string | null;
  created_at: string;
  position: number;
};

export type CheckoutRow = {
  id: string;
  user_id: string;
  idempotency_key: string;
  request_hash: string;
  reference: string;
  country: RegionCode;
  currency: Currency;
  total_amount: number;
  state: 'awaiting_receipt' | 'under_review' | 'approved' | 'expired' | 'cancelled';
  address_id: string | null;
  created_at: string;
  expires_at: string;
};

export type PaymentRow = {
  id: string;
  order_id: string;
  user_id: string;
  idempotency_key: string;
  state: 'pending_verification' | 'verified' | 'failed' | 'requires_review' | 'unallocated';
  amount: number;
  currency: Currency;
  created_at: string;
  settled_at: string | null;
  gateway_reference: string | null;
};

export type ReceiptRow = {
  id: string;
  checkout_id: string;
  user_id: string;
  file_name: string;
  mime: string;
  size: number;
  sha256: string;
  bank_reference: string | null;
  paid_on: string | null;
  state: 'submitted' | 'approved' | 'rejected';
  review_note: string | null;
  created_at: string;
  reviewed_at: string | null;
  file_path: string | null;
  amount: number | null;
};

export type ProductInfo = {
  id: number;
  external_sku_id: string;
  title_fa: string;
  title_ckb: string | null;
  unit: string;
  moq: number;
  pack_size: number;
  price_known: number;
};
