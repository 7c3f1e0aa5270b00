// `npm run build -w server`: the server's JavaScript build in server/dist, made again from scratch.
import { ensureServerBuild } from './lib.mjs';

ensureServerBuild({ force: true });
