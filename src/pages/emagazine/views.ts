/*
 * Maps each e-magazine view tag to a dynamic import, so importing the map loads no view.
 */
import { viewTags, type ViewMap } from '../../core/views';

export const emagazineViews = {
  [viewTags.EMagazine]: () => import('./EMagazine.view'),
  [viewTags.EMagazineReadFixedPage]: () => import('./EMagazineReadFixedPage.view'),
  [viewTags.NewEMagazine]: () => import('./NewEMagazine.view'),
} satisfies ViewMap;
