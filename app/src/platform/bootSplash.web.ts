/**
 * Takes away the splash the page draws before the bundle runs (`public/index.html`): called by
 * the first screen once it is drawn beneath it, the same picture, so nothing moves.
 */
export function hideBootSplash(): void {
  document.getElementById('boot-splash')?.remove();
}
