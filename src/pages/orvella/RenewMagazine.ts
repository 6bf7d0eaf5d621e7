/*
 * Holds one subscription and its renewal form, runs the form's init when the screen initialises,
 * and closes the screen once the form reports a renewal.
 */
import type { AppContext } from '../../core/AppContext';
import { Screen } from '../../core/Screen';
import { viewTags } from '../../core/views';
import { MagazineRenewForm } from './MagazineRenewForm';
import { shown, type SubscriptionRecord } from './OrvellaShow';

export class RenewMagazine extends Screen {
  readonly viewTag = viewTags.RenewMagazine;
  readonly form: MagazineRenewForm;

  constructor(
    app: AppContext,
    readonly record: SubscriptionRecord,
  ) {
    super(app);
    this.form = new MagazineRenewForm(this, record);
  }

  /** The renewal screen names the subscription by its reference. */
  get reference(): string {
    return shown(this.record, 'id');
  }

  protected override async init(): Promise<void> {
    await this.form.init();
  }

  /** One press, one renewal. */
  renew(): Promise<void> {
    return this.guard('renew', async () => {
      // A false result leaves the screen open with its form; popScreen is told which screen to
      // close.
      if (await this.form.renew()) this.app.navigator.popScreen(this);
    });
  }
}
