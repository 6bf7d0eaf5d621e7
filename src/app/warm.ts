import type { CodeMap } from '../../build/codeMap';
import type { WarmFace } from '../core/Screen';

interface Connection {
  readonly saveData?: boolean;
  readonly type?: string;
  readonly effectiveType?: string;
}

/**
 * Whether fetching code nobody has asked for yet is welcome: not when the user asks to save data,
 * on a mobile network (usually metered), or on one too slow to spare.
 */
export function warmingWelcome(connection: Connection | undefined): boolean {
  if (!connection) return true;
  if (connection.saveData === true || connection.type === 'cellular') return false;
  return !/(^|-)2g$/.test(connection.effectiveType ?? '');
}

/**
 * A busy page (a first screen's pictures decoding, the worker starting) can go a second without
 * an idle moment; a tap that soon would then find nothing warmed. The fetches themselves take the
 * page's thread only to start.
 */
const IDLE_WAIT_MS = 100;

function whenIdle(task: () => void): void {
  if ('requestIdleCallback' in window) requestIdleCallback(task, { timeout: IDLE_WAIT_MS });
  else setTimeout(task, IDLE_WAIT_MS);
}

let shared: CodeWarmer | undefined;

/**
 * Warms the views of `tags` with the page's map, and the faces `faces`; this module itself is
 * loaded only once a first screen is drawn, so the first screens carry none of it.
 */
export function warm(tags: readonly string[], faces: readonly WarmFace[]): void {
  shared ??= new CodeWarmer(
    document.documentElement.dataset.codeMap,
    () => (window.navigator as { connection?: Connection }).connection,
  );
  shared.warm(tags, faces);
}

/**
 * Fetches the code of screens one tap away without running it: the browser keeps the modules
 * compiled for the tap, which then runs them at once. Never before the first frame of the screen
 * that asks, and only while the browser is idle.
 */
export class CodeWarmer {
  private map: Promise<CodeMap | undefined> | undefined;
  private readonly linked = new Set<string>();

  constructor(
    private readonly mapUrl: string | undefined,
    private readonly connection: () => Connection | undefined,
  ) {}

  /** Called once the asking screen's first frame is drawn. */
  warm(tags: readonly string[], faces: readonly WarmFace[]): void {
    if (!warmingWelcome(this.connection())) return;
    // A face that arrives only once its text is drawn has that text laid out twice, first in a
    // stand-in face, in the frames the person is waiting for.
    if (faces.length > 0)
      whenIdle(() => {
        for (const face of faces) void document.fonts?.load(face.font, face.text).catch(() => undefined);
      });
    if (tags.length === 0 || !this.mapUrl) return;
    // The map is on its way while the page waits for its idle moment: one round trip less.
    this.map ??= fetch(this.mapUrl)
      .then((r) => (r.ok ? (r.json() as Promise<CodeMap>) : undefined))
      .catch(() => undefined);
    const map = this.map;
    whenIdle(() => void this.link(tags, map).catch(() => undefined));
  }

  private async link(tags: readonly string[], pending: Promise<CodeMap | undefined>): Promise<void> {
    const map = await pending;
    if (!map) return;
    // The map names files from the page's folder.
    const base = document.baseURI;
    for (const tag of tags) {
      const files = map[tag];
      if (!files) continue;
      for (const file of files.js) this.add(new URL(file, base).href, 'modulepreload');
      for (const file of files.css) this.add(new URL(file, base).href, 'style');
    }
  }

  private add(href: string, kind: 'modulepreload' | 'style'): void {
    if (this.linked.has(href)) return;
    this.linked.add(href);
    const link = document.createElement('link');
    if (kind === 'modulepreload') link.rel = 'modulepreload';
    else {
      link.rel = 'preload';
      link.as = 'style';
    }
    link.crossOrigin = '';
    link.href = href;
    document.head.append(link);
  }
}
