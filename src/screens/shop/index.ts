export type { AddToCartProps } from './AddToCart';
export { AppliedChip } from './AppliedChip';
export type { AppliedChipProps } from './AppliedChip';
export { CatalogScreen } from './CatalogScreen';
export type { CatalogScreenProps } from './CatalogScreen';
export type { DetailProps } from './Detail';
export { FloatingSearch } from './FloatingSearch';
export type { FloatingSearchProps } from './FloatingSearch';
export { SORT_CHOICES } from './sortChoices';
export type { FilterSheetProps } from './FilterSheet';
export {
  AddToCart,
  AddressForm,
  AddressesScreen,
  CartScreen,
  CheckoutScreen,
  Detail,
  FilterSheet,
  InviteButton,
  OrderDetail,
  OrdersScreen,
  Provinces,
} from './onDemand';
export { CHECKOUT_POLL_MS, CHECKOUT_STATE_LABELS, LINE_STATE_LABELS } from './checkoutTerms';
export type { CartScreenProps } from './CartScreen';
export type { CheckoutScreenProps } from './CheckoutScreen';
export type { OrdersScreenProps } from './OrdersScreen';
export type { OrderDetailProps } from './OrderDetail';
export type { AddressesScreenProps } from './AddressesScreen';
export type { AddressFormProps } from './AddressForm';
export type { ProvincesProps } from './Provinces';
