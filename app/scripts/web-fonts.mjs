// After `expo export -p web`: cuts the fonts of the browser's first load down to what it draws.
// - The icon font (the whole Material Community family, some seven thousand glyphs) becomes a
//   subset of the glyphs `src/ui/Icon.tsx` maps, under a new content-hashed name the bundle is
//   pointed at. The glyph map lives in that bundle, so a new glyph also renames the bundle.
// - Inter (whose TTFs the web bundle does not carry: `platform/fonts.web.ts`) becomes one WOFF2
//   per weight holding Latin and the rupee sign, declared in the page's own style sheet with
//   `font-display: swap` (text shows at once in the fallback, then in Inter), the regular weight
//   preloaded. Devanagari stays with the notice board, which loads its own font.
// - The favicon is written into the page as a small PNG, so the page makes no request for it.
// Runs with the subsetter's WebAssembly (harfbuzz, woff2) from node_modules: nothing is fetched.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join, relative } from 'node:path';

import subsetFont from 'subset-font';

const app = join(dirname(new URL(import.meta.url).pathname), '..');
const dist = join(app, 'dist');
const require = createRequire(join(app, 'package.json'));

/** The Inter weights the app names (`ui/CustomStyle.ts`, `platform/fonts.ts`). */
export const INTER_WEIGHTS = { 400: 'Inter_400Regular', 500: 'Inter_500Medium', 600: 'Inter_600SemiBold', 700: 'Inter_700Bold' };

// Basic Latin, Latin-1 (× ÷ ° and accented names), the general punctuation block (dashes,
// quotes, bullets, ellipsis), the arrows, the rupee sign, and what a browser substitutes.
const LATIN_RANGES = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x2000, 0x206f],
  [0x20b9, 0x20b9],
  [0x2190, 0x2193],
  [0x2212, 0x2212],
  [0xfffd, 0xfffd],
];

const hex = (n) => n.toString(16).toUpperCase();
const unicodeRange = LATIN_RANGES.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(', ');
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
  const renamed = join(dirname(font), `MaterialCommunityIcons.${shortHash(subset)}.ttf`);
  const [from, to] = [basename(font), basename(renamed)];
  const bundles = files.filter((f) => f.endsWith('.js') && readFileSync(f, 'utf8').includes(from));
  if (bundles.length === 0) throw new Error(`no bundle names ${from}`);
  for (const b of bundles) writeFileSync(b, readFileSync(b, 'utf8').split(from).join(to));
  rmSync(font);
  writeFileSync(renamed, subset);
  return { from: readFileSync(renamed).length, glyphs: iconCodePoints().length };
}

async function interFaces() {
  mkdirSync(join(dist, 'fonts'), { recursive: true });
  const text = textOf(LATIN_RANGES);
  const faces = [];
  for (const [weight, name] of Object.entries(INTER_WEIGHTS)) {
    const ttf = require.resolve(`@expo-google-fonts/inter/${name.slice('Inter_'.length)}/${name}.ttf`);
    const woff2 = await subsetFont(readFileSync(ttf), text, { targetFormat: 'woff2' });
    const file = join(dist, 'fonts', `${name}.${shortHash(woff2)}.woff2`);
    writeFileSync(file, woff2);
    faces.push({ weight, name, url: `/${relative(dist, file)}`, bytes: woff2.length });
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
    .map((f) => `@font-face{font-family:'${f.name}';src:url(${f.url}) format('woff2');font-display:swap;unicode-range:${unicodeRange}}`)
    .join('');
  const regular = faces.find((f) => f.weight === '400');
  const head =
    `<link rel="preload" href="${regular.url}" as="font" type="font/woff2" crossorigin/>` +
    `<style id="app-fonts">${css}</style>` +
    (await faviconLink());
  const index = join(dist, 'index.html');
  const html = readFileSync(index, 'utf8');
  const icon = /<link rel="icon" href="\/favicon\.ico"\s*\/?>/;
  if (!icon.test(html)) throw new Error('index.html has no favicon link to replace');
  writeFileSync(index, html.replace(icon, head));
  rmSync(join(dist, 'favicon.ico'), { force: true });
  console.log(
    `web fonts: icons ${icons.glyphs} glyphs (${icons.from} bytes); Inter ${faces.map((f) => `${f.weight} ${f.bytes}`).join(', ')} bytes`,
  );
}

if (process.argv[1] === new URL(import.meta.url).pathname) await main();
