/**
 * Starts loading the bold Gurmukhi face of home's titles. Nothing waits for it: until it is in,
 * the titles are laid out in a stand-in face, and a failed load leaves them there.
 */
export function loadTitleFace(): void {
  void document.fonts?.load('700 20px "Noto Sans Gurmukhi"', 'ਈ').catch(() => undefined);
}
