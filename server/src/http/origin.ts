import type { FastifyRequest } from 'fastify';

/** "http://host:port" as the client addressed us; used to build picture addresses. */
export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** Absolute address of a server path such as "uploads/x.png". */
export function absoluteUrl(request: FastifyRequest, relativePath: string): string {
  return `${requestOrigin(request)}/${relativePath.replace(/^\/+/, '')}`;
}
