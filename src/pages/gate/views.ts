import type { ViewMap } from '../../core/views';

export const gateViews: ViewMap = {
  'tavori-no-internet': () => import('./NoInternetConnection.view'),
};
