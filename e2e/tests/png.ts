import { crc32, deflateSync } from 'node:zlib';

// A one-colour PNG written byte by byte: the journeys run in Playwright's own loader, which
// cannot take the server's rasteriser (an ES module loaded on first use).

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function rgbOf(color: string): Buffer {
  const hex = /^#([0-9a-f]{6})$/i.exec(color);
  if (hex) return Buffer.from(hex[1]!, 'hex');
  const rgb = /^rgb\((\d+),\s*(\d+),\s*(\d+)\)$/.exec(color);
  if (rgb) return Buffer.from([Number(rgb[1]), Number(rgb[2]), Number(rgb[3])]);
  throw new Error(`not a #RRGGBB or rgb() colour: ${color}`);
}

/** A `size` by `size` PNG of one colour (`#RRGGBB` or `rgb(r, g, b)`). */
export function solidPng(size: number, color: string): Buffer {
  const rgb = rgbOf(color);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // truecolour
  // Each row: filter byte 0, then its pixels.
  const row = Buffer.concat([Buffer.from([0]), ...Array.from({ length: size }, () => rgb)]);
  const pixels = Buffer.concat(Array.from({ length: size }, () => row));
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(pixels)), chunk('IEND', Buffer.alloc(0))]);
}
