import type { ViewMap } from '../../core/views';

export const homeViews: ViewMap = {
  'tavori-home': () => import('./Home.view'),
};
