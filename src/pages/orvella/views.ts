/*
 * Maps view tags to dynamic imports, so a view's module loads when its function is called and not
 * when this map is.
 */
import { viewTags, type ViewMap } from '../../core/views';

export const orvellaViews = {
  [viewTags.Orvella]: () => import('./Orvella.view'),
  [viewTags.OrvellaShow]: () => import('./OrvellaShow.view'),
  [viewTags.BookOrvellaS1]: () => import('./BookOrvellaS1.view'),
  [viewTags.BookOrvellaS2]: () => import('./BookOrvellaS2.view'),
  [viewTags.RenewMagazine]: () => import('./RenewMagazine.view'),
  [viewTags.AddressChangeRequest]: () => import('./AddressChangeRequest.view'),
} satisfies ViewMap;
