// The exports: a CSV of the ledger, deposits, withdrawals, bids or the day's accounts for a range
// of days, streamed to the browser as it is read. Asked for with a form (so it carries the form
// token) and audited before the first row is sent.

import { Readable } from 'node:stream';

import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { today } from '../../domain/days.ts';
import { daysBefore } from '../../domain/operator/dayAccounts.ts';
import { auditExport, checkExport, exportCsv, exportFileName, EXPORTS } from '../../domain/operator/exports.ts';
import { trimmedText } from '../../http/schema.ts';
import { actorOf, consoleForm, field, formOf, needs, render } from '../forms.ts';

const exportsQuery = { querystring: z.object({ from: z.string().max(12).optional(), to: z.string().max(12).optional() }) };

const LABELS: Record<(typeof EXPORTS)[number], string> = {
  ledger: 'Ledger (every wallet movement)',
  deposits: 'Deposits',
  withdrawals: 'Withdrawals',
  bids: 'Bids (market and starline)',
  accounts: "The day's accounts, day by day",
};

/** The exports page and its downloads. Operator roles: the owner's and the cashier's. */
export const exportPages: FastifyPluginAsyncZod = async (app) => {
  app.get('/exports', { ...needs('accounts'), schema: exportsQuery }, async (request, reply) => {
    const now = today(app.now(), app.timeZone);
    return render(request, reply, 'exports', {
      title: 'Exports',
      from: request.query.from || daysBefore(now, 6),
      to: request.query.to || now,
      exports: EXPORTS.map((name) => ({ name, label: LABELS[name] })),
    });
  });

  app.post(
    '/exports',
    { ...needs('accounts'), schema: consoleForm({ what: trimmedText, from: trimmedText, to: trimmedText }) },
    async (request, reply) => {
      const form = formOf(request);
      const ask = checkExport(field(form, 'what'), field(form, 'from'), field(form, 'to'));
      await auditExport(app.db, ask, actorOf(request), app.now());
      return reply
        .type('text/csv; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="${exportFileName(ask)}"`)
        .send(Readable.from(exportCsv(app.db, ask, app.timeZone), { highWaterMark: 1 }));
    },
  );
};
