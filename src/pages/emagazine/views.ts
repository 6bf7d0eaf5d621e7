import type { ViewMap } from '../../core/views';

export const emagazineViews: ViewMap = {
  'tavori-emagazine': () => import('./EMagazine.view'),
  'tavori-emagazine-reader': () => import('./EMagazineReadFixedPage.view'),
  'tavori-new-emagazine': () => import('./NewEMagazine.view'),
};
