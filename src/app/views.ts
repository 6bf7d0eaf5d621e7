import type { ViewLoader, ViewTag } from '../core/views';
import { cartViews } from '../cart/views';
import { aboutViews } from '../pages/about/views';
import { emagazineViews } from '../pages/emagazine/views';
import { accountViews } from '../pages/account/views';
import { gateViews } from '../pages/gate/views';
import { homeViews } from '../pages/home/views';
import { orvellaViews } from '../pages/orvella/views';
import { membershipViews } from '../pages/membership/views';
import { ccourseViews } from '../pages/ccourse/views';

/**
 * Every area's lazily loaded views, by tag. The type check fails while a screen's tag has no loader
 * here, which would otherwise show up only once someone opened that screen.
 */
export const appViews = {
  ...homeViews,
  ...gateViews,
  ...accountViews,
  ...aboutViews,
  ...orvellaViews,
  ...membershipViews,
  ...emagazineViews,
  ...cartViews,
  ...ccourseViews,
} satisfies Readonly<Record<ViewTag, ViewLoader>>;
