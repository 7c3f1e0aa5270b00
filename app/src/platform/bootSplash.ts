/** The page's own splash exists in the browser only (`bootSplash.web.ts`). */
export function hideBootSplash(): void {}
