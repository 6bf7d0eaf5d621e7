/**
 * The column every screen is laid out in (the theme's --screen-width and --screen-height): a
 * phone's whole window, and on wider windows a centred column of a readable width. Views that
 * size things as a share of "the screen" take it from here, not from the window.
 */
export const COLUMN_MAX_WIDTH = 640;

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

export function screenSize(win: { innerWidth: number; innerHeight: number } = window): ScreenSize {
  return { width: Math.min(win.innerWidth, COLUMN_MAX_WIDTH), height: win.innerHeight };
}
