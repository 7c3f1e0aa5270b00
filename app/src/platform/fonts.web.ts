/**
 * In the browser the page's own style sheet declares Inter (WOFF2 subsets with
 * `font-display: swap`, written by `scripts/web-fonts.mjs` at build time), so the bundle carries
 * no font file and the first screen does not wait: text shows in the fallback until Inter is in.
 */
export function useAppFonts(): boolean {
  return true;
}
