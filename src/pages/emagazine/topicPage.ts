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

/**
 * The policy of a topic document: it loads from the service (its own pictures) and from what
 * the reader builds into it (data: and blob: addresses), and from nowhere else, since any other
 * load would tell a third party who reads what and when. Pictures may also come from the
 * service's own media hosts, `imageOrigins`, which the build names. Frames it holds inherit it.
 * Scripts and plugins stay off even if the frame's sandbox were loosened, and neither a <base>
 * nor a form points anywhere.
 */
export function topicContentPolicy(
  serviceOrigin: string | undefined,
  imageOrigins: readonly string[] = [],
): string {
  const sources = [serviceOrigin, 'data:', 'blob:'].filter((s) => s !== undefined).join(' ');
  return [
    `default-src ${sources}`,
    ...(imageOrigins.length > 0 ? [`img-src ${[sources, ...imageOrigins].join(' ')}`] : []),
    `style-src ${sources} 'unsafe-inline'`,
    "script-src 'none'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * Puts the policy first in the page's head, ahead of anything the title or content could load;
 * a policy the content adds can only narrow it further.
 */
export function withContentPolicy(
  page: string,
  serviceOrigin: string | undefined,
  imageOrigins: readonly string[] = [],
): string {
  const meta = `<meta http-equiv='Content-Security-Policy' content="${topicContentPolicy(serviceOrigin, imageOrigins)}">`;
  const head = page.indexOf('<head>');
  if (head < 0) return meta + page;
  const at = head + '<head>'.length;
  return page.slice(0, at) + meta + page.slice(at);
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
  return withStyle(page, `${faces}body{font-family:${families},sans-serif}`);
}

/** `css` as a style sheet at the end of the page's head, after the page's own styles. */
export function withStyle(page: string, css: string): string {
  const style = `<style>${css}</style>`;
  const at = page.indexOf('</head>');
  return at < 0 ? style + page : page.slice(0, at) + style + page.slice(at);
}
