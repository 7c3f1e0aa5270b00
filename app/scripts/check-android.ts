// Generates the Android project the way a build would (`expo prebuild`, offline, from a copy of
// the app in a temporary folder, so the working tree is left as it was) and holds it to the
// rules in androidCheck.ts; then builds the Android bundle (Hermes bytecode) into that folder,
// so a module only Android resolves (`x.ts` beside `x.web.ts`) is compiled on every run.
// Usage: npm run check:android -w app [-- --keep]
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, dirname, join, relative } from 'node:path';

import { getConfig } from 'expo/config';
import { AndroidConfig } from 'expo/config-plugins';

import { buildAndroidBundle } from './androidBundle.mjs';
import { androidProblems, type GeneratedAndroid, summary } from './androidCheck';

const appDir = join(__dirname, '..');
const keep = process.argv.includes('--keep');
/**
 * Resolves from the app's package.json, so the `expo` found is the one the app itself would load,
 * wherever the workspace installed it.
 */
const require = createRequire(join(appDir, 'package.json'));
const expoDir = dirname(require.resolve('expo/package.json'));

/** Folders of the app that are outputs or installs, not inputs of a build. */
const NOT_COPIED = new Set(['node_modules', 'dist', '.expo', 'android', 'ios', 'coverage']);

/**
 * Lays the copy out as root/app beside root/node_modules. The second is a link to the folder that
 * holds `expo`, so Node's climb from the project reaches the same installed packages without
 * copying them. The caller owns `root` and removes it.
 */
function copyApp(): { root: string; project: string } {
  const root = mkdtempSync(join(tmpdir(), 'velmora-android-'));
  const project = join(root, 'app');
  cpSync(appDir, project, {
    recursive: true,
    // Only the first segment below the app counts: "android/app/build.gradle" gives "android" and
    // is left out, while "src/android/x.ts" gives "src" and is copied.
    filter: (src) => src === appDir || !NOT_COPIED.has(relative(appDir, src).split(/[\\/]/)[0]!),
  });
  // The copy finds its libraries where the app does: the workspace's and, if any, its own.
  symlinkSync(dirname(expoDir), join(root, 'node_modules'), 'dir');
  if (existsSync(join(appDir, 'node_modules'))) symlinkSync(join(appDir, 'node_modules'), join(project, 'node_modules'), 'dir');
  return { root, project };
}

/**
 * Runs the installed CLI with the current Node binary and the template packed inside the `expo`
 * package, so nothing has to be downloaded. Output is captured and shown only on failure.
 */
function prebuild(project: string): void {
  const result = spawnSync(
    process.execPath,
    [join(expoDir, 'bin', 'cli'), 'prebuild', '--platform', 'android', '--no-install', '--template', join(expoDir, 'template.tgz')],
    {
      cwd: project,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' },
    },
  );
  // A process ended by a signal has a null status, which also counts as failure here; the message
  // then names the signal.
  if (result.status !== 0) {
    process.stderr.write(`${result.stdout}${result.stderr}`);
    throw new Error(`expo prebuild failed (exit ${result.status ?? result.signal})`);
  }
}

/**
 * Paths are relative to `dir` and joined with "/" on every platform, because the icon rules look
 * up names such as "mipmap-hdpi/ic_launcher.png".
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)).map((f) => `${entry.name}/${f}`) : [entry.name],
  );
}

/**
 * Splits at the first "=" and trims both sides: "a.b = x=1" gives "a.b" and "x=1". Comments and
 * lines without "=" are skipped, and a repeated key keeps its last value.
 */
