import type { ViewMap } from '../../core/views';

export const membershipViews: ViewMap = {
  'tavori-membership-request': () => import('./MembershipRequest.view'),
  'tavori-become-member-form': () => import('./BecomeMemberForm.view'),
};
