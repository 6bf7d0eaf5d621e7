import type { viewTags } from '../../core/views';

/**
 * The areas home's tiles and its menu's Cart open: each one's folder, holding its index.ts, and
 * the model of its first screen, whose view sits beside it. Home warms their views from this
 * table, and the build reads it to put the code they share in one chunk (build/firstScreens.ts).
 */
export const HOME_AREAS = {
  emagazine: { folder: 'src/pages/emagazine', screen: 'EMagazine' },
  orvella: { folder: 'src/pages/orvella', screen: 'Orvella' },
  course: { folder: 'src/pages/ccourse', screen: 'MyCorrespondenceCourse' },
  membership: { folder: 'src/pages/membership', screen: 'MembershipRequest' },
  cart: { folder: 'src/cart', screen: 'CartIndex' },
} as const satisfies Readonly<
  Record<string, { readonly folder: string; readonly screen: keyof typeof viewTags }>
>;

export type HomeArea = keyof typeof HOME_AREAS;
