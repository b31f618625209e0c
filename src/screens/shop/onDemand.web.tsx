// In the browser these pieces arrive in a file of their own, fetched when one is first drawn or
// when the app preloads it after the first screen.
import { deferred, prepareLaterPieces } from '../../ui';

// The kit's later pieces come beside the screens, so that no screen draws with one missing.
const load = () =>
  Promise.all([import('./afterStart'), prepareLaterPieces()]).then(([screens]) => screens);

export const AddToCart = deferred(load, (m) => m.AddToCart);
export const AddressForm = deferred(load, (m) => m.AddressForm);
export const AddressesScreen = deferred(load, (m) => m.AddressesScreen);
export const CartScreen = deferred(load, (m) => m.CartScreen);
export const CheckoutScreen = deferred(load, (m) => m.CheckoutScreen);
export const Detail = deferred(load, (m) => m.Detail);
export const FilterSheet = deferred(load, (m) => m.FilterSheet, 'overlay');
export const InviteButton = deferred(load, (m) => m.InviteButton);
export const OrderDetail = deferred(load, (m) => m.OrderDetail);
export const OrdersScreen = deferred(load, (m) => m.OrdersScreen);
export const Provinces = deferred(load, (m) => m.Provinces);
