import type { AppContext } from '../core/AppContext';
import { Screen } from '../core/Screen';
import { viewTags } from '../core/views';
import { CountrySelector } from '../forms/CountrySelector';
import { TextField, required, validateAll } from '../forms/fields';
import { CartIndex, type DeliveryAddress } from './CartIndex';
import type { PriceQuestions } from './prices';

const mandatory = required('Mindatory Field');

export class AddAddressToCart extends Screen {
  readonly viewTag = viewTags.AddAddressToCart;
  readonly name = new TextField({ label: 'Name', validator: mandatory });
  readonly address = new TextField({ label: 'Address', validator: mandatory });
  readonly pincode = new TextField({ label: 'Pincode', validator: mandatory });
  readonly city = new TextField({ label: 'City', validator: mandatory });
  readonly country = new CountrySelector();
  /** Set once "Save" has handed the cart's price questions to the cart it opens. */
  private handedOn = false;

  /** `prices`: what the cart screen this one replaced has asked, for the cart "Save" opens. */
  constructor(
    app: AppContext,
    private readonly prices?: PriceQuestions,
  ) {
    super(app);
    this.onDispose(() => {
      if (!this.handedOn) this.prices?.end();
    });
  }

  /**
   * The view draws the fields in this order and save() validates the same list, so a field added
   * here gets both; its value must still be copied into the address.
   */
  get textFields(): readonly TextField[] {
    return [this.name, this.address, this.pincode, this.city];
  }

  protected override async init(): Promise<void> {
    // Without a list the selector stays empty and "Save" stops at its message.
    await this.country.load(this);
  }

  save(): Promise<void> {
    return this.guard('save', () => {
      const valid = this.update(() => validateAll([...this.textFields, this.country]));
      const country = this.country.value;
      if (!valid || country === undefined) return Promise.resolve();
      const address: DeliveryAddress = {
        name: this.name.value,
        address: this.address.value,
        pincode: this.pincode.value,
        city: this.city.value,
        country,
      };
      this.handedOn = true;
      void this.app.navigator.replaceScreen(this, new CartIndex(this.app, address, this.prices));
      return Promise.resolve();
    });
  }
}
