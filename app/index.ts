import './src/core/zodSetup';

import { registerRootComponent } from 'expo';

import { firebaseOptions } from './src/core/config';
import { log } from './src/core/logger';
import MyApp from './src/MyApp';
import { preferJsAnimationDriver } from './src/platform/animation';
import { initializePushCore } from './src/platform/push';
import { Signal } from './src/platform/signal';

/** Start-up: the push core first (a failure leaves the app unmounted), then the root. */
export async function main(): Promise<void> {
  preferJsAnimationDriver();
  await initializePushCore(firebaseOptions);
  void Signal.initialize().catch((error: unknown) => log('Push set-up failed:', error));
  registerRootComponent(MyApp);
}

main().catch((error: unknown) => log('Start-up failed:', error));
