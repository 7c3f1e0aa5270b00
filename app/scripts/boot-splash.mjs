// After `expo export -p web`: points the page's own splash (public/index.html) at the logo the
// bundle draws, at each of its densities, so the browser fetches it once for both.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const dist = join(dirname(new URL(import.meta.url).pathname), '..', 'dist');
const dir = join(dist, 'assets', 'asset', 'icon');
const base = readdirSync(dir).find((name) => /^logo\.[0-9a-f]+\.png$/.test(name));
if (!base) throw new Error('the logo is not in the web build');
const at = (scale) => `/assets/asset/icon/${scale === 1 ? base : base.replace(/\.png$/, `@${scale}x.png`)}`;
// The densities the bundle picks from (ui/pictureDensity.web.ts), as the browser picks.
const srcset = [1, 2, 3].map((s) => `${at(s)} ${s}x`).join(', ');

const index = join(dist, 'index.html');
const html = readFileSync(index, 'utf8');
const img = '<img data-logo alt="" />';
if (!html.includes(img)) throw new Error('index.html has no splash logo to fill in');
writeFileSync(index, html.replace(img, `<img src="${at(1)}" srcset="${srcset}" alt="" />`));
