// Builds the Android JavaScript bundle the way a release does (`expo export -p android`,
// offline, Hermes bytecode from the `hermesc` in the packages) into a folder of the caller's
// choosing, and answers where the bytecode is and how big it is. Used by the Android check
// (so a platform file only Android resolves cannot break unseen) and by `npm run bench`.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)]));
}

/** Hermes bytecode files start with this magic number (little-endian 0x1F1903C103BC1FC6). */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/**
 * `expo export -p android` into `outDir`. Throws, with Metro's output, when the export fails
 * or leaves anything but one Hermes bytecode bundle.
 * @param {string} outDir
 * @returns {{ bundle: string; bytes: number; seconds: number; modules: number | undefined }}
 */
export function buildAndroidBundle(outDir) {
  const started = Date.now();
  const expoCli = join(dirname(createRequire(join(appDir, 'package.json')).resolve('expo/package.json')), 'bin', 'cli');
  const result = spawnSync(process.execPath, [expoCli, 'export', '--platform', 'android', '--output-dir', outDir], {
    cwd: appDir,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', NODE_ENV: 'production' },
  });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  if (result.status !== 0) throw new Error(`expo export -p android failed (exit ${result.status ?? result.signal}):\n${output}`);
  const bundles = filesUnder(join(outDir, '_expo', 'static', 'js', 'android'));
  const hbc = bundles.filter((f) => f.endsWith('.hbc'));
  if (hbc.length !== 1 || bundles.length !== 1)
    throw new Error(`expected one Hermes bundle, found: ${bundles.join(', ') || 'none'}\n${output}`);
  const bundle = hbc[0];
  if (!readFileSync(bundle).subarray(0, 8).equals(HERMES_MAGIC)) throw new Error(`${bundle} is not Hermes bytecode`);
  const modules = /Android Bundled \d+ms .*?\((\d+) modules\)/.exec(output)?.[1];
  return { bundle, bytes: statSync(bundle).size, seconds: (Date.now() - started) / 1000, modules: modules ? Number(modules) : undefined };
}
