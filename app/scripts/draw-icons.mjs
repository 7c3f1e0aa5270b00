// Rasters the app's own drawings (asset/drawings/<name>.svg) into asset/icon/ at the three
// screen densities React Native picks from: name.png at the drawing's own size, name@2x.png
// and name@3x.png at twice and three times it. Also writes the small looping no-connection
// animation. Run `npm run draw-icons -w app` after changing a drawing and commit the result.
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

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

// ---- the no-connection animation: a dot sending out two fading golden rings, crossed out ----
const FRAMES = 60;
const pulse = (delay) => ({
  ty: 'gr',
  nm: 'ring',
  it: [
    { ty: 'el', nm: 'ellipse', p: { a: 0, k: [0, 0] }, s: { a: 0, k: [160, 160] } },
    { ty: 'st', nm: 'stroke', c: { a: 0, k: [0.961, 0.812, 0.302, 1] }, o: { a: 0, k: 100 }, w: { a: 0, k: 10 }, lc: 2, lj: 2 },
    {
      ty: 'tr',
      p: { a: 0, k: [0, 0] },
      a: { a: 0, k: [0, 0] },
      s: {
        a: 1,
        k: [
          { t: delay, s: [15, 15], i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } },
          { t: delay + 40, s: [100, 100] },
        ],
      },
      r: { a: 0, k: 0 },
      o: {
        a: 1,
        k: [
          { t: delay, s: [100], i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } },
          { t: delay + 40, s: [0] },
        ],
      },
    },
  ],
});
const staticTransform = { p: { a: 0, k: [125, 125] }, a: { a: 0, k: [0, 0] }, s: { a: 0, k: [100, 100] }, r: { a: 0, k: 0 }, o: { a: 0, k: 100 } };
const shapeLayer = (ind, nm, shapes) => ({ ddd: 0, ind, ty: 4, nm, sr: 1, ks: staticTransform, ao: 0, shapes, ip: 0, op: FRAMES, st: 0, bm: 0 });
const animation = {
  v: '5.7.4',
  fr: 30,
  ip: 0,
  op: FRAMES,
  w: 250,
  h: 250,
  nm: 'no-internet',
  ddd: 0,
  assets: [],
  layers: [
    shapeLayer(1, 'slash', [
      {
        ty: 'gr',
        nm: 'slash',
        it: [
          { ty: 'sh', nm: 'line', ks: { a: 0, k: { c: false, v: [[-70, -70], [70, 70]], i: [[0, 0], [0, 0]], o: [[0, 0], [0, 0]] } } },
          { ty: 'st', nm: 'stroke', c: { a: 0, k: [0.898, 0.224, 0.208, 1] }, o: { a: 0, k: 100 }, w: { a: 0, k: 12 }, lc: 2, lj: 2 },
          { ty: 'tr', ...staticTransform, p: { a: 0, k: [0, 0] } },
        ],
      },
    ]),
    shapeLayer(2, 'dot', [
      {
        ty: 'gr',
        nm: 'dot',
        it: [
          { ty: 'el', nm: 'ellipse', p: { a: 0, k: [0, 0] }, s: { a: 0, k: [36, 36] } },
          { ty: 'fl', nm: 'fill', c: { a: 0, k: [0.2, 0.224, 0.271, 1] }, o: { a: 0, k: 100 } },
          { ty: 'tr', ...staticTransform, p: { a: 0, k: [0, 0] } },
        ],
      },
    ]),
    shapeLayer(3, 'pulses', [pulse(0), pulse(20)]),
  ],
};
writeFileSync(join(OUT, 'no-internet.json'), JSON.stringify(animation));
console.log(`rastered ${drawings.length} drawings at ${SCALES.join('x, ')}x and wrote no-internet.json into ${OUT}`);
