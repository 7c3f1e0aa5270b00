import type { FastifyInstance, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyRequest {
    /** The route's pattern once asked (null: no route matched); see `routeUrl`. */
    routeUrlSeen: string | null | undefined;
  }
}

/** Lets `routeUrl` keep its answer on the request; every plugin that asks calls it. */
export function keepRouteUrls(app: FastifyInstance): void {
  if (!app.hasRequestDecorator('routeUrlSeen')) app.decorateRequest('routeUrlSeen', undefined);
}

/**
 * The pattern of the request's route (undefined when none matched). Fastify builds a whole
 * options object at each `routeOptions` read; a bid asks three times (the access rule twice,
 * the metrics once), so the pattern is read once and kept on the request.
 */
export function routeUrl(request: FastifyRequest): string | undefined {
  let url = request.routeUrlSeen;
  if (url === undefined) request.routeUrlSeen = url = request.routeOptions.url ?? null;
  return url ?? undefined;
}
