/*
 * Stacks PNG files top to bottom, 10 pixels apart, on a grey sheet 700 pixels wide; the output
 * path comes first, then the inputs.
 */
import { Resvg } from '@resvg/resvg-js';
import { readFileSync, writeFileSync } from 'node:fs';
const files = process.argv.slice(3);
let y = 0; let body = '';
for (const f of files) {
  // A PNG header holds width at byte 16 and height at byte 20, big-endian.
  const b = readFileSync(f); const w = b.readUInt32BE(16), h = b.readUInt32BE(20);
  body += `<image x="0" y="${y}" width="${w}" height="${h}" href="data:image/png;base64,${b.toString('base64')}"/>`;
  y += h + 10;
}
writeFileSync(process.argv[2], new Resvg(`<svg xmlns="http://www.w3.org/2000/svg" width="700" height="${y}"><rect width="700" height="${y}" fill="#888"/>${body}</svg>`).render().asPng());
