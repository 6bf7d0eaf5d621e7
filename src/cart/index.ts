export { CartService } from './CartService';
export type { CartEntry, JsonRecord } from './CartService';
export { CartIndex } from './CartIndex';
export type { DeliveryAddress } from './CartIndex';
