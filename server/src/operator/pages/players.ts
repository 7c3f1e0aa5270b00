// Players: the list, one player's page with the ledger, wallet moves and blocking.

import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import { ledgerPage, playerPage as playerRows } from '../../db/consoleLists.ts';
import { adjustWallet, findPlayer, setBlocked } from '../../domain/operator/playerAdmin.ts';
import { Refusal } from '../../domain/refusals.ts';
import { trimmedText } from '../../http/schema.ts';
import { rupees } from '../format.ts';
import { actorOf, consoleForm, field, formOf, idParam, idParams, needs, render, seeOther } from '../forms.ts';
import { type ListFilters, listSchema, listView, localTime } from '../lists.ts';

/**
 * Phones match by their first digits here, so a partly typed number still finds players. Blocked
 * players are listed too unless a status is chosen.
 */
const PLAYERS: ListFilters = { statuses: ['active', 'blocked'], defaultStatus: 'all', phone: 'prefix', dates: false };
/**
 * The ledger belongs to one player already, so it has no phone filter, but it can be narrowed by
 * movement type and by dates.
 */
const LEDGER: ListFilters = {
  statuses: ['deposit', 'bid', 'win', 'win_reversal', 'credit', 'debit', 'withdraw_hold', 'withdraw_release'],
  defaultStatus: 'all',
  phone: 'none',
  dates: true,
};

/** The players list and each player's page. */
export const playerPages: FastifyPluginAsyncZod = async (app) => {
  const at = (iso: string | null | undefined) => localTime(iso, app.timeZone);

  app.get('/players', { ...needs('players'), schema: listSchema }, async (request, reply) => {
    // The console's words are turned into the stored status: active becomes "1", blocked becomes
    // "0", and no chosen status stays undefined so that neither group is filtered out.
    const view = await listView(request, '/players', PLAYERS, (parsed, ask) =>
      playerRows(
        app.db,
        { phonePrefix: parsed.filters.phone, status: parsed.status === undefined ? undefined : parsed.status === 'active' ? '1' : '0' },
        ask,
      ),
    );
    if ('redirect' in view) return seeOther(request, reply, view.redirect);
    // The fields are picked one by one, so a column added to the query does not reach the page by
    // itself. Any status other than "1" shows as blocked.
    const players = view.rows.map((p) => ({
      id: p.id,
      name: p.name,
      phone: p.phone,
      blocked: p.status !== '1',
      balance: rupees(p.balance_paise),
      since: at(p.created_at),
    }));
    return render(request, reply, 'players', { title: 'Players', players, list: view.list });
  });

  app.get('/players/:id', { ...needs('players'), schema: { ...idParams, ...listSchema } }, async (request, reply) => {
    const userId = idParam(request);
    // The player is looked up before the ledger, so an unknown id ends in a refusal and not in an
    // empty ledger page.
    const player = await findPlayer(app.db, userId);
    if (!player) throw new Refusal('Player not found');
    // The list's address includes the player's id, so a redirect from listView stays on this
    // player's page. The dates go to the query as the parsed ISO bounds, not as the text typed in.
    const view = await listView(request, `/players/${userId}`, LEDGER, (parsed, ask) =>
      ledgerPage(app.db, userId, { status: parsed.status, from: parsed.fromIso, to: parsed.toIso }, ask),
    );
    if ('redirect' in view) return seeOther(request, reply, view.redirect);
    // Every ledger row shows both the amount moved and the balance right after it, formatted from
    // paise.
    const ledger = view.rows.map((l) => ({
      ...l,
      amount: rupees(l.amount_paise),
      after: rupees(l.balance_after_paise),
      when: at(l.created_at),
    }));
    return render(request, reply, 'player', {
      title: `${player.name} (${player.phone})`,
      player: { ...player, balance: rupees(player.balancePaise), since: at(player.createdAt) },
      ledger,
      list: view.list,
    });
  });

  // Moving money asks for the cashier duty, although the page it returns to asks for players.
  // Whoever uses this needs both to land on that page.
  app.post(
    '/players/:id/wallet',
    { ...needs('cashier'), schema: { ...consoleForm({ direction: trimmedText, amount: trimmedText, reason: trimmedText }), ...idParams } },
    async (request, reply) => {
      const userId = idParam(request);
      const form = formOf(request);
      const direction = field(form, 'direction') === 'debit' ? 'debit' : 'credit';
      // Amount and reason are passed on as typed text; this handler neither parses nor limits
      // them, so adjustWallet has to.
      const move = await adjustWallet(
        app.db,
        { userId, direction, amount: field(form, 'amount'), reason: field(form, 'reason') },
        actorOf(request),
        app.now(),
      );
      // The message repeats the amount as typed, beside the balance the move returned. A credit of
      // 500 that leaves 1500 reads "Credited ₹ 500; balance ₹ 1500."
      return seeOther(
        request,
        reply,
        `/players/${userId}`,
        `${direction === 'credit' ? 'Credited' : 'Debited'} ₹ ${field(form, 'amount')}; balance ₹ ${move.balanceAfter}.`,
      );
    },
  );

  app.post(
    '/players/:id/block',
    { ...needs('blocking'), schema: { ...consoleForm({ blocked: trimmedText }), ...idParams } },
    async (request, reply) => {
      const userId = idParam(request);
      // The form sends the state it wants, so repeating it does not flip the player back.
      const blocked = field(formOf(request), 'blocked') === '1';
      await setBlocked(app.db, userId, blocked, actorOf(request), app.now());
      return seeOther(request, reply, `/players/${userId}`, blocked ? 'Blocked: signed out everywhere, sign-in refused.' : 'Unblocked.');
    },
  );
};
