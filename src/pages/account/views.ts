/*
 * Maps each account screen's tag to a dynamic import, so a view's module is loaded only when its
 * function is called.
 */
import { viewTags, type ViewMap } from '../../core/views';

export const accountViews = {
  [viewTags.AuthPage]: () => import('./AuthPage.view'),
  [viewTags.Register]: () => import('./Register.view'),
  [viewTags.RegistrationOTP]: () => import('./RegistrationOTP.view'),
  [viewTags.ProfilePage]: () => import('./ProfilePage.view'),
  [viewTags.DeletionRequestPage]: () => import('./DeletionRequestPage.view'),
} satisfies ViewMap;
