// Every bid, filtered by player, status and days.

import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import { bidPage } from '../../db/consoleLists.ts';
import { rupees } from '../format.ts';
import { needs, render, seeOther } from '../forms.ts';
import { type ListFilters, listSchema, listView, localTime, NO_ROWS, playerFilter } from '../lists.ts';

/**
 * Names the three bid statuses the list can be narrowed to; without a choice it shows them all.
 */
const BIDS: ListFilters = { statuses: ['pending', 'won', 'lost'], defaultStatus: 'all', phone: 'exact', dates: true };

/** The bids list. */
export const bidPages: FastifyPluginAsyncZod = async (app) => {
  const at = (iso: string | null | undefined) => localTime(iso, app.timeZone);

  app.get('/bids', { ...needs('bids'), schema: listSchema }, async (request, reply) => {
    // The player filter is resolved first, inside the callback. When it yields nothing, the list
    // is empty and bidPage is not called, rather than falling back to everybody's bids.
    const view = await listView(request, '/bids', BIDS, async (parsed, ask) => {
      const filter = await playerFilter(app.db, parsed);
      return filter ? bidPage(app.db, filter, ask) : NO_ROWS;
    });
    if ('redirect' in view) return seeOther(request, reply, view.redirect);
    // The spread comes first so the display fields win over any column of the same name. Digit 5
    // with pana 140 reads 5-140; without a pana it reads 5. The won amount stays blank unless the
    // status is won.
    const rows = view.rows.map((b) => ({
      ...b,
      number: b.pana === '' ? b.digit : `${b.digit}-${b.pana}`,
      won: b.status === 'won' ? rupees(b.win_paise) : '',
      when: at(b.created_at),
    }));
    return render(request, reply, 'bids', { title: 'Bids', rows, list: view.list });
  });
};
