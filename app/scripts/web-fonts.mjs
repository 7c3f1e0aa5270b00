// After `expo export -p web`: cuts the fonts of the browser's first load down to what it draws,
// and brings what the sign-in screen draws in with the page and the bundle, so the first screen
// waits for no font request.
// - The icon font (the whole Material Community family, some seven thousand glyphs) becomes a
//   subset of the glyphs `src/ui/Icon.tsx` maps, written into the bundle as a data: address in
//   place of the file's (the glyph map lives in that bundle, so a new glyph renames the bundle).
// - Inter (whose TTFs the web bundle does not carry: `platform/fonts.web.ts`) becomes, per weight,
//   two WOFF2 subsets declared in the page's own style sheet with `font-display: swap` (text shows
//   at once in the fallback, then in Inter) and a `unicode-range` each: the first (Basic Latin,
//   the quotes, dashes and bullet of the app's texts, the rupee sign) written into the page as a
//   data: address, the rest of Latin a file the browser fetches only for a page that draws one of
//   its characters. Each keeps only the layout features a browser applies to plain text (the
//   family's stylistic sets and alternates, which no style here asks for, are most of its size).
//   Devanagari stays with the notice board, which loads its own font.
// - The favicon is written into the page as a small PNG, so the page makes no request for it.
// Runs with the subsetter's WebAssembly (harfbuzz, woff2) from node_modules: nothing is fetched.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';

import subsetFont from 'subset-font';

const app = join(dirname(new URL(import.meta.url).pathname), '..');
const dist = join(app, 'dist');
const require = createRequire(join(app, 'package.json'));

/** The Inter weights the app names (`ui/CustomStyle.ts`, `platform/fonts.ts`). */
export const INTER_WEIGHTS = { 400: 'Inter_400Regular', 500: 'Inter_500Medium', 600: 'Inter_600SemiBold', 700: 'Inter_700Bold' };
/** The weights the splash and the sign-in and registration screens draw: their first subsets come with the page. */
export const PAGE_WEIGHTS = ['400', '500', '700'];

// What the first screens draw: Basic Latin, the no-break space, the dashes, curly quotes, bullet
// and ellipsis of the app's texts ("Don’t have an account?"), and the rupee sign.
export const FIRST_RANGES = [
  [0x20, 0x7e],
  [0xa0, 0xa0],
  [0x2013, 0x2014],
  [0x2018, 0x2019],
  [0x201c, 0x201d],
  [0x2022, 0x2022],
  [0x2026, 0x2026],
  [0x20b9, 0x20b9],
];

// The rest of Latin-1 (× ÷ ° and accented names), of the general punctuation block, the arrows,
// the minus sign, and what a browser substitutes.
const LATIN_RANGES = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x2000, 0x206f],
  [0x20b9, 0x20b9],
  [0x2190, 0x2193],
  [0x2212, 0x2212],
  [0xfffd, 0xfffd],
];

/** `ranges` without the code points of `without`, as ranges again. */
export function rangesWithout(ranges, without) {
  const out = [];
  for (const [a, b] of ranges) {
    let start = a;
    for (let c = a; c <= b + 1; c++) {
      const cut = c > b || without.some(([x, y]) => c >= x && c <= y);
      if (cut) {
        if (c > start) out.push([start, c - 1]);
        start = c + 1;
      }
    }
  }
  return out;
}

const REST_RANGES = rangesWithout(LATIN_RANGES, FIRST_RANGES);

// The features a browser applies to horizontal text unless a style asks for more (HarfBuzz's
// defaults, which Chromium, Firefox and Safari share); no style of the app asks for more.
const BROWSER_FEATURES = ['ccmp', 'locl', 'mark', 'mkmk', 'kern', 'liga', 'clig', 'calt', 'rlig', 'rvrn', 'rclt', 'curs', 'dist'];

const hex = (n) => n.toString(16).toUpperCase();
const unicodeRange = (ranges) => ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(', ');
const textOf = (ranges) => ranges.flatMap(([a, b]) => Array.from({ length: b - a + 1 }, (_, i) => String.fromCodePoint(a + i))).join('');
const shortHash = (buf) => createHash('md5').update(buf).digest('hex');

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? filesUnder(p) : [p];
  });
}

