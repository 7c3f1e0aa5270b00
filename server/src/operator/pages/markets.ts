// Markets (their hours, days and holidays), starline slots and banners.

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import {
  addBanner,
  addHoliday,
  allBanners,
  allMarkets,
  allSlots,
  holidaysOf,
  type MarketInput,
  removeHoliday,
  saveMarket,
  saveSlot,
  setBannerListed,
  setMarketListed,
  setSlotListed,
} from '../../domain/operator/configuration.ts';
import { WEEKDAYS } from '../../domain/play/markets.ts';
import { Refusal } from '../../domain/refusals.ts';
import { formFile, trimmedText } from '../../http/schema.ts';
import { actorOf, consoleForm, field, type Form, formOf, idParam, idParams, needs, numberField, render, seeOther } from '../forms.ts';

/**
 * Each weekday adds its own field, day_ followed by the weekday's name in WEEKDAYS. marketInput
 * reads the days back under the same names, so the prefix must change in both places or in
 * neither.
 */
const MARKET_FIELDS = {
  name: trimmedText,
  o_otime: trimmedText,
  o_ctime: trimmedText,
  c_otime: trimmedText,
  c_ctime: trimmedText,
  open_result_time: trimmedText,
  close_result_time: trimmedText,
  charturl: trimmedText,
  sort_order: trimmedText,
  ...Object.fromEntries(WEEKDAYS.map((d) => [`day_${d}`, trimmedText])),
};

