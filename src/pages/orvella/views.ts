import type { ViewMap } from '../../core/views';

export const orvellaViews: ViewMap = {
  'tavori-orvella': () => import('./Orvella.view'),
  'tavori-orvella-show': () => import('./OrvellaShow.view'),
  'tavori-book-orvella-s1': () => import('./BookOrvellaS1.view'),
  'tavori-book-orvella-s2': () => import('./BookOrvellaS2.view'),
  'tavori-renew-magazine': () => import('./RenewMagazine.view'),
  'tavori-address-change-request': () => import('./AddressChangeRequest.view'),
};
