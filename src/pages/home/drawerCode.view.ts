import type * as DrawerCode from './MyDrawer.view';

type Code = typeof DrawerCode;

let loaded: Code | undefined;
let loading: Promise<Code> | undefined;
const listeners = new Set<(code: Code) => void>();

/** The drawer's views once their code has arrived. */
export function drawerCode(): Code | undefined {
  return loaded;
}

/**
 * Fetches the drawer's code once for home's drawer and the docked menu alike, so that whichever
 * asks first brings both; one that could not be fetched (offline) is asked for again next time.
 */
export function loadDrawerCode(): Promise<Code> {
  loading ??= import('./MyDrawer.view').then(
    (code) => {
      loaded = code;
      for (const listener of listeners) listener(code);
      return code;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Calls `listener` when the code arrives, whoever asked for it. */
export function whenDrawerCode(listener: (code: Code) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
