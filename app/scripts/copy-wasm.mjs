// The Lottie web player loads its WASM at run time; serve our installed copy instead of a CDN.
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);
let source;
try {
  source = join(dirname(require.resolve('@lottiefiles/dotlottie-web/package.json')), 'dist', 'dotlottie-player.wasm');
} catch {
  source = undefined;
}
const target = join(process.cwd(), 'dist', 'dotlottie-player.wasm');
if (source && existsSync(source)) {
  mkdirSync(dirname(target), { recursive: true });
  copyFileSync(source, target);
  console.log('copied dotlottie-player.wasm');
} else {
  console.warn('dotlottie-player.wasm not found; the no-connection animation will not play on web');
}
