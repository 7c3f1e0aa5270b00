import { setWasmUrl } from '@lottiefiles/dotlottie-react';

let prepared = false;

/** The browser's animation player loads its WASM from our own server (copied in by the web build), never a CDN. */
export function prepareAnimationPlayer(): void {
  if (prepared) return;
  prepared = true;
  setWasmUrl('/dotlottie-player.wasm');
}
