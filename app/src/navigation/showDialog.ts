import type { ReactElement } from 'react';

import type { ScreenContext } from './NavigationExtension';

/**
 * Opens a modal dialog above the screen. `build` receives the function that closes this
 * very dialog, wherever it sits on the stack by then. A tap outside closes it too.
 */
export function showDialog(ctx: ScreenContext, build: (close: () => void) => ReactElement): void {
  const nav = ctx.navigator;
  const { key } = nav.pushRoute({ kind: 'dialog', barrierDismissible: true, build: () => build(() => nav.remove(key)) });
}
