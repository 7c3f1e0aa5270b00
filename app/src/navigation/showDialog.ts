import type { ReactElement } from 'react';
import type { ScreenContext } from './NavigationExtension';

/**
 * Opens a modal dialog above the screen. `build` receives the function that closes this
 * very dialog, wherever it sits on the stack by then. A tap outside closes it too.
 */
export function showDialog(ctx: ScreenContext, build: (close: () => void) => ReactElement): void {
  const nav = ctx.navigator;
  let key = -1;
  void nav.pushRoute({ kind: 'dialog', barrierDismissible: true, build: () => build(() => nav.remove(key)) });
  key = nav.stack[nav.stack.length - 1].key;
}
