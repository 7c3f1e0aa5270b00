// In the browser the signed-in pages are a bundle of their own, which the first load leaves out:
// the splash and the sign-in screen need none of it. It is fetched when a page of it opens, and
// ahead of that as soon as one is likely: a player already signed in (the splash opens the
// dashboard after its second), or the first touch or key press on the sign-in screen.
import { Services } from './session/Services';
import type * as signedIn from './signedIn';

export type SignedInModule = typeof signedIn;

let loaded: SignedInModule | undefined;
let loading: Promise<SignedInModule> | undefined;

export function loadedSignedIn(): SignedInModule | undefined {
  return loaded;
}

export function loadSignedIn(): Promise<SignedInModule> {
  loading ??= import('./signedIn').then(
    (module) => (loaded = module),
    (error: unknown) => {
      // A failed fetch (the network went) is tried again by the next page that needs it.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

const FIRST_INPUT = ['pointerdown', 'keydown'] as const;

/** Starts the fetch ahead: now if a player is signed in, else at the first input. Answers the undoing. */
export function preloadSignedInSoon(): () => void {
  let done = false;
  const start = () => {
    if (done) return;
    stop();
    void loadSignedIn().catch(() => undefined);
  };
  const stop = () => {
    done = true;
    for (const type of FIRST_INPUT) document.removeEventListener(type, start, true);
  };
  for (const type of FIRST_INPUT) document.addEventListener(type, start, true);
  void Services.getUserId().then((id) => {
    if (id !== null) start();
  });
  return stop;
}
