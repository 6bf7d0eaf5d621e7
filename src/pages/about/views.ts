import type { ViewMap } from '../../core/views';

export const aboutViews: ViewMap = {
  'tavori-about-page': () => import('./AboutPage.view'),
  'tavori-share-page': () => import('./SharePage.view'),
};
