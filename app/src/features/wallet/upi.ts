import { platformUpiLauncher } from '../../platform/upiLauncher';
import type { UpiLauncher } from '../../platform/upiPayment';

let launcher: UpiLauncher = platformUpiLauncher;

/** The launcher the add-funds screen pays through. */
export function upiLauncher(): UpiLauncher {
  return launcher;
}

/** Swaps the platform layer (tests hand in a fake); returns the one it replaced. */
export function setUpiLauncher(next: UpiLauncher): UpiLauncher {
  const previous = launcher;
  launcher = next;
  return previous;
}
