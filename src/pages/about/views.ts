/*
 * Maps this folder's view tags to loaders that fetch a view's code when called.
 */
import { viewTags, type ViewMap } from '../../core/views';

export const aboutViews = {
  [viewTags.AboutPage]: () => import('./AboutPage.view'),
  [viewTags.SharePage]: () => import('./SharePage.view'),
} satisfies ViewMap;
