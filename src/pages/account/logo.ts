/**
 * The login screen's logo, its largest picture: AVIF or WebP where the browser takes them, PNG
 * elsewhere. The page's start asks for the AVIF before the screen's code has run, so these are
 * the addresses the screen draws and the start fetches alike (from the page's folder).
 */
export const LOGO = {
  avif: './assets/applogonew-140.avif 1x, ./assets/applogonew.avif 2x',
  webp: './assets/applogonew-140.webp 1x, ./assets/applogonew.webp 2x',
  png: './assets/applogonew.png',
} as const;
