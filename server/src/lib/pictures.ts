import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';

import { svgToPng } from './raster.ts';

// The demo banners and the payment QR placeholder, drawn as SVG and rastered by resvg at seed
// time, so the repository ships no binary pictures. The titles are set in the app's typeface.
const FONT_FILES = [createRequire(import.meta.url).resolve('@expo-google-fonts/inter/800ExtraBold/Inter_800ExtraBold.ttf')];

/** Text as SVG character data. */
function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const SLATE = '#2F3E4E';
const GOLD = '#F5CF4D';
const WHITE = '#FFFFFF';

interface BannerDesign {
  title: string;
  top: string;
  bottom: string;
  ink: string;
  dots: string;
}

const BANNERS: readonly BannerDesign[] = [
  { title: 'VELMORA MATKA', top: SLATE, bottom: '#1B2530', ink: GOLD, dots: GOLD },
  { title: 'PLAY 24X7', top: GOLD, bottom: '#E0A820', ink: SLATE, dots: WHITE },
  { title: 'FAST WITHDRAW', top: '#1E7A4F', bottom: '#124D32', ink: WHITE, dots: GOLD },
];

export const BANNER_COUNT = BANNERS.length;
export const BANNER_WIDTH = 1170;
export const BANNER_HEIGHT = 300;

/** Banner picture `index` (0-based), 1170 x 300: three times a phone's width of 390. */
export function bannerPng(index: number): Buffer {
  const d = BANNERS[index % BANNERS.length]!;
  const dots = Array.from(
    { length: 18 },
    (_, i) => `<circle cx="${60 + i * 62}" cy="${30 + ((i * 37) % 50)}" r="6" fill="${d.dots}" fill-opacity="0.45"/>`,
  ).join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${BANNER_WIDTH}" height="${BANNER_HEIGHT}">
  <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${d.top}"/><stop offset="1" stop-color="${d.bottom}"/></linearGradient></defs>
  <rect width="${BANNER_WIDTH}" height="${BANNER_HEIGHT}" fill="url(#sky)"/>
  <circle cx="1050" cy="60" r="140" fill="${d.dots}" fill-opacity="0.12"/>
  <circle cx="110" cy="270" r="120" fill="${d.dots}" fill-opacity="0.1"/>
  ${dots}
  <text x="585" y="150" text-anchor="middle" dominant-baseline="central" font-family="Inter" font-weight="800" font-size="96" letter-spacing="2" fill="${d.ink}">${escapeXml(d.title)}</text>
  <rect x="435" y="214" width="300" height="8" rx="4" fill="${d.ink}" fill-opacity="0.8"/>
</svg>`;
  return svgToPng(svg, FONT_FILES);
}

/**
 * A QR-like placeholder for the manual payment view. It is a picture of our own, not a
 * scannable code: operators replace it with their real QR picture. The same text always gives
 * the same pattern.
 */
export function paymentQrPng(seedText: string): Buffer {
  const modules = 29;
  const cell = 10;
  const margin = 4;
  const size = (modules + margin * 2) * cell;
  const bits = createHash('sha512').update(seedText).digest();
  const cells: string[] = [];
  const dark = (x: number, y: number) => cells.push(`M${(x + margin) * cell} ${(y + margin) * cell}h${cell}v${cell}h-${cell}z`);
  const inFinder = (x: number, y: number) => (x < 8 && y < 8) || (x >= modules - 8 && y < 8) || (x < 8 && y >= modules - 8);
  for (let y = 0; y < modules; y++) {
    for (let x = 0; x < modules; x++) {
      if (inFinder(x, y)) continue;
      const n = y * modules + x;
      if ((bits[n % bits.length]! >> (n % 8)) & 1) dark(x, y);
    }
  }
  const finder = (fx: number, fy: number) => {
    const x = (fx + margin) * cell;
    const y = (fy + margin) * cell;
    return `<rect x="${x + cell / 2}" y="${y + cell / 2}" width="${6 * cell}" height="${6 * cell}" fill="none" stroke="#000" stroke-width="${cell}"/><rect x="${x + 2 * cell}" y="${y + 2 * cell}" width="${3 * cell}" height="${3 * cell}"/>`;
  };
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" shape-rendering="crispEdges">
  <rect width="${size}" height="${size}" fill="#fff"/>
  <path d="${cells.join('')}"/>
  ${finder(0, 0)}${finder(modules - 7, 0)}${finder(0, modules - 7)}
</svg>`;
  return svgToPng(svg);
}
