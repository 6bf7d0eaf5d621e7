/*
 * Maps the home tag to a loader that imports its view on demand.
 */
import { viewTags, type ViewMap } from '../../core/views';

export const homeViews = {
  [viewTags.Home]: () => import('./Home.view'),
} satisfies ViewMap;
