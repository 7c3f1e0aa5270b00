import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { Refusal } from '../domain/refusals.ts';
import { API_PREFIX } from './access.ts';

export interface LoginRateLimit {
  max: number;
  timeWindowMs: number;
}

/**
 * The rate limiter, for the routes that ask for it in their `config.rateLimit` (the player's
 * sign-in by default, the console's with its own settings); its refusal is the envelope's.
 */
export const loginRateLimitPlugin = fp<LoginRateLimit>(
  async function loginRateLimit(app: FastifyInstance, opts: LoginRateLimit) {
    await app.register(rateLimit, {
      global: false,
      max: opts.max,
      timeWindow: opts.timeWindowMs,
      errorResponseBuilder: (request) => {
        if (request.routeOptions.url === `${API_PREFIX}/login`) app.metrics.signInRefused('rate_limited');
        return new Refusal('Too many login attempts. Please wait a minute and try again.');
      },
    });
  },
  { name: 'velmora-login-rate-limit' },
);
