// The day's accounts: a day or a range of days, per market and session, per starline slot and in
// total, with the margin of the last 30 days drawn as a chart.

import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { today } from '../../domain/days.ts';
import { type AccountLine, accountsOf, daysBefore, marginByDay } from '../../domain/operator/dayAccounts.ts';
import { bids, rupees } from '../format.ts';
import { needs, render } from '../forms.ts';
import { lineChart } from '../lineChart.ts';

/**
 * Also sets the "Last 30 days" shortcut, which goes back CHART_DAYS - 1 days because both ends of
 * a range count: 29 days before today, up to and including today, makes 30. That label is plain
 * text, so a new value here needs a new label there.
 */
const CHART_DAYS = 30;

const accountsQuery = { querystring: z.object({ from: z.string().max(12).optional(), to: z.string().max(12).optional() }) };

/**
 * Takes just the five figures, without name, kind or session, so that the total row goes through
 * the same formatting as the market and slot lines.
 */
const lineView = (l: Pick<AccountLine, 'bids' | 'stakesPaise' | 'payoutsPaise' | 'refundsPaise' | 'marginPaise'>) => ({
  bids: bids(l.bids),
  stakes: rupees(l.stakesPaise),
  payouts: rupees(l.payoutsPaise),
  refunds: rupees(l.refundsPaise),
  margin: rupees(l.marginPaise),
});

/** The accounts page. Operator roles: the owner's page. */
export const accountPages: FastifyPluginAsyncZod = async (app) => {
  app.get('/accounts', { ...needs('accounts'), schema: accountsQuery }, async (request, reply) => {
    const now = today(app.now(), app.timeZone);
    // Uses || rather than ?? so that a date field submitted blank counts as missing. With only one
    // of the two dates given, the range is that single day; with neither, it is today.
    const to = request.query.to || request.query.from || now;
    const from = request.query.from || to;
    const a = await accountsOf(app.db, { from, to }, app.timeZone);
    // The chart ends on the range's last day, not on today, and is asked for CHART_DAYS days
    // however short or long the range is. An account of one past day thus still shows the month
    // leading up to it.
    const series = await marginByDay(app.db, a.to, CHART_DAYS, app.timeZone);
    const w = a.wallet;
    // The title and dates come from the range accountsOf returned, not from the query. Among the
    // movements only "Other" is dropped at zero; the named rows stay, so the list keeps its shape
    // from day to day. The chart's caption reads series[0], so the series must hold at least one
    // day.
    return render(request, reply, 'accounts', {
      title: a.from === a.to ? `Accounts of ${a.from}` : `Accounts of ${a.from} to ${a.to}`,
      from: a.from,
      to: a.to,
      ranges: [
        { label: 'Today', from: now, to: now },
        { label: 'Last 7 days', from: daysBefore(now, 6), to: now },
        { label: 'Last 30 days', from: daysBefore(now, CHART_DAYS - 1), to: now },
      ],
      lines: a.lines.map((l) => ({
        name: l.kind === 'market' ? `${l.name} ${l.session}` : `${l.name} (starline)`,
        ...lineView(l),
      })),
      total: lineView(a.total),
      deposits: `${rupees(a.deposits.paise)} (${a.deposits.count})`,
      withdrawalsPaid: `${rupees(a.withdrawalsPaid.paise)} (${a.withdrawalsPaid.count})`,
      movements: [
        ['Deposits', w.depositsPaise],
        ['Stakes', w.stakesPaise],
        ['Payouts (wins less reversals)', w.payoutsPaise],
        ['Refunds', w.refundsPaise],
        ['Withdrawals held', w.withdrawalHoldsPaise],
        ['Withdrawals returned', w.withdrawalReturnsPaise],
        ['Operator credits', w.creditsPaise],
        ['Operator debits', w.debitsPaise],
        ['Bonuses', w.bonusesPaise],
        ['Other', w.otherPaise],
      ]
        .filter(([label, paise]) => paise !== 0 || label !== 'Other')
        .map(([label, paise]) => ({ label, amount: rupees(paise as number) })),
      balanceChange: rupees(a.balanceChangePaise),
      reconciled: a.reconciled,
      chart: lineChart(
        series.map((s) => ({ label: s.day, value: s.marginPaise })),
        `Margin per day, ${series[0]!.day} to ${a.to}`,
        rupees,
      ),
      chartRows: series.map((s) => ({ day: s.day, margin: rupees(s.marginPaise) })),
    });
  });
};
