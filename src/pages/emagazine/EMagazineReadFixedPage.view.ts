import { html, nothing } from 'lit';
import { Directive, directive, type ElementPart, type PartInfo, PartType } from 'lit/directive.js';
import { keyed } from 'lit/directives/keyed.js';
import { repeat } from 'lit/directives/repeat.js';
import Panzoom, { type PanzoomObject } from '@panzoom/panzoom';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { arrowBack, chevronBack, chevronForward, home, text } from 'ionicons/icons';
import { ScreenElement } from '../../core/ScreenElement';
import {
  CONTENTS_TITLE,
  FONT_SIZE_CHOICES,
  type EMagazineReadFixedPage,
  type StageContent,
} from './EMagazineReadFixedPage';
import { TOPIC_FONTS } from './topicFonts';
import './emagazine.css';

defineAlert();
defineContent();
defineFooter();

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

/**
 * Topic pages size their text for the width of a phone's web view, which lays a page without a
 * viewport out this wide and shrinks it to the screen; the frame does the same on narrow screens.
 */
const PAGE_WIDTH = 980;

const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_DISTANCE = 30;
const ZOOMED_SCALE = 2.5;

/**
 * Zoom and pan for one page picture: pinch and drag from Panzoom, the wheel at the pointer, and
 * a double tap (or double click) that zooms in at the tapped point or back out.
 */
function attachZoom(image: HTMLElement): () => void {
  const zoom: PanzoomObject = Panzoom(image, {
    maxScale: 5,
    minScale: 1,
    panOnlyWhenZoomed: true,
    cursor: 'default',
  });
  const stage = image.parentElement;
  const wheel = (e: WheelEvent) => zoom.zoomWithWheel(e);
  let lastTap: { time: number; x: number; y: number } | undefined;
  const toggle = (x: number, y: number) => {
    if (zoom.getScale() > 1.01) zoom.reset();
    else zoom.zoomToPoint(ZOOMED_SCALE, { clientX: x, clientY: y });
  };
  const tap = (e: PointerEvent) => {
    const now = e.timeStamp;
    if (
      lastTap &&
      now - lastTap.time < DOUBLE_TAP_MS &&
      Math.hypot(e.clientX - lastTap.x, e.clientY - lastTap.y) < DOUBLE_TAP_DISTANCE
    ) {
      lastTap = undefined;
      toggle(e.clientX, e.clientY);
    } else {
      lastTap = { time: now, x: e.clientX, y: e.clientY };
    }
  };
  stage?.addEventListener('wheel', wheel, { passive: false });
  image.addEventListener('pointerup', tap);
  return () => {
    stage?.removeEventListener('wheel', wheel);
    image.removeEventListener('pointerup', tap);
    zoom.destroy();
  };
}

/**
 * An empty sandbox: the frame's document runs no script or handler, submits no form, follows no
 * refresh, opens no window, cannot navigate the app and has an origin of its own. Applied with the
 * element's first render, before the frame is in the document and loads anything.
 */
class NoPermissions extends Directive {
  constructor(info: PartInfo) {
    super(info);
    if (info.type !== PartType.ELEMENT) throw new Error('noPermissions() goes on an element');
  }
  override update(part: ElementPart): unknown {
    part.element.setAttribute('sandbox', '');
    return this.render();
  }
  render(): unknown {
    return undefined;
  }
}
const noPermissions = directive(NoPermissions);

export class EMagazineReadFixedPageView extends ScreenElement<EMagazineReadFixedPage> {
  private detachZoom: (() => void) | undefined;
  private zoomed: Element | undefined;
  override connectedCallback(): void {
    super.connectedCallback();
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
    this.zoomOn(undefined);
    this.resize.disconnect();
  }

  private readonly resize = new ResizeObserver(() => this.fitFrame());

  /** Zoom needs the picture laid out in the document, so it follows each render. */
  protected override updated(): void {
    this.zoomOn(this.querySelector('.emag-zoom-target') ?? undefined);
    const stage = this.querySelector('.emag-stage');
    if (stage) this.resize.observe(stage);
    this.fitFrame();
  }

