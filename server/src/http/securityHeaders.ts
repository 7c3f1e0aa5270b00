import type { IncomingMessage, ServerResponse } from 'node:http';

import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import helmet, { type HelmetOptions } from 'helmet';

/** The security headers of every answer (the console sets its own policy over them). */
const SECURITY_HEADER_OPTIONS: HelmetOptions = {
  // The web build: its own scripts, react-native-web's inline styles, pictures from here and data/blob addresses.
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      // Our own bundle only: no inline, foreign or evaluated script, and no workers from blobs.
      scriptSrc: ["'self'"],
      workerSrc: ["'self'"],
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:'],
      fontSrc: ["'self'", 'data:'],
      // The picked picture is read back through its blob: address before upload.
      connectSrc: ["'self'", 'blob:', 'data:'],
      mediaSrc: ["'self'", 'data:', 'blob:'],
      objectSrc: ["'none'"],
      frameAncestors: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
    },
  },
  // Sent only on answers that came over HTTPS (the onSend hook): over plain HTTP it means nothing.
  strictTransportSecurity: false,
  crossOriginEmbedderPolicy: false,
  referrerPolicy: { policy: 'no-referrer' },
};

/**
 * The headers helmet sets for `options`, worked out once. Helmet's middleware
 * parses its options on every call (the Fastify plugin calls it anew for each
 * request); the headers it sets depend only on the options, so they are
 * computed here by running it once against a response that records them.
 */
export function securityHeaders(options: Readonly<HelmetOptions>): Readonly<Record<string, string>> {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers[name] = Array.isArray(value) ? value.join(', ') : String(value);
    },
    removeHeader(name: string) {
      delete headers[name];
    },
  };
  let failure: unknown;
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, (error?: unknown) => {
    failure = error;
  });
  if (failure) throw failure;
  return Object.freeze(headers);
}

/**
 * Helmet's headers (worked out once for the options above) and the request's id on every
 * answer as it arrives, so a refusal sent by any later hook carries them; `nosniff` again
 * and, over HTTPS, Strict-Transport-Security as it leaves.
 */
export const securityHeadersPlugin = fp(
  async function securityHeaderHooks(app: FastifyInstance) {
    const headers = securityHeaders(SECURITY_HEADER_OPTIONS);
    app.addHook('onRequest', (request, reply, done) => {
      reply.headers(headers);
      reply.header('X-Request-Id', request.id);
      done();
    });
    app.addHook('onSend', (request, reply, payload, done) => {
      reply.header('X-Content-Type-Options', 'nosniff');
      // Sent only on answers that came over HTTPS: over plain HTTP it means nothing.
      if (request.protocol === 'https') reply.header('Strict-Transport-Security', 'max-age=31536000; includeSubDomains');
      done(null, payload);
    });
  },
  { name: 'velmora-security-headers' },
);
