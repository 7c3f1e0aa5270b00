// The cashier's lists: deposits to confirm and withdrawals to pay, each decided from its list.

import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import { depositPage, withdrawalPage } from '../../db/consoleLists.ts';
import { Refusal } from '../../domain/refusals.ts';
import { decideDeposit, decideWithdrawal, referencesHeldElsewhere } from '../../domain/wallet/cashier.ts';
import { trimmedText } from '../../http/schema.ts';
import { rupees } from '../format.ts';
import { actorOf, consoleForm, field, formOf, idParam, idParams, needs, render, seeOther } from '../forms.ts';
import { type ListFilters, listSchema, listView, localTime, NO_ROWS, playerFilter, returnAddress } from '../lists.ts';

// Both open on the ones waiting.
const DEPOSITS: ListFilters = { statuses: ['pending', 'confirmed', 'rejected'], defaultStatus: 'pending', phone: 'exact', dates: true };
/**
 * The same object is handed to listView and, after a decision, to returnAddress, so the list and
 * the way back to it work from one set of filter rules. A status added here also needs support in
 * withdrawalPage.
 */
const WITHDRAWALS: ListFilters = { statuses: ['pending', 'paid', 'rejected'], defaultStatus: 'pending', phone: 'exact', dates: true };

/** Deposits and withdrawals. */
export const cashierPages: FastifyPluginAsyncZod = async (app) => {
  // Null and undefined are accepted so that a row without a decision time can go through the same
  // helper as its creation time.
  const at = (iso: string | null | undefined) => localTime(iso, app.timeZone);

  app.get('/deposits', { ...needs('cashier'), schema: listSchema }, async (request, reply) => {
    const view = await listView(request, '/deposits', DEPOSITS, async (parsed, ask) => {
      // When playerFilter gives nothing back, the deposits are not queried at all and NO_ROWS
      // stands in for the page.
      const filter = await playerFilter(app.db, parsed);
      return filter ? depositPage(app.db, filter, ask) : NO_ROWS;
    });
    // This has to come before view.rows or view.list is touched: a redirect result carries
    // neither.
    if ('redirect' in view) return seeOther(request, reply, view.redirect);
    // The lookup covers just the pending deposits on this page. A decided row is absent from the
    // map and gets held_by null, so a clash is shown while there is still a decision to make.
    const held = await referencesHeldElsewhere(
      app.db,
      view.rows.filter((d) => d.status === 'pending').map((d) => d.id),
    );
    const rows = view.rows.map((d) => ({
      ...d,
      amount: rupees(d.amount_paise),
      when: at(d.created_at),
      decided: at(d.decided_at),
      held_by: held.get(d.id) ?? null,
    }));
    // Read from the list's own filters, so the title follows what is on screen: pending gives
    // "Deposits waiting", any other status plain "Deposits".
    const status = (view.list.filters as { status: string }).status;
    return render(request, reply, 'deposits', { title: status === 'pending' ? 'Deposits waiting' : 'Deposits', rows, list: view.list });
  });

  app.post(
    '/deposits/:id',
    { ...needs('cashier'), schema: { ...consoleForm({ decision: trimmedText, back: trimmedText }), ...idParams } },
    async (request, reply) => {
      const form = formOf(request);
      const decision = field(form, 'decision') === 'confirm' ? 'confirm' : 'reject';
      const d = await decideDeposit(app.db, idParam(request), decision, actorOf(request), app.now());
      // A missing deposit stops here as a refusal. Any other outcome goes back to the list with
      // the message decideDeposit gave, whatever it decided.
      if (!d.found) throw new Refusal(d.message);
      return seeOther(request, reply, returnAddress('/deposits', form.back, DEPOSITS, app.timeZone), d.message);
    },
  );

  app.get('/withdrawals', { ...needs('cashier'), schema: listSchema }, async (request, reply) => {
    const view = await listView(request, '/withdrawals', WITHDRAWALS, async (parsed, ask) => {
      // Same guard as for deposits: no filter means no withdrawal query.
      const filter = await playerFilter(app.db, parsed);
      return filter ? withdrawalPage(app.db, filter, ask) : NO_ROWS;
    });
    if ('redirect' in view) return seeOther(request, reply, view.redirect);
    const rows = view.rows.map((w) => ({ ...w, amount: rupees(w.amount_paise), when: at(w.created_at), decided: at(w.decided_at) }));
    const status = (view.list.filters as { status: string }).status;
    return render(request, reply, 'withdrawals', {
      title: status === 'pending' ? 'Withdrawals waiting' : 'Withdrawals',
      rows,
      list: view.list,
    });
  });

  app.post(
    '/withdrawals/:id',
    { ...needs('cashier'), schema: { ...consoleForm({ decision: trimmedText, back: trimmedText }), ...idParams } },
    async (request, reply) => {
      const form = formOf(request);
      const decision = field(form, 'decision') === 'pay' ? 'pay' : 'reject';
      const d = await decideWithdrawal(app.db, idParam(request), decision, actorOf(request), app.now());
      if (!d.found) throw new Refusal(d.message);
      // The back value from the form is passed through returnAddress with the list's filters
      // rather than used directly as an address, so the cashier returns to the list the decision
      // was made from.
      return seeOther(request, reply, returnAddress('/withdrawals', form.back, WITHDRAWALS, app.timeZone), d.message);
    },
  );
};
