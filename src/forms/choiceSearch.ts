/** An entry of a choice list as the search reads it: only its label. */
interface Choice {
  readonly label: string;
}

/**
 * A list longer than this opens with a search field: past a screenful of entries, finding one by
 * scrolling (or by pressing Down, entry by entry) takes longer than typing a few of its letters.
 */
export const SEARCH_LONGER_THAN = 15;

export function isLongList(items: readonly unknown[]): boolean {
  return items.length > SEARCH_LONGER_THAN;
}

/**
 * A text as the search compares it: without case and without accents, so "aland" finds
 * "Åland Islands" and "cote" finds "Côte d'Ivoire".
 */
export function foldForSearch(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .toLocaleLowerCase('en-US');
}

/** Where a label's words begin, in its folded form: after a space, a hyphen, a bracket and such. */
function wordStarts(folded: string, query: string): boolean {
  let at = folded.indexOf(query, 1);
  while (at > 0) {
    if (!/[\p{L}\p{N}]/u.test(folded[at - 1] ?? '')) return true;
    at = folded.indexOf(query, at + 1);
  }
  return false;
}

/**
 * The entries whose label holds `query`, best first: those whose label begins with it, then
 * those with a word that begins with it, then the rest; each group in the list's own order. So
 * "ind" puts India first, before "British Indian Ocean Territory". An empty query keeps them all.
 */
export function filterChoices<T extends Choice>(items: readonly T[], query: string): readonly T[] {
  const q = foldForSearch(query.trim());
  if (q === '') return items;
  const starts: T[] = [];
  const words: T[] = [];
  const inside: T[] = [];
  for (const item of items) {
    const label = foldForSearch(item.label);
    if (label.startsWith(q)) starts.push(item);
    else if (wordStarts(label, q)) words.push(item);
    else if (label.includes(q)) inside.push(item);
  }
  return [...starts, ...words, ...inside];
}

/**
 * The entry the keyboard jumps to when `typed` is typed in the list while it is on entry
 * `current`, as in a native list: the next label that begins with what was typed, going round at
 * the end. One letter moves on from the current entry (pressing "a" again goes to the next "a"),
 * more letters may stay on it while it still matches. -1 when none matches.
 */
export function typeahead(items: readonly Choice[], typed: string, current: number): number {
  const prefix = foldForSearch(typed);
  if (prefix === '' || items.length === 0) return -1;
  const repeated = [...prefix].every((c) => c === prefix[0]);
  // "aa" is "a" pressed twice: a move on to the next "a", like a single letter.
  const wanted = repeated ? (prefix[0] ?? '') : prefix;
  const start = repeated || current < 0 ? current + 1 : current;
  for (let i = 0; i < items.length; i++) {
    const index = (((start + i) % items.length) + items.length) % items.length;
    const item = items[index];
    if (item && foldForSearch(item.label).startsWith(wanted)) return index;
  }
  return -1;
}
