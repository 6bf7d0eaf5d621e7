import type { AppContext } from '../../core/AppContext';
import { pageBody } from '../../lists/pages';
import { EarlyRequest } from '../../service/earlyRequest';
import type { RouteKey } from '../../service/routes';

/** The route of the course hub's list of the user's students. */
export const STUDENT_LIST_ROUTE: RouteKey = 'mobile_user_ccourse_api';

/**
 * The hub's first page needs none of the hub's code: home sends its request on the tap, so the
 * reply comes while that code does, and the hub's list takes it as the answer to its first call.
 */
export function askFirstStudentPage(app: AppContext): EarlyRequest {
  return new EarlyRequest(app, STUDENT_LIST_ROUTE, pageBody(1));
}
