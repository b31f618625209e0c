export {
  ApiError,
  GENERIC_MESSAGE,
  SERVER_CODES,
  failureFields,
  failureText,
  isServerCode,
  outcomeUnknown,
} from './errors';
export type { ApiErrorCode, ApiErrorFields, ServerCode } from './errors';
export { apiBase, createClient } from './client';
export { isInteger, isObject } from './guards';
export type { JsonObject } from './guards';
export type { ApiClient, Transport, Method, RequestOptions, Requester } from './client';
export { CHALLENGE_CHANNELS, parseChallenge, parseGrant, parseUser } from './account';
export type { Challenge, DeviceRegistration, Grant, Installation, User } from './account';
export { parseAddress, parseAddressOptions } from './addresses';
export type { Address, AddressDraft, AddressOptions } from './addresses';
export { parseInvitation, parseInvitationLink } from './invitations';
export type { Invitation, InvitationLink } from './invitations';
export { INBOX_PAGE_SIZE, parseInboxItem, parseInboxPage, parsePreferences } from './inbox';
export type { InboxItem, InboxPage, Preferences, PreferencesChange } from './inbox';
export {
  GROUP_STATES,
  ORDER_STATES,
  PAYMENT_STATES,
  QUOTE_STATUSES,
  parseCartPreview,
  parseGatewayStart,
  parseGroup,
  parseOrder,
  parsePayment,
  parseQuote,
} from './groups';
export type {
  CartPreview,
  GatewayStart,
  Group,
  GroupState,
  Order,
  OrderState,
  Payment,
  PaymentState,
  PreviewLine,
  Quote,
  QuoteStatus,
  RequestLine,
} from './groups';
export {
  CHECKOUT_STATES,
  RECEIPT_READ_MESSAGE,
  RECEIPT_STATES,
  checkoutNotice,
  groupCard,
  isOpen,
  parseCheckout,
  transferStep,
} from './checkouts';
export type {
  Checkout,
  CheckoutLine,
  CheckoutReceipt,
  CheckoutState,
  Notice,
  NoticeTone,
  ReceiptFile,
  ReceiptOptions,
  ReceiptState,
  Transfer,
} from './checkouts';
export {
  BANNER_SCENES,
  BANNER_TONES,
  HOME_HERO_KEY,
  levelProgress,
  mediaUrl,
  parseBanner,
  parseBanners,
  parseClub,
} from './content';
export type {
  Banner,
  BannerAction,
  BannerImage,
  BannerScene,
  BannerTone,
  Campaign,
  Club,
  ClubXp,
  HistoryEntry,
  Mission,
} from './content';
export { parseVariant } from './analytics';
export type { AnalyticsEvent, EntryPath, EventProperties } from './analytics';
