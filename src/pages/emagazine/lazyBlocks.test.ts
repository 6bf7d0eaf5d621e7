import { describe, expect, it } from 'vitest';
import { BLOCK_CHARS, BLOCK_CLASS, LAZY_FROM, estimatedHeight, withLazyBlocks } from './lazyBlocks';
import { composeTopicPage } from './topicPage';

const PARAGRAPH = '<p>ਪਿੰਡ ਦੀ ਲਾਇਬ੍ਰੇਰੀ ਹਰ ਰੋਜ਼ ਸ਼ਾਮ ਚਾਰ ਤੋਂ ਅੱਠ ਵਜੇ ਤੱਕ ਖੁੱਲ੍ਹਦੀ ਹੈ। Library hours.</p>';
/** Paragraphs with a heading now and then, until the content is `chars` long. */
function article(chars: number, paragraph = PARAGRAPH): string {
  let content = '';
  for (let i = 1; content.length < chars; i++)
    content += (i % 8 === 1 ? `<h2>ਭਾਗ ${i}</h2>\n` : '') + paragraph;
  return content;
}
const page = (content: string) => composeTopicPage('ਲੰਮਾ ਲੇਖ', content, 40);

const OPEN = new RegExp(`<div class="${BLOCK_CLASS}" style="contain-intrinsic-size:auto \\d+px">`, 'g');
const blocksOf = (lazy: string) => [...lazy.matchAll(new RegExp(`${OPEN.source}([\\s\\S]*?)</div>`, 'g'))];
/** The page with the blocks' wrappers and the added style taken out again. */
const unwrapped = (lazy: string) =>
  lazy
    .replace(OPEN, '')
    .replace(/<\/div>/g, '')
    .replace(/<style>\.tv-block[^<]*<\/style>|<style>body>\*[^<]*<\/style>/, '');
const EACH_LAZY = '<style>body>*{content-visibility:auto;contain-intrinsic-size:auto 200px}</style></head>';

describe('long topic pages in blocks', () => {
  it('leave a short page as it is', () => {
    const short = page(article(LAZY_FROM - 200));
    expect(withLazyBlocks(short, 40)).toBe(short);
  });

  it('group a long page into blocks of whole paragraphs, and change nothing else', () => {
    const long = page(article(100_000));
    const lazy = withLazyBlocks(long, 40);
    const blocks = blocksOf(lazy);
    expect(blocks.length).toBeGreaterThan(15);
    expect(unwrapped(lazy)).toBe(long);
    for (const [, inner = ''] of blocks) expect(inner).toMatch(/^<p>[\s\S]*<\/p>\s*$/);
    for (const [, inner = ''] of blocks.slice(0, -1))
      expect(inner.length).toBeGreaterThanOrEqual(BLOCK_CHARS);
    // The top of the page and what follows the last block stay outside any block, so every
    // block sits between two paragraphs; the last block ends at the last paragraph but one.
    expect(lazy).toMatch(/<body><h1 style='text-align: center;'>ਲੰਮਾ ਲੇਖ<\/h1><hr\/><h2>/);
    expect(lazy.endsWith(`</div>${PARAGRAPH}</body></html>`)).toBe(true);
    expect(lazy).toContain(
      '<style>.tv-block{display:block;content-visibility:auto}.tv-block>p:first-child,.tv-block+p{margin-top:0}</style></head>',
    );
  });

  it('cut only between top-level paragraphs without attributes, past comments and quoted ">"', () => {
    const nested = `<div>${article(20_000)}</div>`;
    const styled = article(20_000, '<p class="x">ਪਿੰਡ ਦੀ ਲਾਇਬ੍ਰੇਰੀ ਹਰ ਰੋਜ਼ ਸ਼ਾਮ ਖੁੱਲ੍ਹਦੀ ਹੈ।</p>');
    const commented = `<!-- <div> -->${article(20_000, '<p>ਲਾਇਬ੍ਰੇਰੀ <a title="a>b" href=/x>ਇੱਥੇ</a> ਹੈ।</p>')}`;
    expect(blocksOf(withLazyBlocks(page(nested), 40))).toEqual([]);
    expect(blocksOf(withLazyBlocks(page(styled), 40))).toEqual([]);
    const lazy = withLazyBlocks(page(commented), 40);
    expect(blocksOf(lazy).length).toBeGreaterThan(2);
    expect(unwrapped(lazy)).toBe(page(commented));
  });

  it.each([
    ['page-wide style', '<style>p + p { margin: 0 }</style>'],
    ['a paragraph left open', '<p>open'],
    ['a stray end tag', '</b>'],
    ['a misnested end tag', '<p><b>x</p></b>'],
    ['a comment the parser ends at once', '<!-->'],
    ['an unended comment', '<!-- x'],
    ['raw text', '<script>document.write("<p>")</script>'],
    ['foreign content', '<svg><p/></svg>'],
    ['a tag the scan cannot read', '<p title=a"b>x</p>'],
    ['a bogus comment', '<!x <div> >'],
  ])('lay each top-level element out lazily on its own after %s', (_, markup) => {
    const content = markup + article(20_000);
    const lazy = withLazyBlocks(page(content), 40);
    expect(lazy).toBe(page(content).replace('</head>', EACH_LAZY));
  });

  it('estimate a block about as tall as the browser draws it, more at larger sizes', () => {
    // About 3,950 characters in 12 paragraphs draw 6,238 px high at 40 px in the Gurmukhi face.
    expect(estimatedHeight(3950, 12, 40)).toBeGreaterThan(6238 * 0.8);
    expect(estimatedHeight(3950, 12, 40)).toBeLessThan(6238 * 1.25);
    expect(estimatedHeight(3950, 12, 60)).toBeGreaterThan(estimatedHeight(3950, 12, 50));
  });
});
