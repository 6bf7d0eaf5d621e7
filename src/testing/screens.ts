import type { AppContext } from '../core/AppContext';
import { Screen } from '../core/Screen';

/** A screen that does nothing but carry a name, for tests of what moves screens about. */
export class NamedScreen extends Screen {
  readonly viewTag = 'x-page';
  constructor(
    app: AppContext,
    readonly name: string,
  ) {
    super(app);
  }
}
