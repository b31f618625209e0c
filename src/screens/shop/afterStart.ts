// The shop's screens and pieces that the catalogue does not draw at start (a product's detail
// and the filter sheet are drawn only once one is opened). The web build fetches
// them in one file of their own the first time one is needed (see onDemand.web.tsx).
export { AddToCart } from './AddToCart';
export { AddressForm } from './AddressForm';
export { AddressesScreen } from './AddressesScreen';
export { CartScreen } from './CartScreen';
export { CheckoutScreen } from './CheckoutScreen';
export { Detail } from './Detail';
export { FilterSheet } from './FilterSheet';
export { InviteButton } from './InviteButton';
export { OrderDetail } from './OrderDetail';
export { OrdersScreen } from './OrdersScreen';
export { Provinces } from './Provinces';
