import { log } from './src/core/logger';
import { afterFirstPaint } from './src/platform/firstPaint';

/* eslint-disable @typescript-eslint/no-require-imports -- the app's modules run when `main` does, not as the bundle loads */

/** Start-up: the push core first (a failure leaves the app unmounted), then the root. */
export async function main(): Promise<void> {
  // Before any module that builds a schema.
  require('./src/core/zodSetup');
  const { registerRootComponent } = require('expo') as typeof import('expo');
  const { firebaseOptions } = require('./src/core/config') as typeof import('./src/core/config');
  const MyApp = (require('./src/MyApp') as typeof import('./src/MyApp')).default;
  const { preferJsAnimationDriver } = require('./src/platform/animation') as typeof import('./src/platform/animation');
  const { initializePushCore } = require('./src/platform/push') as typeof import('./src/platform/push');
  const { Signal } = require('./src/platform/signal') as typeof import('./src/platform/signal');

  preferJsAnimationDriver();
  await initializePushCore(firebaseOptions);
  void Signal.initialize().catch((error: unknown) => log('Push set-up failed:', error));
  registerRootComponent(MyApp);
}

// In the browser, once the page has painted its own splash (a phone: at once).
afterFirstPaint(() => void main().catch((error: unknown) => log('Start-up failed:', error)));
