import { createRequire } from 'node:module';

import type { Resvg as ResvgClass } from '@resvg/resvg-js';

// The rasteriser draws the seed's pictures (a fresh database only) and tests' uploads: it is
// loaded by its first picture, not with the server.
let resvg: typeof ResvgClass | undefined;
const Resvg = () => (resvg ??= (createRequire(import.meta.url)('@resvg/resvg-js') as { Resvg: typeof ResvgClass }).Resvg);

// Every picture the server makes is drawn as SVG and rastered here. No system font is
// consulted: text uses only the font files handed in, so every machine draws the same pixels.

export function svgToPng(svg: string, fontFiles: readonly string[] = []): Buffer {
  const font = { fontFiles: [...fontFiles], loadSystemFonts: false, defaultFontFamily: 'Inter' };
  return new (Resvg())(svg, { font }).render().asPng();
}

/** A square of one colour (CSS colour text), for uploads in tests. */
export function solidPng(size: number, color: string): Buffer {
  return svgToPng(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="${size}" height="${size}" fill="${color}"/></svg>`,
  );
}
