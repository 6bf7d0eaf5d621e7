import type { ViewMap } from '../core/views';

export const cartViews: ViewMap = {
  'tavori-cart-index': () => import('./CartIndex.view'),
  'tavori-add-address-to-cart': () => import('./AddAddressToCart.view'),
};
