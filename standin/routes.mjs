/*
 * Holds the table of API routes, joins the handler groups into one map, and mounts each route on
 * the server as a POST. A request passes the token check if its route asks for one, then reaches
 * its handler with the shared services, the body and the account. Routes that create something go
 * through the repeat guard first, which may answer from an earlier reply without running the
 * handler. The route key is what links the table, the handler map and the list of creating routes,
 * so a key must be spelled the same in all three.
 */
import { NOT_AVAILABLE, fail } from './envelope.mjs';
import { accountHandlers, userForToken } from './handlers/account.mjs';
import { contentHandlers } from './handlers/content.mjs';
import { emagazineHandlers } from './handlers/emagazine.mjs';
import { ccourseHandlers } from './handlers/ccourse.mjs';
import { cartHandlers } from './handlers/cart.mjs';
import { placeHandlers } from './handlers/places.mjs';
import { orvellaHandlers } from './handlers/orvella.mjs';
import { membershipHandlers } from './handlers/membership.mjs';
import { CREATING_ROUTES, answeringRepeats } from './repeats.mjs';

/**
 * Every route the app knows, by the name the app uses for it. The paths keep
 * their historical spellings ("cources", "satesbycountries"); the app has them
 * baked in.
 */
export const ROUTES = [
  ['mobile_user_auth_api', '/mobile/user/auth.json', false],
  ['mobile_user_listMagazines_api', '/mobile/user/api/listMagazines.json', true],
  ['mobile_user_countries_api', '/mobile/user/publicapi/countries.json', false],
  ['mobile_user_satesbycountries_public', '/mobile/user/publicapi/statesbycountry.json', false],
  ['mobile_user_magazine_amount_calculator_api', '/mobile/user/api/magazineAmountCalculator.json', true],
  ['mobile_user_v2_registerMagazine_api', '/mobile/user/api/v2/registerMagazine.json', true],
  ['mobile_user_v3_registerMagazine_api', '/mobile/user/api/v3/registerMagazine.json', true],
  ['mobile_user_country_one_api', '/mobile/user/api/countryone.json', true],
  ['mobile_user_magazineone_api', '/mobile/user/api/magazineone.json', true],
  [
    'mobile_user_magazine_addressChangeRequest_api',
    '/mobile/user/api/magazineaddresschangerequest.json',
    true,
  ],
  ['mobile_user_renew_magazine_api', '/mobile/user/api/renewmagazine.json', true],
  ['mobile_user_cources_api', '/mobile/user/api/cources.json', true],
  ['mobile_user_ccourse_api', '/mobile/user/api/ccourse.json', true],
  ['apincode_search_api', '/pincodesearch.json', false],
  ['mobile_user_languages_api', '/mobile/user/api/languages.json', true],
  ['mobile_user_create_api', '/mobile/user/api/create.json', true],
  ['mobile_user_getccstudentpricingjson', '/mobile/user/api/getccstudentpricing.json', true],
  ['mobile_user_checkout', '/mobile/user/api/checkout.json', true],
  ['mobile_user_getoneccstudent_api', '/mobile/user/api/getoneccstudent.json', true],
  ['mobile_user_newregistrationotpjson', '/mobile/user/publicapi/newregistrationotp.json', false],
  ['mobile_user_newregistrationjson', '/mobile/user/publicapi/newregistration.json', false],
  ['mobile_user_student_progess_json', '/mobile/user/api/student/progress.json', true],
  ['mobile_user_getInternationalProductPack_api', '/mobile/user/api/getInternationalProductPack.json', true],
  ['user_mobile_emagazine_check_subscription', '/mobile/user/emagazine/checksubscription.json', true],
  ['user_mobile_emagazinev2_subscribe', '/mobile/user/emagazinev2/subscribe.json', true],
  ['mobile_user_emagazine_thismonth', '/mobile/user/emagazine/thismonth.json', true],
  ['user_mobile_emagazine_topic_list', '/mobile/user/emagazine/topics/list.json', true],
  ['mobile_user_delete_user_api', '/mobile/user/deleteuser.json', true],
  ['mobile_user_emagazine_amountCalculator', '/mobile/user/emagazine/amountCalculator.json', true],
  ['app_tavori_online_banners_json', '/mobile/user/api/banners.json', true],
  ['user_mobile_member_checkbecome', '/mobile/user/member/checkbecome.json', true],
  ['user_mobile_member_become_request', '/mobile/user/member/request.json', true],
  ['user_mobile_member_settings', '/mobile/user/member/settings.json', true],
  ['user_mobile_member_payment_init', '/mobile/user/member/payment/init.json', true],
  ['mobile_member_countries', '/mobile/member/countries.json', true],
  ['mobile_member_magazine_amount_calculator_api', '/mobile/member/magazineAmountCalculator.json', true],
].map(([key, path, authenticate]) => Object.freeze({ key, path, authenticate }));

/**
 * Handlers by route name. A handler gets
 * `{ db, body, user, config, now, mail, randomCode }` and returns the reply
 * envelope; `user` is the signed-in account on authenticated routes. A route
 * with no handler here answers "Not available yet".
 */
export const HANDLERS = {
  ...accountHandlers,
  ...placeHandlers,
  ...contentHandlers,
  ...orvellaHandlers,
  ...membershipHandlers,
  ...emagazineHandlers,
  ...ccourseHandlers,
  ...cartHandlers,
};

/**
 * Built once at load and sent for every refused token, so it must not be changed in place.
 */
const UNAUTHORIZED = fail('Unauthorized');

/**
 * Call this once per app, with services that hold at least db and now, since the token check reads
 * both. Passing another handlers map replaces the default one entirely; the two are not merged.
 */
export function registerApiRoutes(app, services, handlers = HANDLERS) {
  for (const route of ROUTES) {
    // Looks at the map's own keys, so a name inherited from Object.prototype can't pass for a
    // handler.
    const own = Object.hasOwn(handlers, route.key) ? handlers[route.key] : () => NOT_AVAILABLE;
    // Wrapped once per route, not per request: the wrapper keeps its map of running requests in a
    // closure, and a new one for each request would never see a twin. It also reads user.id, so a
    // route listed in CREATING_ROUTES must have authenticate set to true, as all seven do now.
    const handler = CREATING_ROUTES.has(route.key) ? answeringRepeats(route.key, own) : own;
    app.post(route.path, async (request, reply) => {
      // Stays undefined on public routes, even if the caller sends a token, so their handlers
      // can't count on an account.
      let user;
      if (route.authenticate) {
        // Node lowercases incoming header names, so the key has to be written in lower case here.
        user = userForToken(services.db, request.headers['x-auth-token'], services.now());
        // Returning here keeps a refused request away from both the repeat guard and the handler.
        if (!user) return reply.code(401).send(UNAUTHORIZED);
      }
      // Body and user come after the spread, so they win over services of the same name. Each
      // request gets its own context object, while the services inside it are shared.
      return handler({ ...services, body: request.body, user });
    });
  }
}
