import type { ViewMap } from '../../core/views';

export const accountViews: ViewMap = {
  'tavori-auth-page': () => import('./AuthPage.view'),
  'tavori-register': () => import('./Register.view'),
  'tavori-registration-otp': () => import('./RegistrationOTP.view'),
  'tavori-profile-page': () => import('./ProfilePage.view'),
  'tavori-deletion-request-page': () => import('./DeletionRequestPage.view'),
};
