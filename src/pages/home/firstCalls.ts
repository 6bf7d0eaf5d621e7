import { pageBody } from '../../lists/pages';
import type { EarlyCall } from '../../service/earlyRequest';
import type { HomeArea } from './areas';

/**
 * The calls each area's first screen makes the moment it opens. They need none of the area's
 * code, so home sends their requests with the tap and the replies come while that code does; the
 * screen's own calls then take them (`EarlyRequest`). Only calls every opening makes are here: a
 * call that depends on a reply (the membership form's countries, an e-magazine subscriber's issues)
 * waits for the screen.
 */
export const FIRST_CALLS: Readonly<Record<HomeArea, readonly EarlyCall[]>> = {
  orvella: [{ key: 'mobile_user_listMagazines_api', body: pageBody(1) }],
  course: [{ key: 'mobile_user_ccourse_api', body: pageBody(1) }],
  emagazine: [{ key: 'user_mobile_emagazine_check_subscription' }],
  membership: [{ key: 'user_mobile_member_checkbecome' }, { key: 'user_mobile_member_settings' }],
  // The cart's calls are priced from the stored cart, which its own code reads.
  cart: [],
};
