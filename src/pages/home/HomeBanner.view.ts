/*
 * Draws the banners as a Swiper carousel and registers the element that shows them. Each update
 * renders the slides first and then builds a new carousel over them, so the library works on
 * markup that is already in place. The Swiper instance is the only state carried from one update
 * to the next, and it is torn down when the element leaves the page.
 */
import { LitElement, html } from 'lit';
import Swiper from 'swiper';
import 'swiper/css';
import type { Banner } from './HomeBanner';

/** Swiper's loop needs a few more slides than it shows; short lists are repeated to wrap. */
const MIN_LOOP_SLIDES = 6;

export class HomeBannerView extends LitElement {
  static override properties = { banners: { attribute: false } };
  banners: readonly Banner[] = [];
  private swiper: Swiper | undefined;

  /**
   * Rendering into the element itself, without a shadow root, lets the page-wide Swiper styles
   * reach the slides.
   */
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  private slides(): Banner[] {
    const slides = [...this.banners];
    // Whole copies of the list are added, so two banners become six slides and four become eight.
    // The length test also keeps an empty list from looping forever.
    while (slides.length > 0 && slides.length < MIN_LOOP_SLIDES) slides.push(...this.banners);
    return slides;
  }

  override render() {
    return html`<div class="swiper" role="region" aria-roledescription="carousel" aria-label="Banners">
      <div class="swiper-wrapper">
        ${this.slides().map(
          (banner, i) =>
            html`<div
              class="swiper-slide banner-slide"
              aria-hidden=${i >= this.banners.length ? 'true' : 'false'}
            >
              ${
                banner.image
                  ? html`<img
                      src=${banner.image}
                      alt=""
                      loading=${i === 0 ? 'eager' : 'lazy'}
                      decoding="async"
                      @error=${(e: Event) => ((e.target as HTMLElement).style.visibility = 'hidden')}
                    />`
                  : null
              }
            </div>`,
        )}
      </div>
    </div>`;
  }

  protected override updated(): void {
    // The old carousel must go before a new one takes over the same container, or both would
    // handle its touches.
    this.swiper?.destroy(true, false);
    const container = this.querySelector<HTMLElement>('.swiper');
    if (!container) return;
    this.swiper = new Swiper(container, {
      loop: true,
      slidesPerView: 1.25,
      centeredSlides: true,
      spaceBetween: 10,
      initialSlide: 0,
    });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.swiper?.destroy(true, false);
    this.swiper = undefined;
  }
}

customElements.define('tavori-home-banner', HomeBannerView);
declare global {
  interface HTMLElementTagNameMap {
    'tavori-home-banner': HomeBannerView;
  }
}