/** The markets page, each market's page, and the slot and banner forms. */
export const marketPages: FastifyPluginAsyncZod = async (app) => {
  async function marketsPage(request: FastifyRequest, reply: FastifyReply) {
    // A weekday counts as open when its column on the market is exactly 1. The names are joined in
    // WEEKDAYS order, and a market with no open day shows "none" instead of an empty cell.
    const markets = (await allMarkets(app.db)).map((m) => ({ ...m, days: WEEKDAYS.filter((d) => m[d] === 1).join(', ') || 'none' }));
    const slots = await allSlots(app.db);
    const banners = await allBanners(app.db);
    return render(request, reply, 'markets', { title: 'Markets, slots and banners', markets, slots, banners, weekdays: WEEKDAYS });
  }

  app.get('/markets', needs('results'), async (request, reply) => marketsPage(request, reply));

  // Serves both the blank form and an existing market. A null id means a new market: nothing is
  // looked up, the holidays are empty and the page receives market as null.
  async function marketPage(request: FastifyRequest, reply: FastifyReply, marketId: number | null) {
    const market = marketId === null ? null : (await allMarkets(app.db)).find((m) => m.id === marketId);
    // The id is tested as well as the market, because a missing market is normal for the new form
    // and a refusal only when an id was asked for.
    if (marketId !== null && !market) throw new Refusal('Market not found');
    const holidays = marketId === null ? [] : await holidaysOf(app.db, marketId);
    return render(request, reply, 'market', {
      title: market ? market.name : 'New market',
      market: market ?? null,
      holidays,
      weekdays: WEEKDAYS,
    });
  }

  // Fastify's router prefers a fixed path over a parameter, so "new" reaches this route and is
  // never read as an id by the one below, whichever is registered first.
  app.get('/markets/new', needs('results'), async (request, reply) => marketPage(request, reply, null));
  app.get('/markets/:id', { ...needs('results'), schema: idParams }, async (request, reply) =>
    marketPage(request, reply, idParam(request)),
  );

  // Shared by adding and saving, so both read the form alike. Days are the boxes sent as "1"; an
  // unticked box is simply left out. A blank order becomes "0" before numberField parses it, which
  // is why the value is wrapped in a small object under the key n: a blank gives 0, "7" gives 7.
  function marketInput(form: Form): MarketInput {
    return {
      name: field(form, 'name'),
      o_otime: field(form, 'o_otime'),
      o_ctime: field(form, 'o_ctime'),
      c_otime: field(form, 'c_otime'),
      c_ctime: field(form, 'c_ctime'),
      open_result_time: field(form, 'open_result_time'),
      close_result_time: field(form, 'close_result_time'),
      days: WEEKDAYS.filter((d) => form[`day_${d}`] === '1'),
      charturl: field(form, 'charturl'),
      sort_order: numberField({ n: field(form, 'sort_order') || '0' }, 'n', 'The order'),
    };
  }

  app.post('/markets', { ...needs('results'), schema: consoleForm(MARKET_FIELDS) }, async (request, reply) => {
    // A null id tells saveMarket to add. The id it returns is needed for the redirect, since the
    // new market has no address until then.
    const marketId = await saveMarket(app.db, null, marketInput(formOf(request)), actorOf(request), app.now());
    return seeOther(request, reply, `/markets/${marketId}`, 'Market added.');
  });

  app.post('/markets/:id', { ...needs('results'), schema: { ...consoleForm(MARKET_FIELDS), ...idParams } }, async (request, reply) => {
    const marketId = idParam(request);
    await saveMarket(app.db, marketId, marketInput(formOf(request)), actorOf(request), app.now());
    return seeOther(request, reply, `/markets/${marketId}`, 'Market saved.');
  });

  app.post(
    '/markets/:id/listed',
    { ...needs('results'), schema: { ...consoleForm({ listed: trimmedText }), ...idParams } },
    async (request, reply) => {
      const marketId = idParam(request);
      // The wanted state is sent, not a toggle, so submitting the same form twice asks for the
      // same result both times.
      const listed = field(formOf(request), 'listed') === '1';
      await setMarketListed(app.db, marketId, listed, actorOf(request), app.now());
      return seeOther(request, reply, `/markets/${marketId}`, listed ? 'Listed again.' : 'Taken off the list.');
    },
  );

  app.post(
    '/markets/:id/holidays',
    { ...needs('results'), schema: { ...consoleForm({ day: trimmedText, note: trimmedText, remove: trimmedText }), ...idParams } },
    async (request, reply) => {
      const marketId = idParam(request);
      const form = formOf(request);
      // One form address both adds and removes a holiday; remove set to "1" picks removal and
      // returns before the add below. The note is used just when adding.
      if (field(form, 'remove') === '1') {
        await removeHoliday(app.db, marketId, field(form, 'day'), actorOf(request), app.now());
        return seeOther(request, reply, `/markets/${marketId}`, `Open again on ${field(form, 'day')}.`);
      }
      await addHoliday(app.db, marketId, field(form, 'day'), field(form, 'note'), actorOf(request), app.now());
      return seeOther(request, reply, `/markets/${marketId}`, `Closed on ${field(form, 'day')}.`);
    },
  );

  app.post(
    '/slots',
    {
      ...needs('results'),
      schema: consoleForm({
        id: trimmedText,
        listed: trimmedText,
        name: trimmedText,
        stime: trimmedText,
        etime: trimmedText,
        sort_order: trimmedText,
      }),
    },
    async (request, reply) => {
      const form = formOf(request);
      // A blank id means a new slot, and null carries that down to saveSlot and to the closing
      // message. Any other value must pass numberField.
      const slotId = field(form, 'id') === '' ? null : numberField(form, 'id', 'The slot');
      // A filled listed field makes this a listing change alone: the name, times and order in the
      // form are ignored, and the handler returns before saveSlot could overwrite them with
      // blanks.
      if (field(form, 'listed') !== '') {
        await setSlotListed(app.db, slotId!, field(form, 'listed') === '1', actorOf(request), app.now());
        return seeOther(request, reply, '/markets', 'Slot saved.');
      }
      await saveSlot(
        app.db,
        slotId,
        {
          name: field(form, 'name'),
          stime: field(form, 'stime'),
          etime: field(form, 'etime'),
          sort_order: numberField({ n: field(form, 'sort_order') || '0' }, 'n', 'The order'),
        },
        actorOf(request),
        app.now(),
      );
      return seeOther(request, reply, '/markets', slotId === null ? 'Slot added.' : 'Slot saved.');
    },
  );

  // The route sets its config by hand instead of spreading needs, because it must also accept
  // files. It asks for the settings duty, while the other routes here ask for results, so someone
  // who can see the markets page may still be refused this form.
  app.post(
    '/banners',
    {
      schema: consoleForm({ id: trimmedText, listed: trimmedText, description: trimmedText, link: trimmedText, picture: formFile }),
      config: { duty: 'settings', acceptsFiles: true },
    },
    async (request, reply) => {
      const form = formOf(request);
      // With an id the form changes just the banner's listing, and any description, link or
      // picture sent along is not read. Without one it adds a banner.
      if (field(form, 'id') !== '') {
        await setBannerListed(app.db, numberField(form, 'id', 'The banner'), field(form, 'listed') === '1', actorOf(request), app.now());
        return seeOther(request, reply, '/markets', 'Banner saved.');
      }
      // The picture is taken from the request body, as the file part itself is needed here and not
      // a text field.
      const part = request.body.picture;
      if (!part) throw new Refusal('Choose a picture');
      // The whole picture is held in memory before addBanner gets it, so its size counts against
      // the process for as long as the request lasts.
      const bytes = await part.toBuffer();
      await addBanner(
        app.db,
        app.uploadsDir,
        { bytes, description: field(form, 'description'), link: field(form, 'link') },
        actorOf(request),
        app.now(),
      );
      return seeOther(request, reply, '/markets', 'Banner added.');
    },
  );
};
