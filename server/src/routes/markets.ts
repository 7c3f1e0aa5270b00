import { markets } from '@velmora/protocol';
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { type z } from 'zod';

import { listGameTypes } from '../db/gameTypes.ts';
import { GAME_TYPES } from '../domain/play/gameTypes.ts';
import {
  displayTime,
  type LoadedMarket,
  loadMarkets,
  type LocalMoment,
  localMoment,
  marketStateAt,
  statusText,
  WEEKDAYS,
} from '../domain/play/markets.ts';
import { marketResultText, NO_RESULTS } from '../domain/results/results.ts';
import { ok, sendSerialised, serialiseAnswer } from '../http/envelope.ts';
import { absoluteUrl, requestOrigin } from '../http/origin.ts';
import { answersFor, formBodyFor, unread } from '../http/schema.ts';

/** Addresses of this server kept with one second's markets answer. */
const ORIGINS_KEPT = 8;

/** One market as the app reads it, with its state at the moment `at`. */
export function marketRecord({ row, schedule }: LoadedMarket, at: LocalMoment, request: FastifyRequest): z.infer<typeof markets.market> {
  const state = marketStateAt(schedule, at);
  const flags = Object.fromEntries(WEEKDAYS.map((d) => [d, String(row[d])])) as Record<(typeof WEEKDAYS)[number], string>;
  return {
    id: String(row.id),
    name: row.name,
    imgpath: '',
    o_otime: row.o_otime,
    o_ctime: row.o_ctime,
    c_otime: row.c_otime,
    c_ctime: row.c_ctime,
    deleted: String(row.deleted),
    dt: row.created_at,
    highlight: row.highlight,
    type: '1',
    status: '1',
    ...flags,
    charturl: row.charturl || absoluteUrl(request, `chart/${row.id}`),
    card_color: row.card_color,
    open_close_time: displayTime(row.o_ctime),
    close_close_time: displayTime(row.c_ctime),
    open_result_time: displayTime(row.open_result_time),
    close_result_time: displayTime(row.close_result_time),
    // Today's declared results; "***-**-***" until the open result is known.
    result: marketResultText(schedule.results ?? NO_RESULTS),
    market_close_status: statusText(state.closeSession),
    market_open_status: statusText(state.openSession),
    market_status: statusText(state.takesBets),
    currentdate: at.date,
    currenttime: at.time,
    current_day_value: state.workingDay ? '1' : '0',
  };
}

const marketRoutes: FastifyPluginAsyncZod = async (app) => {
  // Every card of every player reads this answer, and within one second it is the same for
  // everyone: it depends on the markets as loaded (a new list whenever one of them, their
  // holidays or results change), the local date and time to the second, and the address the
  // app reached us by (the chart links). So each second's answer is serialised once, through
  // the route's response schema like any other, and sent as that text until one of those changes.
  let answered: { markets: readonly LoadedMarket[]; date: string; time: string; byOrigin: Map<string, string> } | undefined;
  const marketList = { body: formBodyFor(markets.markets, { userid: unread }), response: answersFor(markets.markets) };
  app.post('/markets', { schema: marketList }, async (request, reply) => {
    const at = localMoment(app.now(), app.timeZone);
    const loaded = await loadMarkets(app.db, at.date, request.readStamp);
    if (answered?.markets !== loaded || answered.date !== at.date || answered.time !== at.time) {
      answered = { markets: loaded, date: at.date, time: at.time, byOrigin: new Map() };
    }
    const origin = requestOrigin(request);
    let json = answered.byOrigin.get(origin);
    if (json === undefined) {
      json = serialiseAnswer(reply, ok('Markets', { result: loaded.map((m) => marketRecord(m, at, request)) }));
      // The host is the client's word: keep a few, not one per name sent.
      if (answered.byOrigin.size < ORIGINS_KEPT) answered.byOrigin.set(origin, json);
    }
    return sendSerialised(reply, json);
  });

  const gameTypeList = { body: formBodyFor(markets.gameTypes, { userid: unread }), response: answersFor(markets.gameTypes) };
  app.post('/gameTypes', { schema: gameTypeList }, async () => {
    const rows = await listGameTypes(app.db);
    const known = new Set<string>(GAME_TYPES.map((g) => g.code));
    return ok('Game types', {
      result: rows
        .filter((g) => known.has(g.shortcode))
        .map((g) => ({ id: String(g.id), shortcode: g.shortcode, name: g.name, rate: g.rate, img: '' })),
    });
  });
};

export default marketRoutes;
