// One command from a fresh clone: install, build the web app if needed, start the server.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureDeps, ensureWebBuild, root } from './lib.mjs';

ensureDeps();
ensureWebBuild();
const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
  stdio: 'inherit',
  cwd: join(root, 'server'),
  env: { ...process.env, DATA_DIR: process.env.DATA_DIR ?? join(root, 'data'), WEB_DIR: join(root, 'app', 'dist') },
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
