// The production start of one server process (`npm run start -w server`): builds the server's
// JavaScript when it is missing or stale, then runs it in this process, so the stop signal
// reaches the server itself. Nothing else: no install, no web build.
import { ensureServerBuild, SERVER_MAIN } from './lib.mjs';
import { pathToFileURL } from 'node:url';

ensureServerBuild();
await import(pathToFileURL(SERVER_MAIN).href);
