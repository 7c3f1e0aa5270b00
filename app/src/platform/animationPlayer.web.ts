import { DotLottie, setWasmUrl } from '@lottiefiles/dotlottie-react';
import { log } from '../core/logger';

let prepared = false;

/**
 * The browser's animation player runs on a WASM module, which it would otherwise fetch from
 * a CDN: take our own copy (the web build puts it beside the page). Load it straight away,
 * while the page is online: the no-connection animation is needed exactly when nothing can
 * be fetched any more.
 */
export function prepareAnimationPlayer(warmUpWith?: unknown): void {
  if (prepared) return;
  prepared = true;
  setWasmUrl('/dotlottie-player.wasm');
  if (typeof document === 'undefined' || warmUpWith === undefined) return;
  try {
    const player = new DotLottie({
      canvas: document.createElement('canvas'),
      data: JSON.stringify(warmUpWith),
      autoplay: false,
      loop: false,
    });
    const done = () => player.destroy();
    player.addEventListener('load', done);
    player.addEventListener('loadError', (event) => {
      log('Animation player failed to load:', event.error);
      done();
    });
  } catch (error) {
    log('Animation player failed to start:', error);
  }
}
