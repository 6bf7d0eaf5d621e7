import { html } from 'lit';
import { keyed } from 'lit/directives/keyed.js';
import Panzoom, { type PanzoomObject } from '@panzoom/panzoom';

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

/** The page's card takes the picture's own shape once it is known. */
function takeShape(e: Event): void {
  const image = e.target as HTMLImageElement;
  if (image.naturalWidth <= 0 || image.naturalHeight <= 0) return;
  image
    .closest<HTMLElement>('.emag-page-card')
    ?.style.setProperty('--emag-page-ratio', String(image.naturalWidth / image.naturalHeight));
}

/** A page picture that zooms; keyed by stage, so every page starts unzoomed. */
export function zoomStage(stage: number, url: string, label: string) {
  return keyed(
    stage,
    html`<div class="emag-page-card">
      <div class="emag-zoom-stage">
        <div class="emag-zoom-target">
          <img class="emag-page-image" src=${url} alt=${label} draggable="false" @load=${takeShape} />
        </div>
      </div>
    </div>`,
  );
}

/** Zoom for the picture on screen, if any; it needs the picture laid out, so it follows each render. */
export class StageZoom {
  private zoom: Zoom | undefined;
  private target: Element | undefined;

  constructor(private readonly host: HTMLElement) {}

  updated(): void {
    this.on(this.host.querySelector('.emag-zoom-target') ?? undefined);
  }

  detach(): void {
    this.on(undefined);
  }

  zoomed(): boolean {
    return this.zoom?.zoomed() ?? false;
  }

  private on(element: Element | undefined): void {
    if (element === this.target) return;
    this.zoom?.detach();
    this.target = element;
    this.zoom = element instanceof HTMLElement ? attachZoom(element) : undefined;
  }
}
