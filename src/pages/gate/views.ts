/*
 * Maps the gate's tag to a loader for its view.
 */
import { viewTags, type ViewMap } from '../../core/views';

export const gateViews = {
  [viewTags.NoInternetConnection]: () => import('./NoInternetConnection.view'),
} satisfies ViewMap;
