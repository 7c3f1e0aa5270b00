import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { authUser } from '../http/access.ts';
import { ok, refuse, Refusal } from '../http/envelope.ts';
import { textField } from '../http/fields.ts';
import { checkPoints, decideBet, needsOpenSession, parseSession, sessionsThatMustTakeBets, type BetGame } from '../domain/bets.ts';
import { marketTakesBets } from '../domain/markets.ts';
import { getBidLimits } from '../domain/settings.ts';
import { debitWallet } from '../domain/wallet.ts';
import {
  JODI_FAMILY_HEADS,
  PANA_FAMILY_HEADS,
  PANA_KINDS,
  ankOf,
  isDigit,
  jodiFamily,
  kindsOfCode,
  panaFamily,
  panasOfKind,
  panasStartingWith,
  type PanaKind,
} from '../domain/panas.ts';

// Pana lists, families and bids.

/** A form field as sent, surrounding blanks dropped; empty when absent. */
function field(request: FastifyRequest, name: string): string {
  return (textField(request, name) ?? '').trim();
}

const panaEntry = (pana: string) => ({ digit: pana, ank: String(ankOf(pana)) });

function isPanaKind(text: string): text is PanaKind {
  return (PANA_KINDS as readonly string[]).includes(text);
}

/** Sangam screens ask about the pana typed so far. */
const SANGAM_SUGGESTION_TYPES: ReadonlySet<string> = new Set(['hsd', 'fsd']);

function sangamSuggestions(q: string) {
  let message: string;
  if (!/^[0-9]{0,3}$/.test(q)) {
    message = 'A pana is three digits';
  } else {
    const data = panasStartingWith(q).map(panaEntry);
    if (data.length > 0) {
      const text = q.length === 3 ? 'Valid pana' : 'Matching panas';
      return ok(text, { msg: text, data });
    }
    message = q.length === 3 ? `${q} is not a valid pana` : `No pana starts with ${q}`;
  }
  // The sangam screens show `message`; the suggestion record itself names it `msg`.
  return { ...refuse(message), msg: message, data: [] as never[] };
}

const FAMILY_TYPES = {
  fj: { heads: JODI_FAMILY_HEADS, family: jodiFamily, noun: 'jodi' },
  fp: { heads: PANA_FAMILY_HEADS, family: panaFamily, noun: 'pana' },
} as const;

function familyType(type: string) {
  if (type !== 'fj' && type !== 'fp') throw new Refusal('Unknown family type');
  return FAMILY_TYPES[type];
}

const GAME_NAMES: Readonly<Record<BetGame, string>> = {
  sd: 'Single Digit',
  jd: 'Jodi',
  sp: 'Single Pana',
  dp: 'Double Pana',
  tp: 'Triple Pana',
  hsd: 'Half Sangam',
  fsd: 'Full Sangam',
};

export const BID_PLACED_MESSAGE = 'Bid placed successfully';
export const LOW_BALANCE_MESSAGE = 'Insufficient balance';

const betRoutes: FastifyPluginAsync = async (app) => {
  app.post('/bid', async (request) => {
    const userId = authUser(request);
    const session = parseSession(field(request, 'type'));
    if (session === null) throw new Refusal('Choose the open or close session');
    const decision = decideBet(field(request, 'mtype'), field(request, 'digit'), field(request, 'pana'));
    if (!decision.ok) throw new Refusal(decision.message);
    const bet = decision.bet;
    if (needsOpenSession(bet.game) && session !== 'open') {
      throw new Refusal(`${GAME_NAMES[bet.game]} bets are taken for the open session only`);
    }
    const marketText = field(request, 'market');
    const marketId = /^[0-9]{1,15}$/.test(marketText) ? Number(marketText) : null;
    if (marketId === null) throw new Refusal('Market not found');
    const now = app.now();

    const placed = await app.db.transaction().execute(async (trx) => {
      const points = checkPoints(field(request, 'points'), await getBidLimits(trx));
      if (!points.ok) throw new Refusal(points.message);
      // Checked in the same transaction as the debit, so a bid cannot slip in after the session closed.
      const window = await marketTakesBets(trx, marketId, session, now, app.timeZone);
      if (!window.ok) throw new Refusal(window.message);
      for (const needed of sessionsThatMustTakeBets(bet.game, session)) {
        if (needed === session) continue;
        const open = await marketTakesBets(trx, marketId, needed, now, app.timeZone);
        if (!open.ok) throw new Refusal(`${GAME_NAMES[bet.game]} bets are taken only while the open session takes bets`);
      }
      const numbers = bet.pana ? `${bet.digit} x ${bet.pana}` : bet.digit;
      const note = `${GAME_NAMES[bet.game]} ${numbers}, ${window.market.name} ${session}`;
      const move = await debitWallet(trx, userId, points.points, 'bid', note, now);
      if (!move) throw new Refusal(LOW_BALANCE_MESSAGE);
      const row = await trx
        .insertInto('bids')
        .values({
          user_id: userId,
          market_id: marketId,
          session,
          game: bet.game,
          mtype: field(request, 'mtype'),
          digit: bet.digit,
          pana: bet.pana,
          points: points.points,
          ledger_id: move.ledgerId,
          created_at: now.toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { id: row.id, balance: move.balanceAfter };
    });
    return ok(BID_PLACED_MESSAGE, { result: { bid_id: String(placed.id), balance: placed.balance } });
  });

  app.post('/suggestpanas', async (request) => {
    const type = field(request, 'type');
    const q = field(request, 'q');
    if (SANGAM_SUGGESTION_TYPES.has(type)) return sangamSuggestions(q);
    if (!isPanaKind(type)) throw new Refusal('Unknown pana type');
    const result = panasOfKind(type)
      .filter((p) => p.startsWith(q))
      .map(panaEntry);
    return ok('Pana list', { result });
  });

  app.post('/getPanasbyank', async (request) => {
    const kinds = kindsOfCode(field(request, 'type'));
    if (kinds === null) throw new Refusal('Choose any one game like sp,dp,tp');
    const digit = field(request, 'digit');
    if (!isDigit(digit)) throw new Refusal('Ank must be one digit (0-9)');
    const ank = Number(digit);
    const result = PANA_KINDS.filter((k) => kinds.includes(k)).flatMap((kind) =>
      panasOfKind(kind)
        .filter((p) => ankOf(p) === ank)
        .map((p) => ({ digit: p, mtype: kind })),
    );
    return ok('Pana list', { result });
  });

  app.post('/suggestpatties', async (request) => {
    const { heads } = familyType(field(request, 'type'));
    return ok('Family list', { result: heads.map((bet_patties) => ({ bet_patties })) });
  });

  app.post('/getpatties', async (request) => {
    const { family, noun } = familyType(field(request, 'type'));
    const member = field(request, 'pana');
    const members = family(member);
    if (members === null) throw new Refusal(member === '' ? `Choose a ${noun}` : `${member} is not a valid ${noun}`);
    return ok('Family', { result: { all_bp: members.join(',') } });
  });
};

export default betRoutes;
