// Writes brotli and gzip copies beside each compressible file of the web build, so the server
// sends the smallest variant the browser accepts without compressing on every request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const COMPRESSIBLE = new Set(['.js', '.html', '.css', '.json', '.wasm', '.ttf', '.otf', '.svg', '.ico', '.txt']);
const MIN_BYTES = 1024;
const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? filesUnder(p) : [p];
  });
}

async function compress(file) {
  const raw = readFileSync(file);
  // The scripts and the page (which carries the sign-in's fonts) are what every start waits for:
  // the slowest, smallest setting. Others: quicker.
  const quality = ['.js', '.html'].includes(extname(file)) ? 11 : 9;
  const [br, gzipped] = await Promise.all([
    brotli(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: quality, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } }),
    gz(raw, { level: 9 }),
  ]);
  // A copy that saves nothing is left out; the server then sends the file itself.
  if (br.length < raw.length) writeFileSync(`${file}.br`, br);
  if (gzipped.length < raw.length) writeFileSync(`${file}.gz`, gzipped);
}

const dist = join(process.cwd(), 'dist');
const files = filesUnder(dist).filter((f) => COMPRESSIBLE.has(extname(f)) && statSync(f).size >= MIN_BYTES);
await Promise.all(files.map(compress));
console.log(`precompressed ${files.length} files`);
