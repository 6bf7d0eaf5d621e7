/*
 * Ties cart view tags to loaders that import their code on demand.
 */
import { viewTags, type ViewMap } from '../core/views';

export const cartViews = {
  [viewTags.CartIndex]: () => import('./CartIndex.view'),
  [viewTags.AddAddressToCart]: () => import('./AddAddressToCart.view'),
} satisfies ViewMap;
