import type { AppContext } from '../../core/AppContext';
import { Screen } from '../../core/Screen';

/** Stands in for an area whose screens are not in this build yet. */
export class ComingSoon extends Screen {
  readonly viewTag = 'tavori-coming-soon';
  constructor(
    app: AppContext,
    readonly title: string,
  ) {
    super(app);
  }
}
