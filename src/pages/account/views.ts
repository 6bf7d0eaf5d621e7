import type { ViewMap } from '../../core/views';

export const accountViews: ViewMap = {
  'tavori-auth-page': () => import('./AuthPage.view'),
};
