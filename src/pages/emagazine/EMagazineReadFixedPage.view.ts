import { html, nothing } from 'lit';
import { Directive, directive, type ElementPart, type PartInfo, PartType } from 'lit/directive.js';
import { keyed } from 'lit/directives/keyed.js';
import { repeat } from 'lit/directives/repeat.js';
import Panzoom, { type PanzoomObject } from '@panzoom/panzoom';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { arrowBack, chevronBack, chevronForward, home, text } from 'ionicons/icons';
import { ScreenElement, defineView } from '../../core/ScreenElement';
import { viewTags } from '../../core/views';
import {
  CONTENTS_TITLE,
  FONT_SIZE_CHOICES,
  swipeTurn,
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

interface Zoom {
  readonly detach: () => void;
  /** The picture is magnified, so a finger's move pans it instead of turning the page. */
  readonly zoomed: () => boolean;
}

/**
 * Zoom and pan for one page picture: pinch and drag from Panzoom, the wheel at the pointer, and
 * a double tap (or double click) that zooms in at the tapped point or back out.
 */
function attachZoom(image: HTMLElement): Zoom {
  const zoom: PanzoomObject = Panzoom(image, {
    maxScale: 5,
    minScale: 1,
    panOnlyWhenZoomed: true,
    cursor: 'default',
    // The touch goes on to the page beneath, which turns on a swipe while the picture is not zoomed.
    handleStartEvent: (e: Event) => e.preventDefault(),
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
  return {
    detach: () => {
      stage?.removeEventListener('wheel', wheel);
      image.removeEventListener('pointerup', tap);
      zoom.destroy();
    },
    zoomed: () => zoom.getScale() > 1.01,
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

interface FrameSlot {
  readonly id: number;
  readonly stage: number;
  readonly page: string;
  readonly url: string;
  loaded: boolean;
}

/**
 * Runs `task` once the page just turned to has been on screen a moment and the browser is idle,
 * so that drawing ahead never holds up the page being turned to; returns a cancel.
 */
const SETTLE_MS = 200;
function whenSettled(task: () => void): () => void {
  let idle: number | undefined;
  const settle = setTimeout(() => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(task, { timeout: 1000 });
    else task();
  }, SETTLE_MS);
  return () => {
    clearTimeout(settle);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}

export class EMagazineReadFixedPageView extends ScreenElement<EMagazineReadFixedPage> {
  private zoom: Zoom | undefined;
  private zoomed: Element | undefined;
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
    this.zoomOn(undefined);
    this.resize.disconnect();
    this.cancelAhead();
    for (const slot of this.slots) URL.revokeObjectURL(slot.url);
    this.slots = [];
  }

  private readonly resize = new ResizeObserver(() => this.fitFrames(true));

  /**
   * Topic frames: the one on screen and, drawn ahead while the reader reads, the topics before
   * and after it, so that a turn to them only has to show a page that is already laid out. Each
   * frame keeps its page for life (a frame moved or given a new address would load again); a
   * frame whose page is no longer a neighbour's, or no longer the page at its stage after a
   * font size change, goes.
   */
  private slots: FrameSlot[] = [];
  private slotIds = 0;
  private ahead: (() => void) | undefined;
  /** +1 while the reader turns forwards, -1 after a turn back. */
  private heading = 1;
  private seenStage: number | undefined;

  /** The frame of the page on screen. */
  private isCurrent(slot: FrameSlot): boolean {
    return slot.stage === this.model.stage && slot.page === this.model.framePage;
  }

  private slotFor(stage: number, page: string): FrameSlot {
    const found = this.slots.find((slot) => slot.stage === stage && slot.page === page);
    if (found) return found;
    const blob = new Blob([page], { type: 'text/html;charset=utf-8' });
    const slot: FrameSlot = {
      id: ++this.slotIds,
      stage,
      page,
      url: URL.createObjectURL(blob),
      loaded: false,
    };
    this.slots = [...this.slots, slot];
    return slot;
  }

  /** Keeps the frames still wanted, in the order they were made, and makes the current one. */
  protected override willUpdate(): void {
    const m = this.model;
    const wanted = (slot: FrameSlot) =>
      Math.abs(slot.stage - m.stage) <= 1 &&
      (slot.stage === m.stage ? slot.page === m.framePage : slot.page === m.framePageAt(slot.stage));
    const gone = this.slots.filter((slot) => !wanted(slot));
    if (gone.length > 0) {
      for (const slot of gone) URL.revokeObjectURL(slot.url);
      this.slots = this.slots.filter(wanted);
    }
    if (m.framePage !== undefined) this.slotFor(m.stage, m.framePage);
  }

  private frameLoaded(slot: FrameSlot, frame: HTMLIFrameElement): void {
    slot.loaded = true;
    frame.toggleAttribute('data-loaded', true);
    if (this.isCurrent(slot)) this.model.webViewLoaded();
    this.planAhead();
  }

  /**
   * Once the page on screen is drawn, and while nothing else is loading, the next neighbour
   * still missing is made when the browser is idle: first the one the reader is heading for.
   */
  private planAhead(): void {
    if (this.ahead || !this.isConnected || this.slots.some((slot) => !slot.loaded)) return;
    const m = this.model;
    const missing = () =>
      [m.stage + this.heading, m.stage - this.heading].find((stage) => {
        const page = m.framePageAt(stage);
        return page !== undefined && !this.slots.some((slot) => slot.stage === stage && slot.page === page);
      });
    if (missing() === undefined) return;
    this.ahead = whenSettled(() => {
      this.ahead = undefined;
      const stage = missing();
      const page = stage === undefined ? undefined : m.framePageAt(stage);
      if (stage === undefined || page === undefined || !this.isConnected) return;
      this.slotFor(stage, page);
      this.requestUpdate();
    });
  }

  private cancelAhead(): void {
    this.ahead?.();
    this.ahead = undefined;
  }

  /** Zoom needs the picture laid out in the document, so it follows each render. */
  protected override updated(): void {
    this.zoomOn(this.querySelector('.emag-zoom-target') ?? undefined);
    const content = this.querySelector('ion-content');
    if (content) this.resize.observe(content);
    this.fitFrames();
    const m = this.model;
    if (this.slots.find((slot) => this.isCurrent(slot))?.loaded) m.webViewLoaded();
    // A turn sets the heading and starts the wait for drawing ahead again, from that turn.
    if (m.stage !== this.seenStage) {
      if (this.seenStage !== undefined) this.heading = m.stage < this.seenStage ? -1 : 1;
      this.seenStage = m.stage;
      this.cancelAhead();
    }
    this.planAhead();
  }

  private fittedLayer: Element | undefined;

  /**
   * All frames take the size of the stage inside the reader's content area; measured again only
   * when that area resizes or the frames' layer is new, since measuring right after a render
   * forces a layout.
   */
  private fitFrames(resized = false): void {
    const layer = this.querySelector<HTMLElement>('.emag-frames');
    const content = this.querySelector('ion-content');
    if (!layer || !content) return;
    if (!resized && this.fittedLayer === layer) return;
    // The layer spans the stage's column; the stage fills the content area's height on a page,
    // but follows the list on the contents, where frames wait unseen.
    const width = layer.clientWidth;
    const height = content.clientHeight - 20;
    if (width <= 0 || height <= 0) return;
    this.fittedLayer = layer;
    const scale = Math.min(1, width / PAGE_WIDTH);
    layer.style.setProperty('--frame-width', `${scale < 1 ? PAGE_WIDTH : Math.min(PAGE_WIDTH, width)}px`);
    layer.style.setProperty('--frame-height', `${height / scale}px`);
    layer.style.setProperty('--frame-scale', String(scale));
  }

  private frames() {
    const m = this.model;
    if (this.slots.length === 0) return nothing;
    return html`<div class="emag-frames">
      ${repeat(
        this.slots,
        (slot) => slot.id,
        (slot) => {
          const current = this.isCurrent(slot);
          // A frame drawn ahead is laid out and painted, but transparent, out of reach and unread.
          return html`<iframe
            class=${current ? 'emag-topic-frame' : 'emag-topic-frame-ahead'}
            ${noPermissions()}
            referrerpolicy="no-referrer"
            title=${m.topics[slot.stage - 4]?.title || 'Topic'}
            tabindex=${current ? 0 : -1}
            aria-hidden=${current ? 'false' : 'true'}
            ?inert=${!current}
            src=${slot.url}
            @load=${(e: Event) => this.frameLoaded(slot, e.target as HTMLIFrameElement)}
          ></iframe>`;
        },
      )}
    </div>`;
  }

  private zoomOn(element: Element | undefined): void {
    if (element === this.zoomed) return;
    this.zoom?.detach();
    this.zoomed = element;
    this.zoom = element instanceof HTMLElement ? attachZoom(element) : undefined;
  }

  /** The arrow keys and Page Up / Page Down turn the page while the reader is on top. */
  private readonly onKey = (e: KeyboardEvent): void => {
    const m = this.model;
    if (!m.onTop || m.fontDialogOpen || e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || e.shiftKey)
      return;
    if (m.turnByKey(e.key)) e.preventDefault();
  };

  private fontDialogByKeys = false;

  /** Opened from the keyboard, the font size dialog has it on the size in use. */
  private focusFontChoice(alert: HTMLElement): void {
    if (!this.fontDialogByKeys) return;
    // Ionic puts the keyboard on the dialog itself once it is shown; the row takes it after that.
    setTimeout(() => alert.querySelector<HTMLElement>('.alert-radio[aria-checked="true"]')?.focus());
  }

  /**
   * In the font size dialog the arrow keys move between the sizes and Enter or Space chooses one.
   * Ionic's own arrows choose as they move, and a choice closes the dialog, so a reader going from
   * "Small" to "Large" would be thrown out at "Medium".
   */
  private fontDialogKey(e: KeyboardEvent): void {
    const step = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 }[e.key];
    const from = e.target instanceof HTMLElement ? e.target.closest('.alert-radio') : null;
    if (step === undefined || !from || !(e.currentTarget instanceof HTMLElement)) return;
    e.preventDefault();
    e.stopPropagation();
    const rows = [...e.currentTarget.querySelectorAll<HTMLElement>('.alert-radio:not([disabled])')];
    rows[(rows.indexOf(from as HTMLElement) + step + rows.length) % rows.length]?.focus();
  }

  /** The first finger down on the page, while nothing else touches it. */
  private touch: { id: number; x: number; y: number } | undefined;

  private touchStart(e: PointerEvent): void {
    if (e.pointerType !== 'touch') return;
    // A second finger is a pinch, and a magnified picture pans: neither turns the page.
    this.touch = e.isPrimary && !this.zoom?.zoomed() ? { id: e.pointerId, x: e.clientX, y: e.clientY } : undefined;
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
          <ion-buttons slot="end">
            <ion-button
              aria-label="Font Size"
              @click=${(e: MouseEvent) => {
                // A click from Enter or Space has no pointer behind it.
                this.fontDialogByKeys = e.detail === 0;
                m.openFontDialog();
              }}
            >
              <ion-icon slot="icon-only" aria-hidden="true" .icon=${text}></ion-icon>
            </ion-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content class="emag-reader-content" .scrollY=${content.kind === 'contents'}>
        <div
          class="emag-stage emag-stage-${content.kind}"
          @pointerdown=${(e: PointerEvent) => this.touchStart(e)}
          @pointerup=${(e: PointerEvent) => this.touchEnd(e)}
          @pointercancel=${() => (this.touch = undefined)}
        >
          ${this.stage(content)}${this.frames()}
        </div>
        <div slot="fixed" class="emag-position" role="status">
          <span class="visually-hidden">Page ${m.stage} of ${m.lastStage}</span>
          <span aria-hidden="true">${m.position}</span>
        </div>
      </ion-content>
      <ion-footer>
        <nav class="emag-bottom-bar" aria-label="Pages">
          <button type="button" class="selected" aria-disabled=${m.atFirst ? 'true' : 'false'} @click=${() => m.previous()}>
            <ion-icon aria-hidden="true" .icon=${chevronBack}></ion-icon><span>Previous</span>
          </button>
          <button type="button" @click=${() => m.contents()}>
            <ion-icon aria-hidden="true" .icon=${home}></ion-icon><span lang="pa">${CONTENTS_TITLE}</span>
          </button>
          <button type="button" aria-disabled=${m.atLast ? 'true' : 'false'} @click=${() => m.next()}>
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
        @keydown=${(e: KeyboardEvent) => this.fontDialogKey(e)}
        @ionAlertDidPresent=${(e: Event) => this.focusFontChoice(e.currentTarget as HTMLElement)}
        @didDismiss=${() => {
          if (m.fontDialogOpen) m.closeFontDialog();
        }}
      ></ion-alert>`;
  }
}

defineView(viewTags.EMagazineReadFixedPage, EMagazineReadFixedPageView);
declare global {
  interface HTMLElementTagNameMap {
    'tavori-emagazine-reader': EMagazineReadFixedPageView;
  }
}
