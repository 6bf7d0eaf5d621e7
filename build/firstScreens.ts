import { HOME_AREAS } from '../src/pages/home/areas.ts';

/** The sources, relative to the project, of the two first views and of the entry. */
export interface FirstScreenSources {
  readonly home: string;
  readonly login: string;
  readonly entry: string;
}

/**
 * The two screens a start can show first, and the entry that decides between them: the build
 * fetches their code with the entry and keeps it in few chunks, and the size check holds them to
 * their budget.
 */
export const FIRST_VIEWS = {
  home: 'src/pages/home/Home.view.ts',
  login: 'src/pages/account/AuthPage.view.ts',
  entry: 'src/main.ts',
} as const satisfies FirstScreenSources;

/** What each of home's tiles, and its menu's Cart, load for their first screen: index and view. */
export const HOME_AREA_SOURCES: readonly (readonly string[])[] = Object.values(HOME_AREAS).map(
  ({ folder, screen }) => [`${folder}/index.ts`, `${folder}/${screen}.view.ts`],
);
