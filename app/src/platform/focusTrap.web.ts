const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';

/** What Tab stops on inside `view`, in order: enabled, in sight, not taken out of the order. */
function stopsIn(view: HTMLElement): HTMLElement[] {
  return Array.from(view.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.tabIndex >= 0 && !el.hasAttribute('disabled') && el.getAttribute('aria-hidden') !== 'true' && el.getClientRects().length > 0,
  );
}

/**
 * In the browser an open side menu takes the focus (its first entry) and keeps it: Tab and
 * Shift+Tab go round its entries, focus that lands outside (a click beside it) is brought back,
 * and Escape asks it to close. When it lets go, focus returns to the control that had it
 * before, if that is still in sight.
 */
export function trapFocus(view: unknown, onEscape: () => void): () => void {
  if (typeof document === 'undefined' || !(view instanceof HTMLElement)) return () => undefined;
  const opener = document.activeElement instanceof HTMLElement && !view.contains(document.activeElement) ? document.activeElement : null;
  const first = () => {
    const [head] = stopsIn(view);
    if (head) head.focus({ preventScroll: true });
    else {
      view.setAttribute('tabindex', '-1');
      view.focus({ preventScroll: true });
    }
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    const stops = stopsIn(view);
    event.preventDefault();
    if (stops.length === 0) return;
    const at = stops.indexOf(document.activeElement as HTMLElement);
    const next = event.shiftKey ? (at <= 0 ? stops.length - 1 : at - 1) : at < 0 || at === stops.length - 1 ? 0 : at + 1;
    stops[next]!.focus(); // next is within 0..stops.length - 1
  };
  const onFocusIn = (event: FocusEvent) => {
    if (event.target instanceof Node && !view.contains(event.target)) first();
  };
  if (!view.contains(document.activeElement)) first();
  document.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('focusin', onFocusIn);
  return () => {
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('focusin', onFocusIn);
    if (opener?.isConnected && opener.getClientRects().length > 0) opener.focus({ preventScroll: true });
  };
}
