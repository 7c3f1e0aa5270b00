// Rasters the app's own drawings (asset/drawings/<name>.svg) into asset/icon/ at the three
// screen densities React Native picks from: name.png at the drawing's own size, name@2x.png
// and name@3x.png at twice and three times it. Run `npm run draw-icons -w app` after changing
// a drawing and commit the result.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const DRAWINGS = join(ROOT, 'asset', 'drawings');
const OUT = join(ROOT, 'asset', 'icon');
const SCALES = [1, 2, 3];

// The letters on the pictures are set in the app's own typeface; no system font is consulted,
// so the same drawing gives the same pixels on every machine.
const require = createRequire(import.meta.url);
const FONT = {
  fontFiles: [require.resolve('@expo-google-fonts/inter/800ExtraBold/Inter_800ExtraBold.ttf')],
  loadSystemFonts: false,
  defaultFontFamily: 'Inter',
};

/** The drawing's size at 1x, from its root element's width attribute. */
function baseWidth(svg, file) {
  const width = /<svg\b[^>]*\bwidth="(\d+)"/.exec(svg);
  if (!width) throw new Error(`${file}: the root element needs a width in pixels`);
  return Number(width[1]);
}

mkdirSync(OUT, { recursive: true });
const drawings = readdirSync(DRAWINGS).filter((f) => f.endsWith('.svg'));
for (const file of drawings) {
  const svg = readFileSync(join(DRAWINGS, file), 'utf8');
  const width = baseWidth(svg, file);
  const name = file.slice(0, -'.svg'.length);
  for (const scale of SCALES) {
    const png = new Resvg(svg, { fitTo: { mode: 'width', value: width * scale }, font: FONT }).render().asPng();
    writeFileSync(join(OUT, scale === 1 ? `${name}.png` : `${name}@${scale}x.png`), png);
  }
}

// The launcher icon's layers and the notification icon (asset/launcher/, asset/push/): one
// picture each, at the drawing's own size; the Android build scales them to every density.
for (const folder of ['launcher', 'push']) {
  const dir = join(ROOT, 'asset', folder);
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.svg'))) {
    const svg = readFileSync(join(dir, file), 'utf8');
    const png = new Resvg(svg, { fitTo: { mode: 'width', value: baseWidth(svg, file) }, font: FONT }).render().asPng();
    writeFileSync(join(dir, `${file.slice(0, -'.svg'.length)}.png`), png);
  }
}
console.log(`rastered ${drawings.length} drawings at ${SCALES.join('x, ')}x into ${OUT}`);
