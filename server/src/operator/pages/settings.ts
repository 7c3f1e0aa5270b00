// Settings and the winning rates.

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import { allRates, EDITABLE_SETTINGS, editableSettings, setRate, updateSettings } from '../../domain/operator/configuration.ts';
import { formText, trimmedText } from '../../http/schema.ts';
import { actorOf, consoleForm, field, formOf, needs, render, seeOther } from '../forms.ts';

/** The settings and rates page. */
export const settingsPages: FastifyPluginAsyncZod = async (app) => {
  // Both posts below redirect to the GET instead of rendering here, so the page is read afresh
  // from the database after each save and a browser reload doesn't submit the form again.
  async function settingsPage(request: FastifyRequest, reply: FastifyReply) {
    const { market, starline } = await allRates(app.db);
    return render(request, reply, 'settings', { title: 'Settings and rates', settings: await editableSettings(app.db), market, starline });
  }

  app.get('/settings', needs('settings'), async (request, reply) => settingsPage(request, reply));

  // The accepted fields are built from the keys of `EDITABLE_SETTINGS`, so a key added there is
  // accepted and saved here without touching this route.
  app.post(
    '/settings',
    { ...needs('settings'), schema: consoleForm(Object.fromEntries(Object.keys(EDITABLE_SETTINGS).map((k) => [k, formText]))) },
    async (request, reply) => {
      const form = formOf(request);
      // A key the form lacks is left out, not passed on as undefined. The filter is also what
      // makes the `!` hold.
      const values = Object.fromEntries(
        Object.keys(EDITABLE_SETTINGS)
          .filter((k) => k in form)
          .map((k) => [k, form[k]!]),
      );
      const changed = await updateSettings(app.db, values, actorOf(request), app.now());
      return seeOther(request, reply, '/settings', changed.length > 0 ? `Saved: ${changed.join(', ')}.` : 'Nothing changed.');
    },
  );

  app.post(
    '/rates',
    { ...needs('settings'), schema: consoleForm({ line: trimmedText, code: trimmedText, rate: trimmedText }) },
    async (request, reply) => {
      const form = formOf(request);
      // Anything but the exact text `starline`, an empty field included, selects the market rates.
      const line = field(form, 'line') === 'starline' ? 'starline' : 'market';
      await setRate(app.db, line, field(form, 'code'), field(form, 'rate'), actorOf(request), app.now());
      // Reached only once `setRate` has returned. Code `sp` with rate `150` reads "sp now pays 150
      // per point.", and with line `starline` "Starline sp now pays 150 per point."
      return seeOther(
        request,
        reply,
        '/settings',
        `${line === 'starline' ? 'Starline ' : ''}${field(form, 'code')} now pays ${field(form, 'rate')} per point.`,
      );
    },
  );
};
