// One command from a fresh clone: install, build the web app and the server if needed, start the server.
// The server runs from its JavaScript build (server/dist, built by tsc when missing or stale);
// `npm run dev -w server` runs the TypeScript through tsx instead.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureDeps, ensureServerBuild, ensureWebBuild, root, SERVER_MAIN } from './lib.mjs';

ensureDeps();
ensureWebBuild();
ensureServerBuild();
const child = spawn(process.execPath, [SERVER_MAIN], {
  stdio: 'inherit',
  cwd: join(root, 'server'),
  env: { ...process.env, DATA_DIR: process.env.DATA_DIR ?? join(root, 'data'), WEB_DIR: join(root, 'app', 'dist') },
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