  private fitFrame(): void {
    const frame = this.querySelector<HTMLIFrameElement>('.emag-topic-frame');
    const stage = frame?.parentElement;
    if (!frame || !stage) return;
    const width = stage.clientWidth - 20;
    const height = stage.clientHeight - 20;
    if (width <= 0 || height <= 0) return;
    const scale = Math.min(1, width / PAGE_WIDTH);
    frame.style.width = `${scale < 1 ? PAGE_WIDTH : Math.min(PAGE_WIDTH, width)}px`;
    frame.style.height = `${height / scale}px`;
    frame.style.transform = scale < 1 ? `scale(${scale})` : '';
  }

  private zoomOn(element: Element | undefined): void {
    if (element === this.zoomed) return;
    this.detachZoom?.();
    this.zoomed = element;
    this.detachZoom = element instanceof HTMLElement ? attachZoom(element) : undefined;
  }

  private stage(content: StageContent) {
    const m = this.model;
    switch (content.kind) {
      case 'image':
        // Keyed by stage, so every page starts unzoomed.
        return keyed(
          m.stage,
          html`<div class="emag-page-card">
            <div class="emag-zoom-stage">
              <div class="emag-zoom-target">
                <img class="emag-page-image" src=${content.url} alt=${content.label} draggable="false" />
              </div>
            </div>
          </div>`,
        );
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
        return m.frameUrl === undefined
          ? nothing
          : html`<iframe
              class="emag-topic-frame"
              ${noPermissions()}
              referrerpolicy="no-referrer"
              title=${content.title || 'Topic'}
              src=${m.frameUrl}
              @load=${() => m.webViewLoaded()}
            ></iframe>`;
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
            <ion-button aria-label="Back" @click=${() => m.app.navigator.popScreen(m)}>
              <ion-icon slot="icon-only" aria-hidden="true" .icon=${arrowBack}></ion-icon>
            </ion-button>
          </ion-buttons>
          <ion-title class="centred-title">${m.title}</ion-title>
          <ion-buttons slot="end">
            <ion-button aria-label="Font Size" @click=${() => m.openFontDialog()}>
              <ion-icon slot="icon-only" aria-hidden="true" .icon=${text}></ion-icon>
            </ion-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content class="emag-reader-content" .scrollY=${content.kind === 'contents'}>
        <div class="emag-stage emag-stage-${content.kind}">${this.stage(content)}</div>
      </ion-content>
      <ion-footer>
        <nav class="emag-bottom-bar" aria-label="Pages">
          <button type="button" class="selected" @click=${() => m.previous()}>
            <ion-icon aria-hidden="true" .icon=${chevronBack}></ion-icon><span>Previous</span>
          </button>
          <button type="button" @click=${() => m.contents()}>
            <ion-icon aria-hidden="true" .icon=${home}></ion-icon><span lang="pa">${CONTENTS_TITLE}</span>
          </button>
          <button type="button" @click=${() => m.next()}>
            <ion-icon aria-hidden="true" .icon=${chevronForward}></ion-icon><span>Next</span>
          </button>
        </nav>
      </ion-footer>
      <ion-alert
        .isOpen=${m.fontDialogOpen}
        header="Font Size"
        .inputs=${FONT_SIZE_CHOICES.map((choice) => ({
          type: 'radio' as const,
          label: choice.label,
          value: choice.value,
          checked: choice.value === m.fontSizeChoice,
          handler: () => m.chooseFontSize(choice.value),
        }))}
        @didDismiss=${() => {
          if (m.fontDialogOpen) m.closeFontDialog();
        }}
      ></ion-alert>`;
  }
}

customElements.define('tavori-emagazine-reader', EMagazineReadFixedPageView);
declare global {
  interface HTMLElementTagNameMap {
    'tavori-emagazine-reader': EMagazineReadFixedPageView;
  }
}
