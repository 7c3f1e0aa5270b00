// On a phone the signed-in pages come with the app's one bundle: ready from the start.
import * as signedIn from './signedIn';

export type SignedInModule = typeof signedIn;

/** The signed-in pages' module if it is here already. */
export function loadedSignedIn(): SignedInModule | undefined {
  return signedIn;
}

/** The signed-in pages' module, once it is here. */
export function loadSignedIn(): Promise<SignedInModule> {
  return Promise.resolve(signedIn);
}

/** Nothing to fetch ahead on a phone. */
export function preloadSignedInSoon(): () => void {
  return () => undefined;
}
