/** Whether a node lies inside something hidden from assistive technology (a glyph). */
function inHidden(node: Node, root: Element): boolean {
  for (let el = node.parentElement; el && el !== root.parentElement; el = el.parentElement) {
    if (el.getAttribute('aria-hidden') === 'true') return true;
  }
  return false;
}

let ids = 0;

/**
 * In the browser a dialog that has just opened is named by its title (its first line of text
 * that is read out), and keyboard focus moves into it. When it closes, focus goes back to the
 * control that had it before, if that is still on the page.
 */
export function focusDialog(view: unknown): () => void {
  if (typeof document === 'undefined' || !(view instanceof HTMLElement)) return () => undefined;
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const walker = document.createTreeWalker(view, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.textContent?.trim() && !inHidden(node, view) && node.parentElement) {
      const title = node.parentElement;
      if (!title.id) title.id = `dialog-title-${++ids}`;
      view.setAttribute('aria-labelledby', title.id);
      break;
    }
  }
  view.setAttribute('tabindex', '-1');
  view.focus({ preventScroll: true });
  return () => {
    if (opener && opener.isConnected) opener.focus({ preventScroll: true });
  };
}
