// Draws the app's own pictures (flat shapes, one palette) into asset/icon/ as PNG files, plus
// the small looping no-connection animation. Standard library only: run `node scripts/draw-icons.mjs`.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'asset', 'icon');
const SIZE = 96;
const SAMPLES = 4; // 4 x 4 samples per pixel for smooth edges

const SLATE = [0x33, 0x39, 0x45, 255];
const GOLD = [0xf5, 0xcf, 0x4d, 255];
const GOLD_DARK = [0xc9, 0xa2, 0x27, 255];
const WHITE = [255, 255, 255, 255];
const RED = [0xe5, 0x39, 0x35, 255];
const GREEN = [0x25, 0xd3, 0x66, 255];
const BLUE = [0x2a, 0xab, 0xee, 255];

// ---- shapes: predicates over (x, y) in pixel units ----
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ring = (cx, cy, r, w) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy);
  return d <= r && d >= r - w;
};
const rect = (x0, y0, w, h) => (x, y) => x >= x0 && x <= x0 + w && y >= y0 && y <= y0 + h;
const rrect = (x0, y0, w, h, r) => (x, y) => {
  if (x < x0 || x > x0 + w || y < y0 || y > y0 + h) return false;
  const cx = Math.min(Math.max(x, x0 + r), x0 + w - r);
  const cy = Math.min(Math.max(y, y0 + r), y0 + h - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};
/** A straight stroke with round ends. */
const seg = (x1, y1, x2, y2, w) => (x, y) => {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(x - (x1 + t * dx), y - (y1 + t * dy)) <= w / 2;
};
const poly = (pts) => (x, y) => {
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};
/** Part of a ring between two angles (degrees, 0 = right, clockwise on screen). */
const arc = (cx, cy, r, w, a0, a1) => (x, y) => {
  if (!ring(cx, cy, r, w)(x, y)) return false;
  let a = (Math.atan2(y - cy, x - cx) * 180) / Math.PI;
  if (a < 0) a += 360;
  return a0 <= a1 ? a >= a0 && a <= a1 : a >= a0 || a <= a1;
};
const union = (...shapes) => (x, y) => shapes.some((s) => s(x, y));
const minus = (a, b) => (x, y) => a(x, y) && !b(x, y);

// ---- a 5 x 7 block font for the few letters the pictures carry ----
const GLYPHS = {
  V: ['10001', '10001', '10001', '10001', '01010', '01010', '00100'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
};
/** The word centred at (cx, cy), each font cell `cell` pixels wide, one empty cell between letters. */
function word(text, cx, cy, cell) {
  const width = text.length * 6 * cell - cell;
  const x0 = cx - width / 2;
  const y0 = cy - (7 * cell) / 2;
  return (x, y) => {
    const row = Math.floor((y - y0) / cell);
    if (row < 0 || row > 6) return false;
    const col = Math.floor((x - x0) / cell);
    const letter = Math.floor(col / 6);
    const inner = col - letter * 6;
    if (col < 0 || letter >= text.length || inner > 4) return false;
    return GLYPHS[text[letter]][row][inner] === '1';
  };
}

// ---- rendering ----
function render(layers) {
  const px = Buffer.alloc(SIZE * SIZE * 4);
  for (let py = 0; py < SIZE; py++) {
    for (let pxi = 0; pxi < SIZE; pxi++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = pxi + (sx + 0.5) / SAMPLES;
          const y = py + (sy + 0.5) / SAMPLES;
          let colour = null;
          for (const [shape, c] of layers) if (shape(x, y)) colour = c;
          if (colour) {
            const ca = colour[3] / 255;
            r += colour[0] * ca;
            g += colour[1] * ca;
            b += colour[2] * ca;
            a += ca;
          }
        }
      }
      const o = (py * SIZE + pxi) * 4;
      const n = SAMPLES * SAMPLES;
      px[o] = a ? Math.round(r / a) : 0;
      px[o + 1] = a ? Math.round(g / a) : 0;
      px[o + 2] = a ? Math.round(b / a) : 0;
      px[o + 3] = Math.round((a / n) * 255);
    }
  }
  return png(px);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}
