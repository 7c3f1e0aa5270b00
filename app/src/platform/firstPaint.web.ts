/** Longest wait for a paint that the browser does not report. */
const AT_THE_LATEST_MS = 500;

/**
 * Starts `start` once the page has painted (its own splash, `public/index.html`): at once if it
 * has, else after its first frame. The app's modules take a long while to run on a slow phone,
 * and a browser that had the bundle early would otherwise run them before painting anything.
 * The paint is read from the browser's paint timing (no timer or frame callback, so a page whose
 * clock a test holds still starts too); a page out of sight paints nothing and starts at once.
 */
export function afterFirstPaint(start: () => void): void {
  let started = false;
  let observer: PerformanceObserver | undefined;
  const go = () => {
    if (started) return;
    started = true;
    observer?.disconnect();
    document.removeEventListener('visibilitychange', go);
    start();
  };
  if (document.visibilityState !== 'visible' || !PerformanceObserver.supportedEntryTypes.includes('paint')) {
    go();
    return;
  }
  observer = new PerformanceObserver(go);
  // `buffered`: a paint that came before this call is reported too.
  observer.observe({ type: 'paint', buffered: true });
  document.addEventListener('visibilitychange', go);
  setTimeout(go, AT_THE_LATEST_MS);
}
