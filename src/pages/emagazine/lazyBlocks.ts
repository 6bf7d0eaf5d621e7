import { withStyle } from './topicPage';

/**
 * Long topic pages, laid out a few screens at a time. A topic can run to 1,500 paragraphs; laid
 * out whole, the frame shapes every line of it before it shows the first. Marked lazy one by one,
 * every paragraph is watched for coming into view and sends an event the first time it is
 * decided, which costs about as much again. So the body is grouped into blocks of a few screens
 * each, which the browser lays out only as they near the screen: a few dozen instead of 1,500.
 *
 * A block must not change what the page shows. It is cut only where the browser's parser has every
 * element of the body closed, between two paragraphs without attributes, so the block holds whole
 * paragraphs of the same size, and the gap between them stays one paragraph margin (the block
 * keeps its last paragraph's bottom margin and drops its first one's top margin, which would
 * otherwise fold into the same gap). Anything the scan below cannot follow as the parser does
 * (style that reaches across the page, raw text, foreign content, unbalanced or stray tags)
 * leaves the page as it is, each top-level element then lazy on its own.
 */

/** A block holds at least this many characters of the body: a few screens at the smallest size. */
export const BLOCK_CHARS = 4096;
/** A page with a body shorter than two blocks is laid out whole. */
export const LAZY_FROM = 2 * BLOCK_CHARS;

export const BLOCK_CLASS = 'tv-block';

/** Elements that end the scan: their content is not markup, or they style the page from anywhere. */
const OPAQUE = new Set([
  'script',
  'style',
  'textarea',
  'title',
  'xmp',
  'iframe',
  'noembed',
  'noframes',
  'noscript',
  'plaintext',
  'template',
  'svg',
  'math',
  'select',
  'link',
  'base',
  'html',
  'head',
  'body',
  'frameset',
  'frame',
]);

const VOID = new Set([
  'area',
  'base',
  'basefont',
  'bgsound',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'keygen',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);

/** A comment as the tokenizer ends it, a tag's opening, or any other markup the scan gives up on. */
const MARKUP = /<!--(?!-?>)[\s\S]*?--!?>|<(\/?)([a-zA-Z][^\s/>]*)|<[!?/]/g;
/** What follows a tag's name up to its end: attributes, unquoted values without quotes or '<'. */
const ATTRIBUTES = /(?:[\s/]+[^\s"'>/=][^\s"'>/=]*(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'=<>`]+))?)*[\s/]*>/y;
const NEXT_PARAGRAPH = /\s*<p>/iy;

interface Cut {
  /** Where the block starts in the body: at a bare <p>. */
  readonly at: number;
  /** Characters of text and paragraphs since the previous cut, for the block's estimated height. */
  readonly text: number;
  readonly paragraphs: number;
}

/** Where the body can be cut into blocks, or undefined when the scan cannot follow it. */
function cutsOf(body: string): Cut[] | undefined {
  const cuts: Cut[] = [];
  const open: { name: string; bare: boolean }[] = [];
  let last = 0;
  let markup = 0;
  let paragraphs = 0;
  // The last place a block could end, taken at the end of the body, so that what follows the
  // last block, which is always laid out, is short.
  let latest: Cut | undefined;
  MARKUP.lastIndex = 0;
  for (let match = MARKUP.exec(body); match !== null; match = MARKUP.exec(body)) {
    const [token, closing, rawName] = match;
    if (rawName === undefined) {
      if (!token.startsWith('<!--')) return undefined;
      markup += token.length;
      continue;
    }
    ATTRIBUTES.lastIndex = MARKUP.lastIndex;
    const attributes = ATTRIBUTES.exec(body);
    if (attributes === null) return undefined;
    MARKUP.lastIndex = ATTRIBUTES.lastIndex;
    markup += token.length + attributes[0].length;
    const name = rawName.toLowerCase();
    if (OPAQUE.has(name)) return undefined;
    if (!closing) {
      if (!VOID.has(name)) open.push({ name, bare: attributes[0] === '>' });
      continue;
    }
    const element = open.pop();
    if (element?.name !== name) return undefined;
    if (open.length > 0 || name !== 'p' || !element.bare) continue;
    paragraphs++;
    NEXT_PARAGRAPH.lastIndex = MARKUP.lastIndex;
    const next = NEXT_PARAGRAPH.exec(body);
    if (next === null) continue;
    const at = MARKUP.lastIndex + next[0].length - '<p>'.length;
    const cut = { at, text: at - last - markup, paragraphs };
    if (at - last < BLOCK_CHARS) {
      latest = cut;
      continue;
    }
    cuts.push(cut);
    latest = undefined;
    last = at;
    markup = 0;
    paragraphs = 0;
  }
  if (latest !== undefined && cuts.length > 0) cuts.push(latest);
  return cuts;
}

/**
 * A block's height before it is first laid out, so the page scrolls about as far as it will; once
 * laid out, the block keeps its real height. Lines of about 1.4 em over the frame's width, at
 * about half an em a character, a paragraph's last line and its margin.
 */
export function estimatedHeight(text: number, paragraphs: number, fontSize: number, width = 964): number {
  const perLine = Math.max(1, Math.floor(width / (0.5 * fontSize)));
  const lines = Math.ceil(text / perLine) + paragraphs;
  return Math.round(lines * 1.4 * fontSize + paragraphs * fontSize);
}

const LAZY_STYLE =
  `.${BLOCK_CLASS}{display:block;content-visibility:auto}` +
  `.${BLOCK_CLASS}>p:first-child,.${BLOCK_CLASS}+p{margin-top:0}`;
/** When the body cannot be cut, each of its top-level elements is lazy on its own. */
const EACH_LAZY_STYLE = 'body>*{content-visibility:auto;contain-intrinsic-size:auto 200px}';

/**
 * The frame's page of a long topic, its body grouped into blocks laid out as they near the screen.
 * `page` is a composed topic page; one with a short body comes back unchanged.
 */
export function withLazyBlocks(page: string, fontSize: number): string {
  const bodyTag = page.indexOf('<body>', page.indexOf('</head>'));
  const end = '</body></html>';
  if (bodyTag < 0 || !page.endsWith(end)) return page;
  const start = bodyTag + '<body>'.length;
  const stop = page.length - end.length;
  if (stop - start < LAZY_FROM) return page;
  const body = page.slice(start, stop);
  const cuts = cutsOf(body);
  if (cuts === undefined || cuts.length < 2) return withStyle(page, EACH_LAZY_STYLE);
  // The first cut ends the top of the page, which is always laid out; each later one ends a block,
  // and what follows the last stays outside any block, so every block ends between two paragraphs.
  let out = withStyle(page.slice(0, start), LAZY_STYLE) + body.slice(0, cuts[0]?.at);
  for (let i = 1; i < cuts.length; i++) {
    const from = cuts[i - 1];
    const to = cuts[i];
    if (from === undefined || to === undefined) continue;
    const height = estimatedHeight(to.text, to.paragraphs, fontSize);
    out += `<div class="${BLOCK_CLASS}" style="contain-intrinsic-size:auto ${height}px">${body.slice(from.at, to.at)}</div>`;
  }
  return out + body.slice(cuts.at(-1)?.at) + end;
}
