import { viewTags } from '../../core/views';
import { CartIndex, CartService } from '../../cart/index';
import { loadedValue } from '../../core/load';
import { isSuccess } from '../../service/ApiRoute';
import { isRecord, list, member, text } from '../../service/decode';
import { StudentScreen } from './StudentScreen';

export interface QuarterCard {
  readonly title: string;
  /** That quarter's books; undefined when there is nothing to order for it. */
  readonly product: Record<string, unknown> | undefined;
}

/** Progress, student detail and hub: the only way here, closed before the cart opens. */
export const SCREENS_CLOSED_BY_ORDER = 3;

/** A student's eight quarters ("tamahis") and the ordering of their books. */
export class CCStudentProgress extends StudentScreen<unknown[]> {
  readonly viewTag = viewTags.CCStudentProgress;
  protected readonly route = 'mobile_user_student_progess_json';
  protected read(data: unknown): unknown[] | undefined {
    return list(data);
  }

  get rows(): readonly unknown[] {
    return loadedValue(this.shown) ?? [];
  }

  get cards(): readonly QuarterCard[] {
    return this.rows.map((row) => {
      const product = member(row, 'plan', 'literatureProduct');
      return { title: text(row, 'plan', 'name') ?? '', product: isRecord(product) ? product : undefined };
    });
  }

  orderNow(card: QuarterCard): void {
    if (!card.product || this.closed) return;
    this.toCart(card.product);
  }

  /** Offered for every student; the pack is asked for only when pressed. */
  orderAll(): Promise<void> {
    return this.guard('all', async () => {
      const envelope = await this.call('mobile_user_getInternationalProductPack_api');
      if (!isSuccess(envelope) || !isRecord(envelope.data)) return;
      this.toCart(envelope.data);
    });
  }

  private toCart(product: Record<string, unknown>): void {
    void new CartService(this.app.preferences).addLiteratureProductToCart(product).catch(() => undefined);
    this.app.navigator.popCount(SCREENS_CLOSED_BY_ORDER);
    void this.app.navigator.push(new CartIndex(this.app));
  }
}
