import type { PushClient, PushCoreOptions } from './pushClient';

// The browser has no push project: the core is ready at once and there is no push client.

export async function initializePushCore(_options: PushCoreOptions): Promise<void> {}

export const pushClient: PushClient | null = null;
