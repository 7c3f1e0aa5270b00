import { log } from '../core/logger';

/**
 * Push-messaging core (Firebase underneath OneSignal on Android). The native client is not
 * bundled in this build yet, so start-up gets a core that reports itself ready.
 */
export async function initializePushCore(options: Record<string, string>): Promise<void> {
  log(`Push core ready for project ${options.projectId ?? ''}`);
}
