// The server's start both ways: from its tsc build (`npm start`, production) and through tsx
// (development and tests), and the floor, a bare Fastify server started as the build is (plain
// Node). Each start runs on one seeded data folder until it prints that it listens; its time
// from spawn to that line and its resident memory then are taken.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureServerBuild, root, SERVER_MAIN } from '../lib.mjs';

const WAYS = {
  compiled: [SERVER_MAIN],
  tsx: ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')],
  bare: [join(root, 'scripts', 'bench', 'bare-server.mjs')],
};

function startOnce(args, dataDir, port) {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const child = spawn(process.execPath, args, {
      cwd: join(root, 'server'),
      env: { ...process.env, DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1', WEB_DIR: join(dataDir, 'no-web'), METRICS_PORT: '' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      if (!out.includes('running at')) return;
      const ms = performance.now() - started;
      const rss = Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))?.[1] ?? 0) * 1024;
      child.once('exit', () => resolve({ ms, rss }));
      child.kill('SIGTERM');
    });
    child.once('exit', (code) => {
      if (!out.includes('running at')) reject(new Error(`the server ended (${code}) before it listened`));
    });
  });
}

/** Medians of `rounds` starts each way, interleaved; the first start of each seeds and warms the file cache. */
export async function measureStarts(rounds, port) {
  ensureServerBuild();
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-start-'));
  try {
    const samples = Object.fromEntries(Object.keys(WAYS).map((way) => [way, []]));
    for (const args of Object.values(WAYS)) await startOnce(args, dataDir, port);
    for (let i = 0; i < rounds; i++) {
      for (const [way, args] of Object.entries(WAYS)) samples[way].push(await startOnce(args, dataDir, port));
    }
    return samples;
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
