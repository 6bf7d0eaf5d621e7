import type { ViewMap } from '../../core/views';

export const membershipViews: ViewMap = {
  'tavori-membership-request': () => import('./MembershipRequest.view'),
};
