/*
 * Paints into a flat RGBA byte buffer and writes that buffer out as a PNG without an image
 * library. Each picture function makes its own Canvas, paints back to front, since later strokes
 * cover or blend over earlier ones, and ends with toPng. The shape methods reach the pixels
 * through `set`, which does the clipping and blending. toPng then lays out the rows, deflates them
 * and wraps them in checksummed chunks.
 */
import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';

// A tiny RGBA canvas and PNG encoder, enough to draw the demo banners and the
// payment QR placeholder at seed time without shipping binary files.

export type Rgb = readonly [number, number, number];

export class Canvas {
  /**
   * Four bytes a pixel, row after row from the top left. It starts as zeros, so a pixel nobody
   * paints stays fully transparent.
   */
  readonly data: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 4);
  }

  /**
   * Blends over what is there: 200 at alpha 0.45 on 100 gives 55 + 90 = 145. Points outside the
   * canvas are dropped, so shapes may overhang the edge.
   */
  set(x: number, y: number, [r, g, b]: Rgb, alpha = 1): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    // On a canvas 1170 wide, x = 2, y = 1 lands at (1170 + 2) * 4 = 4688.
    const i = (Math.floor(y) * this.width + Math.floor(x)) * 4;
    const d = this.data;
    d[i] = Math.round(d[i]! * (1 - alpha) + r * alpha);
    d[i + 1] = Math.round(d[i + 1]! * (1 - alpha) + g * alpha);
    d[i + 2] = Math.round(d[i + 2]! * (1 - alpha) + b * alpha);
    // A painted pixel is opaque whatever `alpha` was; alpha only weighs the colour mix.
    d[i + 3] = 255;
  }

  /**
   * The far edges are exclusive: width 10 from x0 = 0 paints 0 to 9, and a width or height of zero
   * paints nothing.
   */
  rect(x0: number, y0: number, w: number, h: number, color: Rgb, alpha = 1): void {
    for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) this.set(x, y, color, alpha);
  }

  /** Vertical gradient over the whole canvas. */
  gradient(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < this.height; y++) {
      // Runs from 0 on the first row to 1 on the last; the max keeps a one-row canvas from
      // dividing by zero.
      const t = y / Math.max(1, this.height - 1);
      const c: Rgb = [0, 1, 2].map((k) => top[k]! + (bottom[k]! - top[k]!) * t) as unknown as Rgb;
      this.rect(0, y, this.width, 1, c);
    }
  }

  circle(cx: number, cy: number, radius: number, color: Rgb, alpha = 1): void {
    // Walks the bounding square and keeps points within the radius, edge included, so radius 6
    // about a whole-number centre spans 13 pixels.
    for (let y = Math.floor(cy - radius); y <= cy + radius; y++) {
      for (let x = Math.floor(cx - radius); x <= cx + radius; x++) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= radius * radius) this.set(x, y, color, alpha);
      }
    }
  }

  /** Blocky capitals and digits from a 5x7 grid, each cell `scale` pixels. */
  text(x: number, y: number, text: string, scale: number, color: Rgb): void {
    let cx = x;
    for (const ch of text.toUpperCase()) {
      // A character without a glyph draws nothing but still takes up its cell.
      const glyph = GLYPHS[ch];
      if (glyph) {
        glyph.forEach((row, gy) => {
          for (let gx = 0; gx < 5; gx++) {
            if (row[gx] === '#') this.rect(cx + gx * scale, y + gy * scale, scale, scale, color);
          }
        });
      }
      // Five columns of glyph and one blank column.
      cx += 6 * scale;
    }
  }

  /**
   * Leaves out the gap after the last character: 9 characters at scale 10 give 540 - 10 = 530.
   * Keep the 6 in step with the advance in `text`, or titles go off centre.
   */
  static textWidth(text: string, scale: number): number {
    return text.length * 6 * scale - scale;
  }

  toPng(): Buffer {
    // PNG wants one filter byte in front of each row's pixels, hence the + 1.
    const raw = Buffer.alloc((this.width * 4 + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      raw[y * (this.width * 4 + 1)] = 0; // filter: none
      Buffer.from(this.data.buffer, this.data.byteOffset + y * this.width * 4, this.width * 4).copy(
        raw,
        y * (this.width * 4 + 1) + 1,
      );
    }
    // Bytes 10 to 12 stay zero: deflate compression, the standard filter set, no interlacing.
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bit depth
    header[9] = 6; // RGBA
    // The order is fixed by the format: signature, header, pixel data, end marker.
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

/**
 * The CRC-32 step worked out ahead for each byte value; `>>> 0` turns the signed result of the bit
 * operators into an unsigned one.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  // The final inversion is part of the PNG checksum, and writeUInt32BE would throw on a negative
  // number without the `>>> 0`.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the body alone while the checksum covers type and body, so an empty IEND still
 * takes 12 bytes.
 */
function chunk(type: string, body: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(body.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), body]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([len, typed, crc]);
}

/**
 * Holds the characters the banner titles use and a few more. A new title with another character,
 * such as B, needs a glyph here or shows a gap.
 */
const GLYPHS: Record<string, readonly string[]> = {
  A: [' ### ', '#   #', '#   #', '#####', '#   #', '#   #', '#   #'],
  D: ['#### ', '#   #', '#   #', '#   #', '#   #', '#   #', '#### '],
  E: ['#####', '#    ', '#    ', '#### ', '#    ', '#    ', '#####'],
  F: ['#####', '#    ', '#    ', '#### ', '#    ', '#    ', '#    '],
  H: ['#   #', '#   #', '#   #', '#####', '#   #', '#   #', '#   #'],
  I: ['#####', '  #  ', '  #  ', '  #  ', '  #  ', '  #  ', '#####'],
  K: ['#   #', '#  # ', '# #  ', '##   ', '# #  ', '#  # ', '#   #'],
  L: ['#    ', '#    ', '#    ', '#    ', '#    ', '#    ', '#####'],
  M: ['#   #', '## ##', '# # #', '# # #', '#   #', '#   #', '#   #'],
  N: ['#   #', '##  #', '# # #', '#  ##', '#   #', '#   #', '#   #'],
  O: [' ### ', '#   #', '#   #', '#   #', '#   #', '#   #', ' ### '],
  P: ['#### ', '#   #', '#   #', '#### ', '#    ', '#    ', '#    '],
  R: ['#### ', '#   #', '#   #', '#### ', '# #  ', '#  # ', '#   #'],
  S: [' ####', '#    ', '#    ', ' ### ', '    #', '    #', '#### '],
  T: ['#####', '  #  ', '  #  ', '  #  ', '  #  ', '  #  ', '  #  '],
  U: ['#   #', '#   #', '#   #', '#   #', '#   #', '#   #', ' ### '],
  V: ['#   #', '#   #', '#   #', '#   #', '#   #', ' # # ', '  #  '],
  W: ['#   #', '#   #', '#   #', '# # #', '# # #', '## ##', '#   #'],
  X: ['#   #', '#   #', ' # # ', '  #  ', ' # # ', '#   #', '#   #'],
  Y: ['#   #', '#   #', ' # # ', '  #  ', '  #  ', '  #  ', '  #  '],
  '2': [' ### ', '#   #', '    #', '   # ', '  #  ', ' #   ', '#####'],
  '4': ['   # ', '  ## ', ' # # ', '#  # ', '#####', '   # ', '   # '],
  '7': ['#####', '    #', '   # ', '  #  ', ' #   ', ' #   ', ' #   '],
  ' ': ['     ', '     ', '     ', '     ', '     ', '     ', '     '],
};

const SLATE: Rgb = [0x2f, 0x3e, 0x4e];
const GOLD: Rgb = [0xf5, 0xcf, 0x4d];
const WHITE: Rgb = [255, 255, 255];

/**
 * `ink` colours the title and its underline, `dots` the circles.
 */
interface BannerDesign {
  title: string;
  top: Rgb;
  bottom: Rgb;
  ink: Rgb;
  dots: Rgb;
}

const BANNERS: readonly BannerDesign[] = [
  { title: 'VELMORA MATKA', top: SLATE, bottom: [0x1b, 0x25, 0x30], ink: GOLD, dots: GOLD },
  { title: 'PLAY 24X7', top: GOLD, bottom: [0xe0, 0xa8, 0x20], ink: SLATE, dots: WHITE },
  { title: 'FAST WITHDRAW', top: [0x1e, 0x7a, 0x4f], bottom: [0x12, 0x4d, 0x32], ink: WHITE, dots: GOLD },
];

export const BANNER_COUNT = BANNERS.length;

/** Banner picture `index` (0-based), 1170 x 300. */
export function bannerPng(index: number): Buffer {
  // Wraps past the end, so index 3 is the first design again; the index must be a whole number
  // from 0 up.
  const design = BANNERS[index % BANNERS.length]!;
  const c = new Canvas(1170, 300);
  c.gradient(design.top, design.bottom);
  // Scattered "dice" dots and two large soft circles.
  c.circle(1050, 60, 140, design.dots, 0.12);
  c.circle(110, 270, 120, design.dots, 0.1);
  // Plain arithmetic instead of random numbers keeps the picture the same on each run: the first
  // dots sit at y = 30, 67 and 54.
  for (let i = 0; i < 18; i++) c.circle(60 + i * 62, 30 + ((i * 37) % 50), 6, design.dots, 0.45);
  const scale = 10;
  const w = Canvas.textWidth(design.title, scale);
  // The black shadow, 4 pixels right and down, goes first so that the title covers it.
  c.text(Math.round((1170 - w) / 2) + 4, 119, design.title, scale, [0, 0, 0]);
  c.text(Math.round((1170 - w) / 2), 115, design.title, scale, design.ink);
  c.rect(Math.round((1170 - w) / 2), 205, w, 8, design.ink, 0.8);
  return c.toPng();
}

/**
 * A QR-like placeholder for the manual payment view. It is a picture of our
 * own, not a scannable code: operators replace it with their real QR picture.
 */
export function paymentQrPng(seedText: string): Buffer {
  const modules = 29;
  const cell = 10;
  const margin = 4;
  // The margin is counted in cells: (29 + 8) * 10 = 370 pixels a side.
  const size = (modules + margin * 2) * cell;
  const c = new Canvas(size, size);
  c.rect(0, 0, size, size, WHITE);
  const bits = createHash('sha512').update(seedText).digest();
  const dark = (x: number, y: number) => c.rect((x + margin) * cell, (y + margin) * cell, cell, cell, [0, 0, 0]);
  const finder = (fx: number, fy: number) => {
    for (let y = 0; y < 7; y++)
      for (let x = 0; x < 7; x++) {
        // A one-cell ring around a 3 x 3 core; the cells between keep the white background.
        const ring = x === 0 || y === 0 || x === 6 || y === 6;
        const core = x >= 2 && x <= 4 && y >= 2 && y <= 4;
        if (ring || core) dark(fx + x, fy + y);
      }
  };
  // Eight cells, not seven, so a clear strip separates each corner mark from the pattern.
  const inFinder = (x: number, y: number) =>
    (x < 8 && y < 8) || (x >= modules - 8 && y < 8) || (x < 8 && y >= modules - 8);
  for (let y = 0; y < modules; y++) {
    for (let x = 0; x < modules; x++) {
      if (inFinder(x, y)) continue;
      // Cells are numbered row by row and pick a digest bit: x = 9, y = 1 is n = 38, so byte 38,
      // bit 6.
      const n = y * modules + x;
      if ((bits[n % bits.length]! >> (n % 8)) & 1) dark(x, y);
    }
  }
  finder(0, 0);
  finder(modules - 7, 0);
  finder(0, modules - 7);
  return c.toPng();
}
