import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

// The app's web build at "/": its files, and its index for the addresses of its own pages.

export interface WebBuild {
  root: string;
  index: string;
}

/** The web build in `webDir`, if it has been built there. */
export function findWebBuild(webDir: string | undefined): WebBuild | undefined {
  if (!webDir) return undefined;
  const root = path.resolve(webDir);
  const index = path.join(root, 'index.html');
  return fs.existsSync(index) ? { root, index } : undefined;
}

/** A content hash in a file's name (`index-<hash>.js`, `Font.<hash>.ttf`, `logo.<hash>@2x.png`). */
const FINGERPRINTED = /[.-][0-9a-f]{20,}(?:@\d+x)?\.[a-z0-9]+$/i;

/**
 * Files whose names carry their content's hash never change under that name: cached for a year.
 * Everything else (`index.html`, the icon) is checked with the server each time.
 */
export function webCacheControl(filePath: string): string {
  const name = path.basename(filePath).replace(/\.(br|gz)$/, '');
  return FINGERPRINTED.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The build's files; without a build, "/" says how to make one. */
export const webBuildPlugin = fp<{ build: WebBuild | undefined }>(
  async function webBuild(app: FastifyInstance, { build }: { build: WebBuild | undefined }) {
    if (build) {
      await app.register(fastifyStatic, {
        root: build.root,
        prefix: '/',
        decorateReply: false,
        wildcard: true,
        // The web build writes .br and .gz beside each file; the variant the browser accepts goes out.
        preCompressed: true,
        cacheControl: false,
        setHeaders: (reply, filePath) => reply.header('Cache-Control', webCacheControl(filePath)),
      });
    } else {
      app.get('/', async (_request, reply) =>
        reply
          .type('text/plain; charset=utf-8')
          .send('Velmora Matka server is running, but the app\'s web build is missing. Run "npm run build:web" and restart.'),
      );
    }
  },
  { name: 'velmora-web-build' },
);

/**
 * The build's index for an address no route has, when a browser asks for a page (a client-side
 * route of the web build) outside `notPages`, the prefixes of the server's own addresses.
 */
export function webPages(build: WebBuild, notPages: readonly string[]) {
  return (request: FastifyRequest, reply: FastifyReply): FastifyReply | undefined => {
    const url = request.url;
    const wantsPage =
      request.method === 'GET' &&
      !notPages.some((prefix) => url.startsWith(prefix)) &&
      (request.headers.accept ?? '').includes('text/html');
    if (!wantsPage) return undefined;
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', webCacheControl(build.index))
      .send(fs.createReadStream(build.index));
  };
}
