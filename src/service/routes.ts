export interface RouteEntry {
  readonly path: string;
  readonly authenticate: boolean;
}

function route(path: string, authenticate: boolean): RouteEntry {
  return Object.freeze({ path, authenticate });
}

/**
 * The service's own route names and paths, irregular spellings included. The stand-in keeps its
 * own copy (it imports nothing of the app); a test holds the two to the same keys and paths.
 */
const ROUTES = [
  ['mobile_user_auth_api', route('/mobile/user/auth.json', false)],
  ['mobile_user_listMagazines_api', route('/mobile/user/api/listMagazines.json', true)],
  ['mobile_user_countries_api', route('/mobile/user/publicapi/countries.json', false)],
  ['mobile_user_satesbycountries_public', route('/mobile/user/publicapi/statesbycountry.json', false)],
  [
    'mobile_user_magazine_amount_calculator_api',
    route('/mobile/user/api/magazineAmountCalculator.json', true),
  ],
  ['mobile_user_v2_registerMagazine_api', route('/mobile/user/api/v2/registerMagazine.json', true)],
  ['mobile_user_v3_registerMagazine_api', route('/mobile/user/api/v3/registerMagazine.json', true)],
  ['mobile_user_country_one_api', route('/mobile/user/api/countryone.json', true)],
  ['mobile_user_magazineone_api', route('/mobile/user/api/magazineone.json', true)],
  [
    'mobile_user_magazine_addressChangeRequest_api',
    route('/mobile/user/api/magazineaddresschangerequest.json', true),
  ],
  ['mobile_user_renew_magazine_api', route('/mobile/user/api/renewmagazine.json', true)],
  ['mobile_user_cources_api', route('/mobile/user/api/cources.json', true)],
  ['mobile_user_ccourse_api', route('/mobile/user/api/ccourse.json', true)],
  ['apincode_search_api', route('/pincodesearch.json', false)],
  ['mobile_user_languages_api', route('/mobile/user/api/languages.json', true)],
  ['mobile_user_create_api', route('/mobile/user/api/create.json', true)],
  ['mobile_user_getccstudentpricingjson', route('/mobile/user/api/getccstudentpricing.json', true)],
  ['mobile_user_checkout', route('/mobile/user/api/checkout.json', true)],
  ['mobile_user_getoneccstudent_api', route('/mobile/user/api/getoneccstudent.json', true)],
  ['mobile_user_newregistrationotpjson', route('/mobile/user/publicapi/newregistrationotp.json', false)],
  ['mobile_user_newregistrationjson', route('/mobile/user/publicapi/newregistration.json', false)],
  ['mobile_user_student_progess_json', route('/mobile/user/api/student/progress.json', true)],
  [
    'mobile_user_getInternationalProductPack_api',
    route('/mobile/user/api/getInternationalProductPack.json', true),
  ],
  ['user_mobile_emagazine_check_subscription', route('/mobile/user/emagazine/checksubscription.json', true)],
  ['user_mobile_emagazinev2_subscribe', route('/mobile/user/emagazinev2/subscribe.json', true)],
  ['mobile_user_emagazine_thismonth', route('/mobile/user/emagazine/thismonth.json', true)],
  ['user_mobile_emagazine_topic_list', route('/mobile/user/emagazine/topics/list.json', true)],
  ['mobile_user_delete_user_api', route('/mobile/user/deleteuser.json', true)],
  ['mobile_user_emagazine_amountCalculator', route('/mobile/user/emagazine/amountCalculator.json', true)],
  ['app_tavori_online_banners_json', route('/mobile/user/api/banners.json', true)],
  ['user_mobile_member_checkbecome', route('/mobile/user/member/checkbecome.json', true)],
  ['user_mobile_member_become_request', route('/mobile/user/member/request.json', true)],
  ['user_mobile_member_settings', route('/mobile/user/member/settings.json', true)],
  ['user_mobile_member_payment_init', route('/mobile/user/member/payment/init.json', true)],
  // The renewal form's two lookups; the paths are ours, the replies match the ones they stand beside.
  ['mobile_member_countries', route('/mobile/member/countries.json', true)],
  [
    'mobile_member_magazine_amount_calculator_api',
    route('/mobile/member/magazineAmountCalculator.json', true),
  ],
] as const;

/** A route's name: a name the table does not hold does not compile. */
export type RouteKey = (typeof ROUTES)[number][0];

export function buildRouteTable(): ReadonlyMap<RouteKey, RouteEntry> {
  return new Map<RouteKey, RouteEntry>(ROUTES);
}

/**
 * Where a person sees what a call made, or "order" for an order that shows nowhere until it is
 * paid (its payment page opens only with the reply, so nothing can have been paid without it).
 */
export type MadeWhere = 'order' | { readonly check: string };

/**
 * The routes that make something on the service: an order, a subscription, a student, a request.
 * Their calls are never cut short by the time limit: a late answer still carries what was made,
 * and the service makes a second one when asked again.
 */
export const CREATES: Readonly<Partial<Record<RouteKey, MadeWhere>>> = {
  mobile_user_v2_registerMagazine_api: { check: 'your subscriptions under Orvella' },
  mobile_user_v3_registerMagazine_api: { check: 'your subscriptions under Orvella' },
  mobile_user_magazine_addressChangeRequest_api: { check: 'the subscription under Orvella' },
  mobile_user_renew_magazine_api: 'order',
  mobile_user_create_api: { check: 'your students under Correspondence Course' },
  mobile_user_checkout: 'order',
  user_mobile_emagazinev2_subscribe: 'order',
  user_mobile_member_become_request: { check: 'Membership' },
  user_mobile_member_payment_init: 'order',
};
