import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import { log } from '../core/logger';

const WASM = '/dotlottie-player.wasm';
let prepared = false;

/**
 * The browser's animation player runs on a WASM module that it would otherwise fetch from a
 * CDN, and only when an animation is first shown. The no-connection animation is shown
 * exactly when nothing can be fetched any more, so take our own copy (the web build puts it
 * beside the page) now, while online, and hand the player that copy from memory.
 */
export function prepareAnimationPlayer(): void {
  if (prepared) return;
  prepared = true;
  setWasmUrl(WASM);
  if (typeof fetch !== 'function' || typeof URL === 'undefined' || typeof URL.createObjectURL !== 'function') return;
  fetch(WASM)
    .then((res) => {
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      return res.arrayBuffer();
    })
    .then((bytes) => {
      setWasmUrl(URL.createObjectURL(new Blob([bytes], { type: 'application/wasm' })));
      log('Animation player ready');
    })
    .catch((error: unknown) => log('Animation player not preloaded:', error));
}
