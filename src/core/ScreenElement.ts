import { LitElement, type ReactiveController, type ReactiveControllerHost } from 'lit';
import type { Screen } from './Screen';
import type { ViewTag } from './views';

/** Asks the view for an update on every `redraw()` of its model. */
class ModelController implements ReactiveController {
  private unsubscribe: (() => void) | undefined;
  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly getModel: () => Screen | undefined,
  ) {
    host.addController(this);
  }
  hostConnected(): void {
    const model = this.getModel();
    this.unsubscribe = model?.subscribe(() => this.host.requestUpdate());
    model?.start();
  }
  hostDisconnected(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }
}

/**
 * Base of every screen view: renders into the light DOM so Ionic's global styles reach the
 * page structure, and follows its model.
 */
export abstract class ScreenElement<M extends Screen> extends LitElement {
  model!: M;

  constructor() {
    super();
    new ModelController(this, () => this.model);
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    this.classList.add('ion-page');
    this.addEventListener('click', this.dropWhenCovered, true);
    super.connectedCallback();
  }

  override disconnectedCallback(): void {
    this.removeEventListener('click', this.dropWhenCovered, true);
    super.disconnectedCallback();
  }

  /**
   * A click that lands on a screen which is no longer on top (the second tap of a double tap,
   * before the covering screen has been drawn) reaches none of its buttons, so every screen's
   * taps act once without each guarding itself. A list beside its selected entry's detail is
   * not covered.
   */
  private readonly dropWhenCovered = (event: Event): void => {
    if (this.model?.takesTaps !== false) return;
    event.stopImmediatePropagation();
    event.preventDefault();
  };
}

/**
 * Defines a screen's view element under its tag. The tag's entry in `HTMLElementTagNameMap`, which
 * Lit's tooling reads, has to be there and name this element, or this does not compile.
 */
export function defineView<T extends ViewTag & keyof HTMLElementTagNameMap>(
  tag: T,
  view: new () => HTMLElementTagNameMap[T],
): void {
  customElements.define(tag, view);
}
