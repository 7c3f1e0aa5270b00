import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

import type Sharp from 'sharp';

// Uploaded pictures: decoded and drawn again by the image library, so what is stored is
// a picture and nothing else (no trailing bytes, no metadata), whatever the client sent.
// The type comes from the decoded picture, never from the name the client gave, and the
// file gets a fresh random name inside the uploads folder.

/** Larger pictures are refused before they are decoded in full (a decompression bomb). */
const MAX_PIXELS = 40_000_000;

export interface Picture {
  bytes: Buffer;
  ext: '.png' | '.jpg' | '.webp';
}

const ALLOWED_STARTS: readonly ((b: Buffer) => boolean)[] = [
  (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')),
  (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
];

// The library takes some 28 MB once loaded and only uploads use it: loaded on the first one.
let library: Promise<typeof Sharp> | undefined;
const loadSharp = () => (library ??= import('sharp').then((m) => m.default));

/** The picture drawn again (PNG, JPEG or WebP; a GIF becomes a PNG of its first frame), or null when it does not decode. */
export async function decodePicture(bytes: Buffer): Promise<Picture | null> {
  // Only these kinds reach the decoder (it would also read SVG, TIFF, HEIF and more).
  if (!ALLOWED_STARTS.some((test) => test(bytes))) return null;
  // Outside the try: a library that does not load is a fault of the server, not of the picture.
  const sharp = await loadSharp();
  try {
    const image = sharp(bytes, { failOn: 'error', limitInputPixels: MAX_PIXELS, animated: false });
    const { format } = await image.metadata();
    // Turned upright by its orientation tag, which then goes with the rest of the metadata.
    const upright = image.rotate();
    if (format === 'jpeg') return { bytes: await upright.jpeg({ quality: 90 }).toBuffer(), ext: '.jpg' };
    if (format === 'webp') return { bytes: await upright.webp({ quality: 90 }).toBuffer(), ext: '.webp' };
    if (format === 'png' || format === 'gif') return { bytes: await upright.png().toBuffer(), ext: '.png' };
    return null;
  } catch {
    return null;
  }
}

/** Names this server generates; anything else in the database is not ours to delete. */
const GENERATED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

/** Stores the picture under a new random name and answers that name. */
export async function storePicture(uploadsDir: string, picture: Picture): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}${picture.ext}`;
  await fs.writeFile(path.join(uploadsDir, name), picture.bytes, { flag: 'wx' });
  return name;
}

export async function removePicture(uploadsDir: string, name: string | null): Promise<void> {
  if (!name || !GENERATED_NAME.test(name)) return;
  await fs.rm(path.join(uploadsDir, name), { force: true });
}
