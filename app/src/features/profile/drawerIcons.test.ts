import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

// The side menu tints its pictures white, so only the alpha channel survives there: a
// picture whose mark is merely another colour turns into a plain white shape.

/** Undoes the PNG row filters (none, sub, up, average, Paeth) of 8-bit RGBA rows; a short image throws. */
function unfilter(raw: Buffer, width: number, height: number): Buffer {
  const bpp = 4;
  const stride = width * bpp;
  const out = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const type = raw.readUInt8(y * (stride + 1));
    for (let i = 0; i < stride; i++) {
      const x = raw.readUInt8(y * (stride + 1) + 1 + i);
      const a = i >= bpp ? out.readUInt8(y * stride + i - bpp) : 0;
      const b = y > 0 ? out.readUInt8((y - 1) * stride + i) : 0;
      const c = i >= bpp && y > 0 ? out.readUInt8((y - 1) * stride + i - bpp) : 0;
      let pred = 0;
      if (type === 1) pred = a;
      else if (type === 2) pred = b;
      else if (type === 3) pred = (a + b) >> 1;
      else if (type === 4) {
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        pred = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      } else expect(type).toBe(0);
      out[y * stride + i] = (x + pred) & 0xff;
    }
  }
  return out;
}

function alphaOf(file: string): (x: number, y: number) => number {
  const png = readFileSync(join(__dirname, '..', '..', '..', 'asset', 'icon', file));
  let offset = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('ascii', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      expect([body[8], body[9], body[12]]).toEqual([8, 6, 0]); // 8-bit RGBA, not interlaced
    }
    if (type === 'IDAT') data.push(body);
    offset += 12 + length;
  }
  // The points below are in the drawings' 96-unit coordinates.
  expect([width, height]).toEqual([96, 96]);
  const pixels = unfilter(inflateSync(Buffer.concat(data)), width, height);
  return (x, y) => pixels.readUInt8((y * width + x) * 4 + 3);
}

describe.each<[string, [number, number], [number, number]]>([
  // [file, a point on the disc, a point inside the mark]
  // The double-density pictures are drawn at the drawings' own 96 units.
  ['profile@2x.png', [48, 8], [48, 38]],
  ['profile@2x.png', [48, 8], [48, 78]],
  ['play@2x.png', [48, 8], [50, 48]],
])('%s in the side menu', (file, disc, mark) => {
  it('keeps its mark as a hole, so it shows when tinted', () => {
    const alpha = alphaOf(file);
    expect(alpha(disc[0], disc[1])).toBe(255);
    expect(alpha(mark[0], mark[1])).toBe(0);
  });
});
