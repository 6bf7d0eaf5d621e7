import { viewTags, type ViewMap } from '../../core/views';

export const membershipViews = {
  [viewTags.MembershipRequest]: () => import('./MembershipRequest.view'),
  [viewTags.BecomeMemberForm]: () => import('./BecomeMemberForm.view'),
} satisfies ViewMap;
