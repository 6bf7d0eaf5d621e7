/** Body text sizes of a topic page, in CSS pixels, by the reader's font size choice. */
export const FONT_SIZES: Readonly<Record<number, number>> = { 1: 40, 2: 50, 3: 60 };

export function fontSizeFor(choice: number): number {
  return Object.hasOwn(FONT_SIZES, choice) ? (FONT_SIZES[choice] ?? 40) : 40;
}

/**
 * The HTML document of one topic. Title and content go in unescaped: the content is the
 * magazine's own HTML. It is only ever shown in a frame that runs no script.
 */
export function composeTopicPage(title: string, content: string, fontSize: number): string {
  return (
    "<html><head><meta charset='UTF-8'><meta http-equiv='Content-Type' content='text/html; charset=utf-8'/><style>body{font-size:" +
    String(fontSize) +
    "px}</style></head><body><h1 style='text-align: center;'>" +
    title +
    '</h1><hr/>' +
    content +
    '</body></html>'
  );
}

/** How a page is first loaded and moved between, and how it is reloaded after a size change. */
export const FIRST_PREFIX = 'data:text/html;base64,';
export const RELOAD_PREFIX = 'data:text/html; charset=utf-8;base64,';

/** Standard Base64 of the page's UTF-8 bytes, after `prefix`. */
export function topicDataUrl(prefix: string, page: string): string {
  const bytes = new TextEncoder().encode(page);
  const native = (bytes as { toBase64?: () => string }).toBase64;
  if (typeof native === 'function') return prefix + native.call(bytes);
  let binary = '';
  // In slices of a few thousand: a whole long page as arguments would overflow the stack, and
  // very long argument lists are many times slower than short ones.
  for (let i = 0; i < bytes.length; i += 0x1000) {
    binary += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x1000) as unknown as number[]);
  }
  return prefix + btoa(binary);
}

/** A face the topic frame needs, since a framed document cannot use the app's own fonts. */
export interface TopicFont {
  readonly family: string;
  /** Matches text of the script the face draws. */
  readonly script: RegExp;
  readonly weight: number;
  /** The face as a data: URL, so the page needs nothing from outside to draw it. */
  readonly src: string;
}

/**
 * Adds the faces of the scripts the page uses, and puts them first in the body's font list;
 * Latin text still falls through to the default font. A page without such text is unchanged.
 */
export function withScriptFonts(page: string, fonts: readonly TopicFont[]): string {
  const used = fonts.filter((font) => font.script.test(page));
  if (used.length === 0) return page;
  const faces = used
    .map(
      (font) =>
        `@font-face{font-family:'${font.family}';font-weight:${font.weight};src:url(${font.src}) format('woff2');font-display:block}`,
    )
    .join('');
  const families = [...new Set(used.map((font) => `'${font.family}'`))].join(',');
  // Blocks below the screen are laid out only when scrolled to, so a long page shows at once.
  const style = `<style>${faces}body{font-family:${families},sans-serif}body>*{content-visibility:auto;contain-intrinsic-size:auto 200px}</style>`;
  const at = page.indexOf('</head>');
  return at < 0 ? style + page : page.slice(0, at) + style + page.slice(at);
}

/** Pages shorter than this are shown whole at once. */
export const FIRST_SCREENFUL_FROM = 32 * 1024;
/** The first screenful holds at least this much of the body: several screens at the smallest size. */
export const FIRST_SCREENFUL_CUT = 4 * 1024;

const VOID_ELEMENTS = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);
const RAW_TEXT_ELEMENTS = new Set([
  'script',
  'style',
  'textarea',
  'title',
  'xmp',
  'iframe',
  'noembed',
  'noframes',
  'noscript',
  'template',
]);
// A comment, or a tag with its attributes (a quoted value may hold '>').
const MARKUP = /<!--[\s\S]*?(?:-->|$)|<(\/?)([a-zA-Z][^\s/>]*)((?:"[^"]*"|'[^']*'|[^'">])*)>/g;
// Style that may reach any part of the page, wherever it stands in it.
const PAGE_WIDE_STYLE = /<(?:style|link|base|plaintext)\b/i;

/**
 * The top of a long page, as a page of its own that a frame parses, styles and draws in a fraction
 * of the time the whole page takes, so it can stand in while the whole page loads behind it.
 * It ends after a whole top-level element of the body, so what it shows is what the top of the
 * whole page shows; it does not scroll, so nothing moves when the whole page takes its place.
 * Undefined for a short page, and for one whose top could look different cut off from the rest:
 * style that may apply from anywhere, or content that stays inside one element past the cut.
 */
export function firstScreenful(page: string): string | undefined {
  if (page.length < FIRST_SCREENFUL_FROM) return undefined;
  const headEnd = page.indexOf('</head>');
  const bodyAt = page.indexOf('<body>', headEnd);
  if (headEnd < 0 || bodyAt < 0) return undefined;
  const start = bodyAt + '<body>'.length;
  if (PAGE_WIDE_STYLE.test(page.slice(start))) return undefined;
  let depth = 0;
  MARKUP.lastIndex = start;
  for (let match = MARKUP.exec(page); match !== null; match = MARKUP.exec(page)) {
    const [whole, closing, rawName, attributes] = match;
    if (rawName === undefined) {
      if (!whole.endsWith('-->')) return undefined;
    } else {
      const name = rawName.toLowerCase();
      if (closing) {
        if (name === 'body' || name === 'html') return undefined;
        if (depth > 0) depth--;
      } else if (RAW_TEXT_ELEMENTS.has(name)) {
        // Its text is no markup; the scan goes on from its end tag.
        const end = new RegExp(`</${name}`, 'ig');
        end.lastIndex = MARKUP.lastIndex;
        const found = end.exec(page);
        if (found === null) return undefined;
        MARKUP.lastIndex = found.index;
        depth++;
        continue;
      } else if (!VOID_ELEMENTS.has(name) && !attributes?.endsWith('/')) {
        depth++;
      }
    }
    const at = MARKUP.lastIndex;
    if (depth === 0 && at - start >= FIRST_SCREENFUL_CUT) {
      // The faces in the head can outweigh the body; only the body is cut.
      if (at - start > (page.length - start) / 2) return undefined;
      const still = '<style>html{overflow:hidden;scrollbar-gutter:stable}</style>';
      return page.slice(0, headEnd) + still + page.slice(headEnd, at) + '</body></html>';
    }
  }
  return undefined;
}
