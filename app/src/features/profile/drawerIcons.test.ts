import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

// The side menu tints its pictures white, so only the alpha channel survives there: a
// picture whose mark is merely another colour turns into a plain white shape.

function alphaOf(file: string): (x: number, y: number) => number {
  const png = readFileSync(join(__dirname, '..', '..', '..', 'asset', 'icon', file));
  let offset = 8;
  let width = 0;
  const data: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('ascii', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      expect([body[8], body[9]]).toEqual([8, 6]); // 8-bit RGBA, as the drawing script writes
    }
    if (type === 'IDAT') data.push(body);
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 4 + 1;
  return (x, y) => {
    expect(raw[y * stride]).toBe(0); // unfiltered rows
    return raw[y * stride + 1 + x * 4 + 3];
  };
}

describe.each([
  // [file, a point on the disc, a point inside the mark]
  ['profile.png', [48, 8], [48, 38]],
  ['profile.png', [48, 8], [48, 78]],
  ['play.png', [48, 8], [50, 48]],
])('%s in the side menu', (file, disc, mark) => {
  it('keeps its mark as a hole, so it shows when tinted', () => {
    const alpha = alphaOf(file);
    expect(alpha(disc[0], disc[1])).toBe(255);
    expect(alpha(mark[0], mark[1])).toBe(0);
  });
});
