// Finding the browser for the journeys; CommonJS so that the Playwright config can load it
// as well as the start and test scripts.
const { spawnSync } = require('node:child_process');
const { existsSync } = require('node:fs');
const { delimiter, join } = require('node:path');

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** Chromium from CHROME_PATH or the PATH; undefined when there is none. */
exports.findChromium = function findChromium() {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return undefined;
};

exports.NO_CHROMIUM_MESSAGE =
  'No Chromium found for the browser journeys.\n' +
  '  Install it (Debian/Ubuntu: sudo apt-get install -y chromium) or set CHROME_PATH to a Chromium/Chrome binary.\n' +
  '  (npm test installs it by itself when run as root or where sudo needs no password.)';

/**
 * How Debian's chromium can be installed here without asking anyone: as root directly, else
 * through sudo when it needs no password (`sudo -n true` works). Undefined elsewhere, and on
 * a system without apt-get.
 */
exports.installPrefix = function installPrefix({
  uid = process.getuid?.(),
  hasApt = existsSync('/usr/bin/apt-get'),
  sudoWorks = () => spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0,
} = {}) {
  if (process.platform !== 'linux' || !hasApt) return undefined;
  if (uid === 0) return [];
  return sudoWorks() ? ['sudo', '-n'] : undefined;
};

/**
 * Installs Debian's chromium when that needs no one's permission (see installPrefix), saying so;
 * answers the browser found afterwards, or undefined (the install hint then stays).
 */
exports.installChromium = function installChromium() {
  const prefix = exports.installPrefix();
  if (!prefix) return undefined;
  console.log(
    `\nNo Chromium found for the browser journeys: installing Debian's chromium (${[...prefix, 'apt-get', 'install', 'chromium'].join(' ')})...`,
  );
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [
    ['apt-get', 'update'],
    ['apt-get', 'install', '-y', '--no-install-recommends', 'chromium'],
  ]) {
    const [cmd, ...rest] = [...prefix, ...args];
    const r = spawnSync(cmd, rest, { stdio: 'inherit', env });
    if (r.status !== 0) {
      console.error(`✖ ${[cmd, ...rest].join(' ')} failed (exit ${r.status ?? r.signal})`);
      return undefined;
    }
  }
  const found = exports.findChromium();
  if (found) console.log(`Chromium installed: ${found}`);
  return found;
};
