import type { FormBody } from '../service/ApiRoute';

/** Rows asked for per page; the page count of `Utils` counts in the same tens. */
export const PAGE_SIZE = 10;

/** What a paged list sends for one page. */
export function pageBody(page: number, search = ''): FormBody {
  return { page: String(page), limit: String(PAGE_SIZE), search, unVerified: 'n' };
}
