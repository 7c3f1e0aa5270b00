// The audit log: who did what, before and after.

import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import { auditLogPage } from '../../db/consoleLists.ts';
import { needs, render, seeOther } from '../forms.ts';
import { type ListFilters, listSchema, listView, localTime } from '../lists.ts';

/**
 * With no statuses and no phone search, the days are the one filter this list passes on to its
 * query.
 */
const AUDIT: ListFilters = { statuses: [], defaultStatus: 'all', phone: 'none', dates: true };

/** The audit log. */
export const auditPages: FastifyPluginAsyncZod = async (app) => {
  const at = (iso: string | null | undefined) => localTime(iso, app.timeZone);

  app.get('/audit', { ...needs('audit'), schema: listSchema }, async (request, reply) => {
    // listView turns the query string into day bounds and a page request, then calls back for the
    // rows.
    const view = await listView(request, '/audit', AUDIT, (parsed, ask) =>
      auditLogPage(app.db, { from: parsed.fromIso, to: parsed.toIso }, ask),
    );
    // Has to come before the rows are read: a redirect result carries no rows, and this check is
    // what narrows the type.
    if ('redirect' in view) return seeOther(request, reply, view.redirect);
    const rows = view.rows.map((a) => ({ ...a, when: at(a.created_at) }));
    return render(request, reply, 'audit', { title: 'Audit', rows, list: view.list });
  });
};
