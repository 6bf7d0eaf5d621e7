import type { AppContext } from '../core/AppContext';
import { Screen } from '../core/Screen';
import { CartService } from './CartService';

/** The delivery address the address screen hands to the cart screen, members in this order. */
export interface DeliveryAddress {
  name: string;
  address: string;
  pincode: string;
  city: string;
  country: string;
}

export class CartIndex extends Screen {
  readonly viewTag = 'tavori-cart-index';
  entries: unknown[] | undefined;

  constructor(
    app: AppContext,
    readonly address?: DeliveryAddress,
  ) {
    super(app);
  }

  protected override async init(): Promise<void> {
    this.entries = await new CartService(this.app.preferences).getCart();
    this.redraw();
  }
}
