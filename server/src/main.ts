import path from 'node:path';

import { buildApp } from './app.ts';
import { ConfigError, loadConfig, type ServerConfig } from './config.ts';
import { listenMetrics } from './http/metrics.ts';
import { drain } from './service.ts';

// Paths default relative to the repository root, wherever the server is started from.
const repoRoot = path.resolve(import.meta.dirname, '..', '..');
const fromRoot = (p: string) => path.resolve(repoRoot, p);

/** A setting that cannot be right stops the start with one line naming it. */
function refuseToStart(err: unknown): never {
  if (!(err instanceof ConfigError)) throw err;
  console.error(`Velmora Matka did not start: ${err.message}`);
  process.exit(1);
}

let config: ServerConfig;
try {
  config = loadConfig();
} catch (err) {
  refuseToStart(err);
}
const dataDir = fromRoot(process.env.DATA_DIR || 'data');
const webDir = fromRoot(process.env.WEB_DIR || 'app/dist');

const app = await buildApp({ dataDir, webDir, logger: process.env.LOG_REQUESTS === '1' }).catch(refuseToStart);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A second signal while draining changes nothing: the grace period bounds the stop.
    if (stopping) return;
    stopping = true;
    void drain(app, { graceMs: config.shutdownGraceMs, noticeMs: config.shutdownNoticeMs, say: (line) => console.log(line) }).then(
      (code) => process.exit(code),
      (error: unknown) => {
        console.error('stop failed', error);
        process.exit(1);
      },
    );
  });
}

await app.listen({ port: config.port, host: config.host });
if (config.metricsPort !== undefined) {
  const port = await listenMetrics(app, config.metricsPort);
  console.log(`metrics at http://127.0.0.1:${port}/metrics`);
}
const shownHost = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
const demo = config.demoPlayer ? `  (demo login ${config.demoPhone} / ${config.demoPassword})` : '';
console.log(`Velmora Matka running at http://${shownHost}:${config.port}${demo}`);
