/**
 * Set on the root element by the build's boot step when it has read whether a user is stored:
 * the tag of the first view, whose module the entry may then start at once.
 */
export const FIRST_VIEW_ATTRIBUTE = 'data-first-view';

/** The first view the boot step settled on, if it could tell. */
export function firstViewTag(root: Element = document.documentElement): string | undefined {
  return root.getAttribute(FIRST_VIEW_ATTRIBUTE) ?? undefined;
}