/** The code points of `ICON_GLYPHS` in `src/ui/Icon.tsx`. */
export function iconCodePoints(source = readFileSync(join(app, 'src', 'ui', 'Icon.tsx'), 'utf8')) {
  const map = source.match(/ICON_GLYPHS = \{([\s\S]*?)\} as const/);
  if (!map) throw new Error('ICON_GLYPHS not found in src/ui/Icon.tsx');
  const points = [...map[1].matchAll(/:\s*0x([0-9a-fA-F]+)/g)].map((m) => parseInt(m[1], 16));
  if (points.length === 0) throw new Error('ICON_GLYPHS names no glyph');
  return points;
}

async function subsetIconFont(files) {
  const font = files.find((f) => /MaterialCommunityIcons\.[0-9a-f]+\.ttf$/.test(f));
  if (!font) throw new Error('the icon font is not in the web build');
  const subset = await subsetFont(readFileSync(font), String.fromCodePoint(...iconCodePoints()), { targetFormat: 'sfnt' });
  // The asset's module answers the file's address as a string: the same string, now the font itself.
  const address = JSON.stringify(`/${relative(dist, font)}`);
  const bundles = files.filter((f) => f.endsWith('.js') && readFileSync(f, 'utf8').includes(address));
  if (bundles.length === 0) throw new Error(`no bundle names ${address}`);
  const inline = JSON.stringify(`data:font/ttf;base64,${subset.toString('base64')}`);
  for (const b of bundles) writeFileSync(b, readFileSync(b, 'utf8').split(address).join(inline));
  rmSync(font);
  return { bytes: subset.length, glyphs: iconCodePoints().length };
}

async function interFaces() {
  mkdirSync(join(dist, 'fonts'), { recursive: true });
  const faces = [];
  for (const [weight, name] of Object.entries(INTER_WEIGHTS)) {
    const ttf = readFileSync(require.resolve(`@expo-google-fonts/inter/${name.slice('Inter_'.length)}/${name}.ttf`));
    const subset = (ranges) => subsetFont(ttf, textOf(ranges), { targetFormat: 'woff2', keepFeatures: BROWSER_FEATURES });
    for (const [ranges, inPage] of [
      [FIRST_RANGES, PAGE_WEIGHTS.includes(weight)],
      [REST_RANGES, false],
    ]) {
      const woff2 = await subset(ranges);
      let src = `data:font/woff2;base64,${woff2.toString('base64')}`;
      if (!inPage) {
        const file = join(dist, 'fonts', `${name}.${shortHash(woff2)}.woff2`);
        writeFileSync(file, woff2);
        src = `/${relative(dist, file)}`;
      }
      faces.push({ weight, name, ranges, src, bytes: woff2.length });
    }
  }
  return faces;
}

async function faviconLink() {
  // sharp is the server's image library; here it only scales the app's logo once per build.
  const sharp = require(require.resolve('sharp', { paths: [join(app, '..', 'server')] }));
  const png = await sharp(join(app, 'asset', 'icon', 'logo.png'))
    .resize(32, 32)
    .png({ compressionLevel: 9, palette: true })
    .toBuffer();
  return `<link rel="icon" type="image/png" href="data:image/png;base64,${png.toString('base64')}"/>`;
}

async function main() {
  const files = filesUnder(dist);
  const icons = await subsetIconFont(files);
  const faces = await interFaces();
  const css = faces
    .map(
      (f) =>
        `@font-face{font-family:'${f.name}';src:url(${f.src}) format('woff2');font-display:swap;unicode-range:${unicodeRange(f.ranges)}}`,
    )
    .join('');
  const head = `<style id="app-fonts">${css}</style>` + (await faviconLink());
  const index = join(dist, 'index.html');
  const html = readFileSync(index, 'utf8');
  const icon = /<link rel="icon" href="\/favicon\.ico"\s*\/?>/;
  if (!icon.test(html)) throw new Error('index.html has no favicon link to replace');
  writeFileSync(index, html.replace(icon, head));
  rmSync(join(dist, 'favicon.ico'), { force: true });
  console.log(
    `web fonts: icons ${icons.glyphs} glyphs (${icons.bytes} bytes, in the bundle); ` +
      `Inter ${faces.map((f) => `${f.weight} ${f.bytes}${f.src.startsWith('data:') ? ' (in the page)' : ''}`).join(', ')} bytes`,
  );
}

if (process.argv[1] === new URL(import.meta.url).pathname) await main();
