// An operator's own two-step sign-in: setting it up with a QR code and a first code, and the
// recovery codes, shown once.

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import { recordAudit } from '../../domain/operator/audit.ts';
import {
  confirmEnrolment,
  type Enrolment,
  enrolmentPicture,
  pendingEnrolment,
  startEnrolment,
  twoStepRequired,
  twoStepStatus,
} from '../../domain/operator/twoStep.ts';
import { trimmedText } from '../../http/schema.ts';
import { actorOf, consoleForm, field, formOf, needs, render, seeOther } from '../forms.ts';

/** The addresses an operator who must set up two-step sign-in can still reach. */
export const TWO_STEP_PATHS = ['/two-step', '/two-step/start', '/two-step/confirm', '/logout'];

/** Secret shown in groups of four, as authenticator apps ask for it typed. */
const grouped = (secret: string) => secret.replace(/(.{4})(?=.)/g, '$1 ');

export const twoStepPages: FastifyPluginAsyncZod = async (app) => {
  async function twoStepPage(request: FastifyRequest, reply: FastifyReply, problem?: string, status = 200) {
    const op = request.operator!;
    const pending: Enrolment | null = await pendingEnrolment(app.db, op);
    return render(
      request,
      reply,
      'twoStep',
      {
        title: 'Two-step sign-in',
        status: await twoStepStatus(app.db, op),
        required: await twoStepRequired(app.db),
        pending: pending ? { secret: grouped(pending.secret), picture: await enrolmentPicture(pending) } : null,
        ...(problem ? { problem } : {}),
      },
      status,
    );
  }

  app.get('/two-step', needs('signedIn'), async (request, reply) => twoStepPage(request, reply));

  app.post('/two-step/start', { ...needs('signedIn'), schema: consoleForm({}) }, async (request, reply) => {
    await startEnrolment(app.db, request.operator!);
    await recordAudit(
      app.db,
      actorOf(request),
      'operator.two_step.start',
      `operator ${request.operator!.username}`,
      undefined,
      undefined,
      app.now(),
    );
    return seeOther(request, reply, '/two-step');
  });

  app.post('/two-step/confirm', { ...needs('signedIn'), schema: consoleForm({ code: trimmedText }) }, async (request, reply) => {
    const codes = await confirmEnrolment(app.db, request.operator!, field(formOf(request), 'code'), actorOf(request), app.now());
    // Shown on this answer only: the hashes are all that is kept.
    return render(request, reply, 'recoveryCodes', { title: 'Two-step sign-in is on', codes });
  });
};
