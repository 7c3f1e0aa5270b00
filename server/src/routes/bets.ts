/*
 * Answers the betting screens: it takes bids and lists the panas and families a player can choose
 * from. Only the bid route uses the database, the clock and the signed-in user; the lookups are
 * worked out from the pana rules alone. The `userid` field is declared as `unread` throughout, and
 * the bidder comes from `authUser`. Bad lookup input mostly throws an `invalid` refusal, while a
 * refused bid and the sangam suggestions return theirs as a normal answer.
 */
import { bets } from '@velmora/protocol';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import { placeBid } from '../domain/play/bidding.ts';
import {
  ankOf,
  isDigit,
  JODI_FAMILY_HEADS,
  jodiFamily,
  kindsOfCode,
  PANA_FAMILY_HEADS,
  PANA_KINDS,
  panaFamily,
  type PanaKind,
  panasOfKind,
  panasStartingWith,
} from '../domain/play/panas.ts';
import { refusal } from '../domain/refusals.ts';
import { authUser } from '../http/access.ts';
import { ok, refuse } from '../http/envelope.ts';
import { answersFor, formBodyFor, trimmedText, unread } from '../http/schema.ts';

// Pana lists, families and bids.

const panaEntry = (pana: string) => ({ digit: pana, ank: String(ankOf(pana)) });

/**
 * The cast widens the list to plain strings, since `includes` on the typed list would not accept
 * arbitrary text. A true result lets callers pass the text to `panasOfKind`.
 */
function isPanaKind(text: string): text is PanaKind {
  return (PANA_KINDS as readonly string[]).includes(text);
}

/** Sangam screens ask about the pana typed so far. */
const SANGAM_SUGGESTION_TYPES: ReadonlySet<string> = new Set(['hsd', 'fsd']);

/**
 * Returns its refusals instead of throwing them, because they must carry `msg` and an empty `data`
 * too. `12a` fails the pattern and gives "A pana is three digits"; `12` gives "Matching panas" if
 * any start with it, else "No pana starts with 12". Three digits count as a finished pana and get
 * the wording for one. An empty `q` passes the pattern.
 */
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

/**
 * Pairs each type's list of heads with the function that expands a member, so `/suggestpatties`
 * and `/getpatties` can't mix jodis with panas.
 */
const FAMILY_TYPES = {
  fj: { heads: JODI_FAMILY_HEADS, family: jodiFamily, noun: 'jodi' },
  fp: { heads: PANA_FAMILY_HEADS, family: panaFamily, noun: 'pana' },
} as const;

/**
 * The explicit comparison narrows `type` to a key of the table and keeps inherited property names
 * such as `toString` from being looked up.
 */
function familyType(type: string) {
  if (type !== 'fj' && type !== 'fp') throw refusal('invalid', 'Unknown family type');
  return FAMILY_TYPES[type];
}

export const BID_PLACED_MESSAGE = 'Bid placed successfully';

const betRoutes: FastifyPluginAsyncZod = async (app) => {
  app.post(
    '/bid',
    {
      schema: {
        body: formBodyFor(bets.bid, {
          userid: unread,
          points: trimmedText,
          market: trimmedText,
          type: trimmedText,
          mtype: trimmedText,
          digit: trimmedText,
          pana: trimmedText,
          // The client's id of the line: a line sent again is answered, not charged again.
          request_id: trimmedText,
        }),
        response: answersFor(bets.bid),
      },
    },
    async (request) => {
      const placed = await placeBid(app.db, authUser(request), request.body, app.now(), app.timeZone);
      // Counted before the result is checked, so refused bids reach the metrics as well as placed
      // ones.
      app.metrics.bid('market', placed);
      if (!placed.ok) return refuse(placed.message);
      return ok(BID_PLACED_MESSAGE, { result: { bid_id: String(placed.bidId), balance: placed.balance } });
    },
  );

  app.post(
    '/suggestpanas',
    {
      schema: {
        body: formBodyFor(bets.suggestpanas, { userid: unread, type: trimmedText, q: trimmedText }),
        // The sangam screens' suggestion record, which also rides on its refusals.
        response: answersFor(bets.suggestpanas, { msg: bets.suggestpanas.payload.msg, data: bets.suggestpanas.payload.data }),
      },
    },
    async (request) => {
      const { type, q } = request.body;
      // Split off first because these types answer with `msg` and `data`, where the pana kinds
      // below answer with `result`.
      if (SANGAM_SUGGESTION_TYPES.has(type)) return sangamSuggestions(q);
      if (!isPanaKind(type)) throw refusal('invalid', 'Unknown pana type');
      // An empty `q` keeps the whole list, since every string starts with the empty one.
      const result = panasOfKind(type)
        .filter((p) => p.startsWith(q))
        .map(panaEntry);
      return ok('Pana list', { result });
    },
  );

  app.post(
    '/getPanasbyank',
    {
      schema: {
        body: formBodyFor(bets.getPanasbyank, { userid: unread, type: trimmedText, digit: trimmedText }),
        response: answersFor(bets.getPanasbyank),
      },
    },
    async (request) => {
      const kinds = kindsOfCode(request.body.type);
      // Tested against null because one code can stand for several kinds, and null is the answer
      // for a code that isn't known.
      if (kinds === null) throw refusal('invalid', 'Choose any one game like sp,dp,tp');
      const digit = request.body.digit;
      if (!isDigit(digit)) throw refusal('invalid', 'Ank must be one digit (0-9)');
      // `ankOf` gives a number, so the digit must be converted or the strict comparison below
      // would match nothing: "5" becomes 5.
      const ank = Number(digit);
      // Walks `PANA_KINDS` and not `kinds`, so the panas come out in that list's order however the
      // code names its kinds. Each entry carries its own kind, since the answer may mix several.
      const result = PANA_KINDS.filter((k) => kinds.includes(k)).flatMap((kind) =>
        panasOfKind(kind)
          .filter((p) => ankOf(p) === ank)
          .map((p) => ({ digit: p, mtype: kind })),
      );
      return ok('Pana list', { result });
    },
  );

  app.post(
    '/suggestpatties',
    {
      schema: {
        body: formBodyFor(bets.suggestpatties, { userid: unread, type: trimmedText }),
        response: answersFor(bets.suggestpatties),
      },
    },
    async (request) => {
      const { heads } = familyType(request.body.type);
      return ok('Family list', { result: heads.map((bet_patties) => ({ bet_patties })) });
    },
  );

  app.post(
    '/getpatties',
    {
      schema: {
        body: formBodyFor(bets.getpatties, { userid: unread, type: trimmedText, pana: trimmedText }),
        response: answersFor(bets.getpatties),
      },
    },
    async (request) => {
      const { family, noun } = familyType(request.body.type);
      const member = request.body.pana;
      const members = family(member);
      // `family` returns null for a text that belongs to no family. With type `fj`, an empty field
      // gives "Choose a jodi" and `7x` gives "7x is not a valid jodi".
      if (members === null) throw refusal('invalid', member === '' ? `Choose a ${noun}` : `${member} is not a valid ${noun}`);
      // The members go out as one comma-separated string, not as an array.
      return ok('Family', { result: { all_bp: members.join(',') } });
    },
  );
};

export default betRoutes;