function png(rgba) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(SIZE, 0);
  ihdr.writeUInt32BE(SIZE, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  const raw = Buffer.alloc(SIZE * (SIZE * 4 + 1));
  for (let y = 0; y < SIZE; y++) {
    raw[y * (SIZE * 4 + 1)] = 0; // no filter
    rgba.copy(raw, y * (SIZE * 4 + 1) + 1, y * SIZE * 4, (y + 1) * SIZE * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- the pictures ----
const C = SIZE / 2;
const pictures = {
  'logo.png': [
    [circle(C, C, 46), GOLD_DARK],
    [circle(C, C, 42), GOLD],
    [ring(C, C, 37, 2.5), SLATE],
    [word('VM', C, C, 4.4), SLATE],
  ],
  'menu.png': [
    [seg(22, 30, 74, 30, 8), SLATE],
    [seg(22, 48, 74, 48, 8), SLATE],
    [seg(22, 66, 74, 66, 8), SLATE],
  ],
  'whatsapp.png': [
    [circle(C, C, 44), GREEN],
    [union(ring(C, 46, 27, 6), poly([[24, 62], [18, 80], [36, 70]])), WHITE],
    [union(seg(38, 36, 44, 46, 8), seg(44, 46, 52, 54, 5), seg(52, 54, 60, 57, 8)), WHITE],
  ],
  'telegram.png': [
    [circle(C, C, 44), BLUE],
    [poly([[20, 47], [74, 26], [64, 72], [46, 60], [38, 70], [37, 56]]), WHITE],
    [poly([[37, 56], [66, 33], [44, 58]]), [0xc8, 0xda, 0xea, 255]],
  ],
  'home.png': [
    [poly([[C, 14], [86, 46], [10, 46]]), SLATE],
    [rect(20, 44, 56, 38), SLATE],
    [rrect(41, 56, 14, 26, 3), GOLD],
  ],
  'bid.png': [
    [minus(rrect(10, 24, 76, 48, 8), union(circle(10, C, 8), circle(86, C, 8))), GOLD],
    [seg(30, 38, 66, 38, 5), SLATE],
    [seg(30, 50, 58, 50, 5), SLATE],
    [seg(30, 62, 48, 62, 5), SLATE],
  ],
  'fund.png': [
    [circle(C, C, 42), SLATE],
    [union(seg(C, 28, C, 68, 9), seg(28, C, 68, C, 9)), GOLD],
  ],
  'passbook.png': [
    [rrect(20, 10, 58, 76, 8), SLATE],
    [rect(20, 10, 12, 76), GOLD],
    [seg(42, 30, 66, 30, 5), WHITE],
    [seg(42, 44, 66, 44, 5), WHITE],
    [seg(42, 58, 58, 58, 5), WHITE],
  ],
  'wallet.png': [
    [rrect(10, 24, 76, 56, 10), SLATE],
    [poly([[16, 26], [66, 12], [72, 26]]), GOLD_DARK],
    [rrect(54, 40, 34, 24, 7), GOLD],
    [circle(66, 52, 4), SLATE],
  ],
  'calendar.png': [
    [rrect(12, 18, 72, 68, 9), SLATE],
    [rrect(12, 18, 72, 20, 9), GOLD],
    [rect(12, 30, 72, 8), GOLD],
    [seg(30, 10, 30, 24, 7), SLATE],
    [seg(66, 10, 66, 24, 7), SLATE],
    ...[0, 1, 2].flatMap((row) => [0, 1, 2].map((col) => [rrect(24 + col * 17, 46 + row * 12, 11, 8, 2), WHITE])),
  ],
  'qr.png': [
    [minus(rect(12, 12, 28, 28), rect(18, 18, 16, 16)), SLATE],
    [rect(22, 22, 8, 8), SLATE],
    [minus(rect(56, 12, 28, 28), rect(62, 18, 16, 16)), SLATE],
    [rect(66, 22, 8, 8), SLATE],
    [minus(rect(12, 56, 28, 28), rect(18, 62, 16, 16)), SLATE],
    [rect(22, 66, 8, 8), SLATE],
    [union(rect(56, 56, 10, 10), rect(74, 56, 10, 10), rect(65, 65, 10, 10), rect(56, 74, 10, 10), rect(74, 74, 10, 10)), SLATE],
    [union(rect(46, 14, 6, 6), rect(46, 30, 6, 6), rect(14, 46, 6, 6), rect(30, 46, 6, 6), rect(46, 46, 6, 6)), GOLD_DARK],
  ],
  // The figure is cut out of the disc, so it stays visible when the menu tints the picture.
  'profile.png': [
    [minus(circle(C, C, 44), union(circle(C, 38, 15), minus(circle(C, 90, 32), (x, y) => (x - C) ** 2 + (y - C) ** 2 > 38 * 38))), GOLD],
  ],
  'HomeTag.png': [
    [poly([[10, 30], [62, 30], [86, C], [62, 66], [10, 66]]), GOLD],
    [circle(64, C, 6), WHITE],
    [seg(20, 42, 48, 42, 5), SLATE],
    [seg(20, 54, 40, 54, 5), SLATE],
  ],
  'notification.png': [
    [union(circle(C, 44, 24), rect(24, 44, 48, 20), poly([[16, 70], [24, 58], [72, 58], [80, 70]])), SLATE],
    [seg(C, 12, C, 20, 7), SLATE],
    [circle(C, 78, 8), GOLD],
  ],
  'message.png': [
    [union(rrect(10, 16, 76, 52, 12), poly([[24, 64], [20, 84], [44, 66]])), SLATE],
    [circle(30, 42, 6), GOLD],
    [circle(C, 42, 6), GOLD],
    [circle(66, 42, 6), GOLD],
  ],
  'notice.png': [
    [rrect(14, 16, 68, 70, 8), GOLD],
    [rrect(34, 10, 28, 14, 5), SLATE],
    [seg(26, 40, 70, 40, 5), SLATE],
    [seg(26, 54, 70, 54, 5), SLATE],
    [seg(26, 68, 56, 68, 5), SLATE],
  ],
  'lock.png': [
    [arc(C, 38, 22, 8, 180, 360), SLATE],
    [union(rect(26, 36, 8, 8), rect(62, 36, 8, 8)), SLATE],
    [rrect(16, 42, 64, 46, 9), SLATE],
    [union(circle(C, 60, 7), seg(C, 60, C, 74, 6)), GOLD],
  ],
  // The triangle is cut out of the disc, for the same reason as the profile figure.
  'play.png': [
    [minus(circle(C, C, 44), poly([[38, 28], [72, C], [38, 68]])), GOLD],
  ],
  'share.png': [
    [union(seg(28, C, 68, 26, 6), seg(28, C, 68, 70, 6)), SLATE],
    [circle(28, C, 13), SLATE],
    [circle(68, 26, 13), GOLD],
    [circle(68, 70, 13), GOLD],
  ],
  'logout.png': [
    [union(seg(16, 16, 50, 16, 8), seg(16, 16, 16, 80, 8), seg(16, 80, 50, 80, 8), seg(50, 16, 50, 28, 8), seg(50, 80, 50, 68, 8)), SLATE],
    [union(seg(34, C, 80, C, 9), seg(66, 34, 82, C, 9), seg(66, 62, 82, C, 9)), RED],
  ],
};

// One card picture per game: a golden tile with the game's letters, the digit games with a
// single tile, the paired games with two overlapping tiles.
const games = {
  'sd.png': ['SD', 1],
  'jd.png': ['JD', 2],
  'sp.png': ['SP', 1],
  'dp.png': ['DP', 2],
  'tp.png': ['TP', 3],
  'hsd.png': ['HSD', 1],
  'fsd.png': ['FSD', 2],
  'spdptp.png': ['SDT', 3],
  'ode.png': ['OE', 2],
  'fj.png': ['FJ', 2],
  'fp.png': ['FP', 3],
};
for (const [file, [letters, tiles]] of Object.entries(games)) {
  const layers = [];
  for (let i = tiles - 1; i >= 1; i--) {
    layers.push([rrect(10 + i * 6, 10 - i * 6 + 12, 70, 70, 12), i % 2 ? GOLD_DARK : SLATE]);
  }
  layers.push([rrect(8, 18, 70, 70, 12), GOLD]);
  layers.push([word(letters, 43, 53, letters.length > 2 ? 3.4 : 4.4), SLATE]);
  pictures[file] = layers;
}

mkdirSync(OUT, { recursive: true });
for (const [file, layers] of Object.entries(pictures)) {
  writeFileSync(join(OUT, file), render(layers));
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
console.log(`drew ${Object.keys(pictures).length} pictures and no-internet.json into ${OUT}`);