function readProperties(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of text.split('\n')) {
    const m = /^\s*([^#!\s][^=]*?)\s*=\s*(.*?)\s*$/.exec(line);
    if (m) out[m[1]!] = m[2]!; // both groups always match
  }
  return out;
}

/**
 * A missing file gives an empty record. Values stay as raw XML text, entities included; the push
 * rule only asks whether one is non-empty.
 */
function readStrings(path: string): Record<string, string> {
  const out: Record<string, string> = {};
  if (!existsSync(path)) return out;
  // Both groups always match.
  for (const [, name, value] of readFileSync(path, 'utf8').matchAll(/<string\b[^>]*\bname="([^"]+)"[^>]*>([\s\S]*?)<\/string>/g))
    out[name!] = value!;
  return out;
}

/** The permissions native libraries declare in their own manifests, which Gradle merges in. */
function libraryPermissions(): GeneratedAndroid['libraryPermissions'] {
  const found: GeneratedAndroid['libraryPermissions'] = [];
  const seen = new Set<string>();
  const deps = (pkgDir: string) => {
    const pkg = JSON.parse(readFileSync(join(pkgDir, 'package.json'), 'utf8'));
    return Object.keys({ ...pkg.dependencies, ...pkg.optionalDependencies, ...pkg.peerDependencies });
  };
  // Climbs from the dependent package's folder towards the filesystem root, as Node does, so a
  // nested install wins over a hoisted one.
  const locate = (name: string, from: string) => {
    for (let dir = from; ; dir = dirname(dir)) {
      const candidate = join(dir, 'node_modules', name);
      if (existsSync(join(candidate, 'package.json'))) return candidate;
      if (dirname(dir) === dir) return undefined;
    }
  };
  const queue: [string, string][] = deps(appDir).map((name) => [name, appDir]);
  while (queue.length > 0) {
    const [name, from] = queue.pop()!;
    const dir = locate(name, from);
    // Optional and peer packages may not be installed, hence the skip. Tracking folders rather
    // than names ends dependency cycles, yet still reads two installed versions of one package.
    if (!dir || seen.has(dir)) continue;
    seen.add(dir);
    // Queued before the manifest test, so a package without Android code still leads to native
    // libraries below it.
    for (const dep of deps(dir)) queue.push([dep, dir]);
    const manifest = join(dir, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (!existsSync(manifest)) continue;
    // The group always matches, if only the empty text.
    for (const [, attrs = ''] of readFileSync(manifest, 'utf8').matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*)>/g)) {
      const permission = /android:name\s*=\s*"([^"]+)"/.exec(attrs)?.[1];
      // An entry marked "remove" takes a permission away in the merge, so it is not counted as an
      // addition.
      if (permission && !/tools:node\s*=\s*"remove"/.test(attrs)) found.push({ library: name, permission });
    }
  }
  return found;
}

async function main(): Promise<void> {
  const started = Date.now();
  const { root, project } = copyApp();
  try {
    prebuild(project);
    const android = join(project, 'android');
    const res = join(android, 'app', 'src', 'main', 'res');
    const adaptive = join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml');
    const generated: GeneratedAndroid = {
      manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(join(android, 'app', 'src', 'main', 'AndroidManifest.xml')),
      appGradle: readFileSync(join(android, 'app', 'build.gradle'), 'utf8'),
      gradleProperties: readProperties(readFileSync(join(android, 'gradle.properties'), 'utf8')),
      resFiles: filesUnder(res),
      strings: readStrings(join(res, 'values', 'strings.xml')),
      adaptiveIconXml: existsSync(adaptive) ? readFileSync(adaptive, 'utf8') : undefined,
      plugins: getConfig(project, { skipSDKVersionRequirement: true }).exp.plugins ?? [],
      libraryPermissions: libraryPermissions(),
    };
    console.log(
      summary(generated)
        .map((l) => `  ${l}`)
        .join('\n'),
    );
    const problems = androidProblems(generated);
    const took = `${((Date.now() - started) / 1000).toFixed(1)} s`;
    if (problems.length > 0) {
      console.error(`\n✖ the generated Android project is not what the app needs (${took}):`);
      for (const p of problems) console.error(`  - ${p}`);
      // Sets the code instead of exiting, so the bundle is still built and the `finally` block
      // still cleans up.
      process.exitCode = 1;
    } else {
      console.log(
        `\n✔ Android project: permissions, queries, activity, application id, SDK levels, signing, icons and push as expected (${took})`,
      );
    }
    // Caught separately, so one run reports both the project's problems and a bundle failure. The
    // output goes under `root` and shares its cleanup.
    try {
      const built = buildAndroidBundle(join(root, 'bundle'));
      const size = `${(built.bytes / 1024 / 1024).toFixed(2)} MB`;
      console.log(
        `✔ Android bundle: ${size} of Hermes bytecode${built.modules ? `, ${built.modules} modules` : ''} (${built.seconds.toFixed(1)} s)`,
      );
    } catch (error) {
      console.error(`\n✖ the Android bundle does not build: ${error instanceof Error ? error.message : String(error)}`);
      process.exitCode = 1;
    }
  } finally {
    // Removing `root` deletes the node_modules links themselves, not the installs they point to.
    if (keep) console.log(`kept the generated project in ${join(project, 'android')}`);
    else rmSync(root, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(`✖ ${basename(__filename)}: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
