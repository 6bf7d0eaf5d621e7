import { html, nothing } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { arrowBack } from 'ionicons/icons';
import { ScreenElement, defineView } from '../../core/ScreenElement';
import { viewTags } from '../../core/views';
import { swipeTurn, type EMagazineReadFixedPage, type StageContent } from './EMagazineReadFixedPage';
import { TOPIC_FONTS } from './topicFonts';
import { FontSizeDialog } from './FontSizeDialog.view';
import { bottomBar } from './ReaderBottomBar.view';
import { TopicFrames } from './ReaderFrames.view';
import { StageZoom, zoomStage } from './ReaderZoom.view';
import './emagazine.css';

defineContent();

// Asked for as soon as the reader's code loads; a face that cannot load in time is not waited for.
let facesReady = typeof document === 'undefined' || !document.fonts;
const faces = facesReady
  ? Promise.resolve()
  : Promise.race([
      Promise.allSettled([
        document.fonts.load('16px "Noto Sans Gurmukhi"', 'ਤ'),
        document.fonts.load('16px "Noto Sans Devanagari"', 'क'),
      ]),
      new Promise((resolve) => setTimeout(resolve, 1500)),
    ]).then(() => {
      facesReady = true;
    });

export class EMagazineReadFixedPageView extends ScreenElement<EMagazineReadFixedPage> {
  private readonly zoom = new StageZoom(this);
  private readonly frames = new TopicFrames(this);
  private readonly fontDialog = new FontSizeDialog(this);

  override connectedCallback(): void {
    super.connectedCallback();
    document.addEventListener('keydown', this.onKey);
    if (this.model.fonts !== TOPIC_FONTS) this.model.useFonts(TOPIC_FONTS);
    if (!facesReady) void faces.then(() => this.requestUpdate());
  }

  /**
   * The first drawing waits for the Gurmukhi and Devanagari faces: Chromium keeps the empty boxes
   * of text it shaped before its face had loaded, even once the face is there.
   */
  protected override shouldUpdate(): boolean {
    return facesReady;
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    document.removeEventListener('keydown', this.onKey);
    this.zoom.detach();
    this.frames.disconnect();
  }

  protected override willUpdate(): void {
    this.frames.willUpdate();
  }

  protected override updated(): void {
    this.zoom.updated();
    this.frames.updated();
  }

  /** The arrow keys and Page Up / Page Down turn the page while the reader is on top. */
  private readonly onKey = (e: KeyboardEvent): void => {
    const m = this.model;
    if (
      !m.onTop ||
      m.fontDialogOpen ||
      e.defaultPrevented ||
      e.altKey ||
      e.ctrlKey ||
      e.metaKey ||
      e.shiftKey
    )
      return;
    if (m.turnByKey(e.key)) e.preventDefault();
  };

  /** The first finger down on the page, while nothing else touches it. */
  private touch: { id: number; x: number; y: number } | undefined;

  private touchStart(e: PointerEvent): void {
    if (e.pointerType !== 'touch') return;
    // A second finger is a pinch, and a magnified picture pans: neither turns the page.
    this.touch =
      e.isPrimary && !this.zoom.zoomed() ? { id: e.pointerId, x: e.clientX, y: e.clientY } : undefined;
  }

  private touchEnd(e: PointerEvent): void {
    const touch = this.touch;
    if (touch?.id !== e.pointerId) return;
    this.touch = undefined;
    const turn = swipeTurn(e.clientX - touch.x, e.clientY - touch.y);
    if (turn) this.model.turn(turn);
  }

  private stage(content: StageContent) {
    const m = this.model;
    switch (content.kind) {
      case 'image':
        return zoomStage(m.stage, content.url, content.label);
      case 'contents':
        return html`<ul class="emag-contents" aria-label="Contents">
          ${repeat(
            content.titles,
            (_, i) => i,
            (title, i) =>
              html`<li>
                <button type="button" class="emag-contents-card" @click=${() => m.openTopic(i)}>
                  ${title}
                </button>
              </li>`,
          )}
        </ul>`;
      case 'topic':
        // Drawn by its frame among the frames.
        return nothing;
      case 'none':
        return nothing;
    }
  }

  override render() {
    const m = this.model;
    const content = m.stageView();
    return html`<ion-header class="ion-no-border">
        <ion-toolbar color="primary">
          <ion-buttons slot="start">
            <ion-button class="screen-back" aria-label="Back" @click=${() => m.app.navigator.popScreen(m)}>
              <ion-icon slot="icon-only" aria-hidden="true" .icon=${arrowBack}></ion-icon>
            </ion-button>
          </ion-buttons>
          <ion-title class="centred-title" role="heading" aria-level="1" tabindex="-1">${m.title}</ion-title>
          <ion-buttons slot="end">${this.fontDialog.button()}</ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content class="emag-reader-content" .scrollY=${content.kind === 'contents'}>
        <div
          class="emag-stage emag-stage-${content.kind}"
          @pointerdown=${(e: PointerEvent) => this.touchStart(e)}
          @pointerup=${(e: PointerEvent) => this.touchEnd(e)}
          @pointercancel=${() => (this.touch = undefined)}
        >
          ${this.stage(content)}${this.frames.render()}
        </div>
        <div slot="fixed" class="emag-position" role="status">
          <span class="visually-hidden">Page ${m.stage} of ${m.lastStage}</span>
          <span aria-hidden="true">${m.position}</span>
        </div>
      </ion-content>
      ${bottomBar(m)} ${this.fontDialog.render()}`;
  }
}

defineView(viewTags.EMagazineReadFixedPage, EMagazineReadFixedPageView);
declare global {
  interface HTMLElementTagNameMap {
    'tavori-emagazine-reader': EMagazineReadFixedPageView;
  }
}
