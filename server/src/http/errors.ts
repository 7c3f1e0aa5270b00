import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { hasZodFastifySchemaValidationErrors } from 'fastify-type-provider-zod';

import { Refusal } from '../domain/refusals.ts';
import { NOT_FOUND_MESSAGE, refuse, SERVER_FAULT_MESSAGE } from './envelope.ts';

// Whatever goes wrong answers the envelope: a refusal the player reads, the client's fault, or ours.

/** What a log line says of the request: method and path, never the query, headers or body. */
function where(request: FastifyRequest) {
  return { method: request.method, path: request.url.split('?')[0] };
}

/** An error thrown while a multipart body was being read: the client's fault. */
function isMultipartFault(request: FastifyRequest): boolean {
  return request.isMultipart() && !request.bodyRead;
}

/** The error handler of every route outside the console (which has its own pages for these). */
export const errorEnvelopePlugin = fp(
  async function errorEnvelope(app: FastifyInstance) {
    app.setErrorHandler(async (error: FastifyError, request, reply) => {
      if (error instanceof Refusal) {
        return reply.code(200).send(refuse(error.message));
      }
      if (hasZodFastifySchemaValidationErrors(error) && error.validationContext === 'body') {
        // A field rule of the body schema: the player reads its message, as from the handler.
        return reply.code(200).send(refuse(error.validation[0]?.message ?? 'Bad request'));
      }
      if (error.code === 'FST_REQ_FILE_TOO_LARGE') {
        return reply.code(200).send(refuse('The picture is too large (at most 5 MB).'));
      }
      if (['FST_PARTS_LIMIT', 'FST_FILES_LIMIT', 'FST_FIELDS_LIMIT'].includes(error.code)) {
        request.log.warn({ ...where(request), code: error.code }, 'refused input');
        return reply.code(200).send(refuse('Too many fields in the form'));
      }
      // A multipart body that does not parse (busboy names no status).
      const status = error.statusCode ?? (isMultipartFault(request) ? 400 : 500);
      if (status >= 400 && status < 500) {
        request.log.warn({ ...where(request), code: error.code, statusCode: status }, 'refused input');
        return reply.code(status).send(refuse(status === 401 ? 'Unauthorized' : 'Bad request'));
      }
      request.log.error({ ...where(request), err: error }, 'request failed');
      return reply.code(500).send(refuse(SERVER_FAULT_MESSAGE));
    });
  },
  { name: 'velmora-error-envelope' },
);

export interface NotFoundOptions {
  /** Answers an address that is a page of the web build; `undefined` when it is not one. */
  page?: (request: FastifyRequest, reply: FastifyReply) => FastifyReply | undefined;
}

/** An address nothing serves: a page of the web build if it is one, else the envelope's 404. */
export const notFoundPlugin = fp<NotFoundOptions>(
  async function notFound(app: FastifyInstance, opts: NotFoundOptions) {
    app.setNotFoundHandler(async (request, reply) => opts.page?.(request, reply) ?? reply.code(404).send(refuse(NOT_FOUND_MESSAGE)));
  },
  { name: 'velmora-not-found' },
);
