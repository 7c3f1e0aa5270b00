import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

// Uploaded pictures: the type is read from the bytes (never from the name the
// client sent) and the file gets a fresh random name inside the uploads folder.

const SIGNATURES: readonly { ext: string; test: (b: Buffer) => boolean }[] = [
  { ext: '.png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: '.jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: '.gif', test: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')) },
  {
    ext: '.webp',
    test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/** The safe extension for the picture's bytes, or null when it is not an allowed picture. */
export function pictureExtension(bytes: Buffer): string | null {
  return SIGNATURES.find((s) => s.test(bytes))?.ext ?? null;
}

/** Names this server generates; anything else in the database is not ours to delete. */
const GENERATED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

/** Stores the picture under a new random name and answers that name. */
export async function storePicture(uploadsDir: string, bytes: Buffer, ext: string): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}${ext}`;
  await fs.writeFile(path.join(uploadsDir, name), bytes, { flag: 'wx' });
  return name;
}

export async function removePicture(uploadsDir: string, name: string | null): Promise<void> {
  if (!name || !GENERATED_NAME.test(name)) return;
  await fs.rm(path.join(uploadsDir, name), { force: true });
}
