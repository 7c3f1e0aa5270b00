/**
 * The browser build needs no answer: an open dialog says it is modal, which keeps a screen
 * reader inside it, so nothing beneath has to be hidden.
 */
export function useScreenReaderEnabled(): boolean {
  return false;
}
