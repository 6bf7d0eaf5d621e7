/**
 * What a screen waiting for its data holds: still loading, loaded with its value, or failed. A
 * view draws each state; the model decides which one it is in.
 */
export type Load<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'loaded'; readonly value: T }
  | { readonly state: 'failed' };

export const LOADING: Load<never> = { state: 'loading' };
export const FAILED: Load<never> = { state: 'failed' };

export function loaded<T>(value: T): Load<T> {
  return { state: 'loaded', value };
}

/** The loaded value, or undefined while loading or after a failure. */
export function loadedValue<T>(load: Load<T>): T | undefined {
  return load.state === 'loaded' ? load.value : undefined;
}

/**
 * How a screen's first load stands: still `running`, `done` (whatever it then showed), or ended
 * `unusable`: no usable reply came, and the screen says it could not be loaded, with "Try again".
 */
export type FirstLoad = 'running' | 'done' | 'unusable';
