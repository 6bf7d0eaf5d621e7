import { html, nothing } from 'lit';
import { Directive, directive, type ElementPart, type PartInfo, PartType } from 'lit/directive.js';
import { ifDefined } from 'lit/directives/if-defined.js';
import { repeat } from 'lit/directives/repeat.js';
import type { EMagazineReadFixedPage } from './EMagazineReadFixedPage';
import {
  frameAhead,
  headingAfter,
  isCurrentFrame,
  planFrames,
  wantsSpareFrame,
  type Frame,
  type Heading,
} from './framePlan';

/**
 * Topic pages size their text for the width of a phone's web view, which lays a page without a
 * viewport out this wide and shrinks it to the screen; the frame does the same on narrow screens.
 */
const PAGE_WIDTH = 980;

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

interface FrameSlot extends Frame {
  readonly id: number;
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

/** What the frames need of the reader's element. */
interface FramesHost extends HTMLElement {
  readonly model: EMagazineReadFixedPage;
  requestUpdate(): void;
}

/**
 * The reader's topic frames: the one on screen and those drawn ahead, as `framePlan` decides,
 * each loading its page from an address of its own.
 */
export class TopicFrames {
  /** Every frame in the layer, in the layer's order: moving a frame would load it again. */
  private slots: FrameSlot[] = [];
  /**
   * Frames no longer wanted, left in the layer unseen until the browser is idle: taking a frame
   * out tears its document down, which a tap need not wait for.
   */
  private readonly leaving = new Set<FrameSlot>();
  private slotIds = 0;
  /** A frame in the document that has shown nothing yet, to be handed the next page made. */
  private spare: number | undefined;
  private ahead: (() => void) | undefined;
  private heading: Heading = 1;
  private seenStage: number | undefined;
  private fittedLayer: Element | undefined;
  private readonly resize = new ResizeObserver(() => this.fit(true));

  constructor(private readonly host: FramesHost) {}

  private get model(): EMagazineReadFixedPage {
    return this.host.model;
  }

  private make(frame: Frame): FrameSlot {
    const blob = new Blob([frame.page], { type: 'text/html;charset=utf-8' });
    // The spare frame is the last in the layer, where the new one goes: it takes its place unmoved.
    const id = this.spare ?? ++this.slotIds;
    this.spare = undefined;
    const slot: FrameSlot = { ...frame, id, url: URL.createObjectURL(blob), loaded: false };
    this.slots = [...this.slots, slot];
    return slot;
  }

  /** The frames still wanted or waiting to be. */
  private get live(): FrameSlot[] {
    return this.slots.filter((slot) => !this.leaving.has(slot));
  }

  /** Before each render: marks the frames no longer wanted to go and makes the one on screen. */
  willUpdate(): void {
    const live = this.live;
    const plan = planFrames(this.model, live);
    for (const slot of live) if (!plan.kept.includes(slot)) this.leaving.add(slot);
    if (plan.make) this.make(plan.make);
  }

  /** Takes the frames no longer wanted out of the layer; says whether there were any. */
  private letGo(): boolean {
    if (this.leaving.size === 0) return false;
    for (const slot of this.leaving) URL.revokeObjectURL(slot.url);
    this.slots = this.live;
    this.leaving.clear();
    return true;
  }

  /** After each render: fits the frames, and a turn sets the heading and restarts drawing ahead. */
  updated(): void {
    const content = this.host.querySelector('ion-content');
    if (content) this.resize.observe(content);
    this.fit();
    const m = this.model;
    if (m.stage !== this.seenStage) {
      this.heading = headingAfter(this.heading, this.seenStage, m.stage);
      this.seenStage = m.stage;
      this.cancelAhead();
    }
    this.planAhead();
  }

  disconnect(): void {
    this.resize.disconnect();
    this.cancelAhead();
    for (const slot of this.slots) URL.revokeObjectURL(slot.url);
    this.slots = [];
    this.leaving.clear();
    this.spare = undefined;
  }

  private loaded(slot: FrameSlot, frame: HTMLIFrameElement): void {
    slot.loaded = true;
    frame.toggleAttribute('data-loaded', true);
    this.planAhead();
  }

  /** Whether a spare frame is wanted and not there yet. */
  private spareMissing(): boolean {
    return this.spare === undefined && wantsSpareFrame(this.model);
  }

  /**
   * Once the page on screen is drawn, and while nothing else is loading, the frames no longer
   * wanted go and a missing neighbour is made when the browser is idle; with both neighbours
   * there, a spare frame.
   */
  private planAhead(): void {
    const live = this.live;
    if (this.ahead || !this.host.isConnected || live.some((slot) => !slot.loaded)) return;
    const more = frameAhead(this.model, live, this.heading) !== undefined || this.spareMissing();
    if (!more && this.leaving.size === 0) return;
    this.ahead = whenSettled(() => {
      this.ahead = undefined;
      if (!this.host.isConnected) return;
      let changed = this.letGo();
      const frame = frameAhead(this.model, this.live, this.heading);
      if (frame !== undefined) this.make(frame);
      else if (this.spareMissing()) this.spare = ++this.slotIds;
      changed ||= frame !== undefined || this.spare !== undefined;
      if (changed) this.host.requestUpdate();
    });
  }

  private cancelAhead(): void {
    this.ahead?.();
    this.ahead = undefined;
  }

  /**
   * All frames take the size of the stage inside the reader's content area; measured again only
   * when that area resizes or the frames' layer is new, since measuring right after a render
   * forces a layout.
   */
  private fit(resized = false): void {
    const layer = this.host.querySelector<HTMLElement>('.emag-frames');
    const content = this.host.querySelector('ion-content');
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

  render() {
    const m = this.model;
    if (this.slots.length === 0 && this.spare === undefined) return nothing;
    const items: (FrameSlot | { readonly id: number; readonly url?: undefined })[] = [...this.slots];
    if (this.spare !== undefined) items.push({ id: this.spare });
    return html`<div class="emag-frames">
      ${repeat(
        items,
        (item) => item.id,
        (item) => {
          // One template for all, so the spare frame, handed a page, stays the same element.
          const slot = item.url === undefined ? undefined : (item as FrameSlot);
          const leaving = slot !== undefined && this.leaving.has(slot);
          const current = slot !== undefined && !leaving && isCurrentFrame(slot, m);
          // A frame drawn ahead is laid out and painted, but transparent, out of reach and unread;
          // so are the spare, which shows nothing, and the frames about to go.
          const role = slot === undefined ? 'spare' : leaving ? 'leaving' : current ? 'current' : 'ahead';
          return html`<iframe
            class=${role === 'current' ? 'emag-topic-frame' : `emag-topic-frame-${role}`}
            ${noPermissions()}
            referrerpolicy="no-referrer"
            title=${(slot && m.topicAt(slot.stage)?.title) || 'Topic'}
            tabindex=${current ? 0 : -1}
            aria-hidden=${current ? 'false' : 'true'}
            ?inert=${!current}
            src=${ifDefined(slot?.url)}
            @load=${(e: Event) => {
              // The spare's own blank page loads too; that is no topic's.
              if (slot) this.loaded(slot, e.target as HTMLIFrameElement);
            }}
          ></iframe>`;
        },
      )}
    </div>`;
  }
}
