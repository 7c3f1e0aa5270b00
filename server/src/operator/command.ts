// The operator's command: the console's work from a shell, on the same
// database as a running server (SQLite in WAL mode takes both).
//   npm run operator -- --help

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import type { Writable } from 'node:stream';
import { parseArgs } from 'node:util';

import { ConfigError } from '../config.ts';
import { BackupRefusal, backupSqlite, restoreSqlite } from '../db/backup.ts';
import { type Db, isPostgresUrl, migrateToLatest, openDb } from '../db/index.ts';
import { today } from '../domain/days.ts';
import { type Actor, auditPage, commandActor, recordAudit } from '../domain/operator/audit.ts';
import {
  addBanner,
  addHoliday,
  allMarkets,
  allRates,
  allSlots,
  editableSettings,
  type MarketInput,
  removeHoliday,
  saveMarket,
  saveSlot,
  setBannerListed,
  setMarketListed,
  setRate,
  setSlotListed,
  updateSettings,
} from '../domain/operator/configuration.ts';
import { type Accounts, accountsOf } from '../domain/operator/dayAccounts.ts';
import { auditExport, checkExport, EXPORTS, writeExport } from '../domain/operator/exports.ts';
import { InvalidNotification } from '../domain/operator/notifications.ts';
import {
  checkRole,
  createOperator,
  listOperators,
  setOperatorEnabled,
  setOperatorPassword,
  setRoleOfOperator,
} from '../domain/operator/operators.ts';
import { adjustWallet, ledgerOf, playerByPhone, setBlocked } from '../domain/operator/playerAdmin.ts';
import { announce, pushConfigFromEnv } from '../domain/operator/push.ts';
import { type Duty, mayDo, type Role, ROLES } from '../domain/operator/roles.ts';
import { keepTwoStepSecrets, resetTwoStep } from '../domain/operator/twoStep.ts';
import { type Session, type Weekday, WEEKDAYS } from '../domain/play/markets.ts';
import { Refusal, refusal } from '../domain/refusals.ts';
import { type Exposure, marketExposure, starlineExposure } from '../domain/results/exposure.ts';
import { marketResultText } from '../domain/results/results.ts';
import { starlineResultText } from '../domain/results/results.ts';
import { correctResult, dayResults, declareResult, previewResult } from '../domain/results/settlement.ts';
import { correctStarlineResult, declareStarlineResult, previewStarlineResult, starlineDraw } from '../domain/results/starlineSettlement.ts';
import { voidMarket, voidSlot } from '../domain/results/voids.ts';
import { ledgerMismatches } from '../domain/wallet/books.ts';
import { decideDeposit, decideWithdrawal, pendingDeposits, pendingWithdrawals } from '../domain/wallet/cashier.ts';
import { formatRupees } from '../domain/wallet/money.ts';
import { loadSecretKey } from '../lib/secretBox.ts';
import { bids, rupees } from './format.ts';

/** A mistake in how the command was called: the message and the command's usage are shown. */
export class UsageError extends Error {}

/**
 * What a command may use of the outside world. main builds one for the process and runCommand
 * hands it unchanged to the chosen command. The clock, the line output and the password reader are
 * functions, so a caller can run a command with a fixed time, collect its lines or supply a
 * password without a terminal.
 */
export interface CommandContext {
  db: Db;
  now: () => Date;
  timeZone: string;
  uploadsDir: string;
  actor: Actor;
  /**
   * The role the command runs as. Whoever runs it on the machine holds the database itself, so
   * `main` runs every command as the owner; the check keeps each command's duty declared.
   */
  role: Role;
  /**
   * Takes one line without its line break; main passes console.log, which adds it. List commands
   * separate their columns with tabs.
   */
  out: (line: string) => void;
  /** Where an export without --out is written (standard output unless given). */
  output?: Writable;
  /** The password lines, read only by the commands that need one. */
  readSecret: (prompt: string) => Promise<string>;
}

/**
 * One entry of COMMANDS. runCommand uses the parts in a fixed order: the duty is checked first,
 * then the arguments are parsed against the options, then run is called. The args text is printed
 * after a usage mistake and in the help.
 */
interface Command {
  /** The duty the command belongs to; a role without it is refused. */
  duty: Duty;
  /**
   * Shown to people only; nothing parses it. A changed argument must be changed here as well as in
   * the command's own checks and options.
   */
  args: string;
  help: string;
  /**
   * Left out when the command takes no options: runCommand then parses with an empty set in strict
   * mode, so an option typed anyway is a usage error.
   */
  options?: Record<string, { type: 'string' | 'boolean' }>;
  /**
   * The positional arguments come without the command's name. A string option holds its text, a
   * boolean one is true, and one not given is undefined. Returning means exit code 0; a command
   * reports failure only by throwing, and the class of the error decides what runCommand prints.
   */
  run(ctx: CommandContext, positional: string[], options: Record<string, string | boolean | undefined>): Promise<void>;
}

/**
 * A lower bound only: further arguments pass, which credit, debit, setting and holiday-add use to
 * join trailing words into one text. After need(p, 2) the code may read p[0]! and p[1]!, though
 * either can still be an empty string.
 */
function need(positional: string[], count: number): void {
  if (positional.length < count) throw new UsageError('missing arguments');
}

/**
 * Accepts 1 to 15 digits and nothing else, so a sign, a space or a decimal point is a usage error.
 * Fifteen digits stay below 2^53, so Number is exact: "007" gives 7 and the largest value is
 * 999999999999999. Also used for --top, --limit and --order, which therefore cannot be negative.
 * The second argument opens the message: "the market is a number".
 */
function id(text: string | undefined, what: string): number {
  if (text === undefined || !/^[0-9]{1,15}$/.test(text)) throw new UsageError(`${what} is a number`);
  return Number(text);
}

/**
 * Narrows the typed word to the Session type. The match is exact, so "Open" is refused. The void
 * command has its own check because it also takes "day".
 */
function session(text: string | undefined): Session {
  if (text !== 'open' && text !== 'close') throw new UsageError('the session is open or close');
  return text;
}

/**
 * Option values arrive typed as text or boolean; this keeps the text. An empty text, as from
 * --name=, is returned as it is and not as undefined, so callers that use ?? and callers that test
 * truthiness treat it differently.
 */
function optionalText(v: string | boolean | undefined): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/**
 * Splits "09:30-11:00" into ["09:30", "11:00"]. An absent option gives undefined, which callers
 * replace with ?? by the current hours, while a present but misshapen one throws, so a typing
 * mistake is not taken for "leave unchanged". Hours need two digits: "9:30-11:00" is refused.
 */
function span(text: string | undefined, what: string): [string, string] | undefined {
  if (text === undefined) return undefined;
  const m = /^(\d{2}:\d{2})-(\d{2}:\d{2})$/.exec(text);
  if (!m) throw new UsageError(`${what} is HH:MM-HH:MM`);
  return [m[1]!, m[2]!];
}

/**
 * Three outcomes must stay distinct: undefined when the option is absent, an empty list for
 * "none", and otherwise the days as typed, trimmed and in lower case. "Mon, tue" gives ["mon",
 * "tue"]. One unknown name refuses the whole list. The word "none" is compared before
 * lower-casing, so it must be typed exactly so.
 */
function weekdays(text: string | undefined): Weekday[] | undefined {
  if (text === undefined) return undefined;
  if (text === 'none') return [];
  const days = text.split(',').map((d) => d.trim().toLowerCase());
  for (const d of days) if (!(WEEKDAYS as readonly string[]).includes(d)) throw new UsageError(`unknown weekday "${d}" (mon,tue,...,sun)`);
  return days as Weekday[];
}

/**
 * Shared by market-add and market-set, so both accept the same options. Each one is text;
 * marketFromOptions turns them into times, days and a number. The const assertion keeps 'string'
 * as a literal type, as the options field of Command requires.
 */
const marketOptions = {
  name: { type: 'string' },
  open: { type: 'string' },
  close: { type: 'string' },
  results: { type: 'string' },
  days: { type: 'string' },
  chart: { type: 'string' },
  order: { type: 'string' },
} as const;

/**
 * Builds the complete market that saveMarket takes. With an id, options not given are filled from
 * the market as it stands, so market-set changes just what was typed. With null there is nothing
 * to fill from, and the main options become compulsory.
 */
async function marketFromOptions(
  ctx: CommandContext,
  marketId: number | null,
  o: Record<string, string | boolean | undefined>,
): Promise<MarketInput> {
  // The id is looked up in the same list that the markets command prints, so the ids shown there
  // are the ones that work here.
  const current = marketId === null ? undefined : (await allMarkets(ctx.db)).find((m) => m.id === marketId);
  if (marketId !== null && !current) throw new Refusal('Market not found');
  // The two ends of a span are replaced together. To move only the end of 09:30-11:00 to 11:30,
  // the operator types --open 09:30-11:30.
  const open = span(optionalText(o.open), '--open') ?? (current ? [current.o_otime, current.o_ctime] : undefined);
  const close = span(optionalText(o.close), '--close') ?? (current ? [current.c_otime, current.c_ctime] : undefined);
  const resultsText = optionalText(o.results);
  // The first time is for the open result, the second for the close. The text is split at commas
  // without trimming, so it must be typed without spaces. The number of parts is checked below.
  const results = resultsText ? resultsText.split(',') : current ? [current.open_result_time, current.close_result_time] : undefined;
  const name = optionalText(o.name) ?? current?.name;
  // For an existing market the current values have already filled the gaps, so what remains to
  // catch there is an empty name or a --results that does not hold exactly two times. The indexed
  // reads in the returned object rely on this check.
  if (!name || !open || !close || !results || results.length !== 2) {
    throw new UsageError('a new market needs --name, --open, --close and --results');
  }
  // An empty list is not nullish, so --days none survives the ?? and gives a market without
  // weekdays. With the option absent, an existing market keeps the days whose flag is 1, and a new
  // one gets all seven.
  const days = weekdays(optionalText(o.days)) ?? (current ? WEEKDAYS.filter((d) => current[d] === 1) : [...WEEKDAYS]);
  const order = optionalText(o.order);
  // The chart falls back with ??, so --chart= with nothing after it clears the address, while
  // leaving the option out keeps it. The order keeps its current number when not given, and is 0
  // for a new market.
  return {
    name,
    o_otime: open[0],
    o_ctime: open[1],
    c_otime: close[0],
    c_ctime: close[1],
    open_result_time: results[0]!,
    close_result_time: results[1]!,
    days,
    charturl: optionalText(o.chart) ?? current?.charturl ?? '',
    sort_order: order !== undefined ? id(order, '--order') : (current?.sort_order ?? 0),
  };
}

/**
 * Reads the clock when called. Each command that uses it calls it once, so one settlement,
 * correction or void works with a single moment, time zone and actor.
 */
const settleCtx = (ctx: CommandContext) => ({ now: ctx.now(), timeZone: ctx.timeZone, actor: ctx.actor });

/**
 * Shared by result and starline-result, so both report a settlement in the same words. The payout
 * comes in paise and is formatted here.
 */
function summaryLine(s: { settled: number; won: number; payoutPaise: number }): string {
  return `${bids(s.settled)} settled, ${s.won} won, ${rupees(s.payoutPaise)} paid`;
}

/** An exposure as the terminal shows it: the totals, each ank's costliest pana, then the panas. */
function printExposure(ctx: CommandContext, exposure: Exposure, top: string | boolean | undefined): void {
  ctx.out(`${bids(exposure.bids)} waiting, ${rupees(exposure.stakePaise)} staked`);
  ctx.out(`ank\tcostliest pana\tpayout`);
  for (const a of exposure.byAnk) ctx.out(`${a.ank}\t${a.worstPana}\t${rupees(a.worstPayoutPaise)}`);
  // --top shortens only the pana table; the ank table above is complete. Since id refuses a minus
  // sign, slice cannot count from the end: 0 prints the heading alone, and a number beyond the
  // length prints every row.
  const count = typeof top === 'string' ? id(top, '--top') : exposure.lines.length;
  ctx.out(`pana\tank\tpayout\twinning bids\toperator's result`);
  for (const l of exposure.lines.slice(0, count)) {
    // The minus is written apart and rupees gets the absolute amount, so the sign stands before
    // the whole formatted sum. A margin of -12500 paise prints as "-" followed by rupees(12500).
    ctx.out(
      `${l.pana}\t${l.ank}\t${rupees(l.payoutPaise)}\t${l.winningBids}\t${l.marginPaise < 0 ? '-' : ''}${rupees(Math.abs(l.marginPaise))}`,
    );
  }
}

/** A command that decides one pending deposit or withdrawal by its id; an unknown id fails the command. */
function decisionCommand<D extends string>(
  noun: 'deposit' | 'withdrawal',
  decide: (db: Db, id: number, decision: D, actor: Actor, now: Date) => Promise<{ found: boolean; message: string }>,
  decision: D,
  help: string,
): Command {
  // The type parameter ties the decision to the function that takes it, so a word that belongs to
  // withdrawals cannot be paired with decideDeposit. Commands built here share the cashier duty
  // and the same handling of ids and messages.
  return {
    duty: 'cashier',
    args: `<${noun} id>`,
    help,
    async run(ctx, p) {
      // No call to need is necessary: id refuses a missing argument itself, with a message that
      // names the noun.
      const d = await decide(ctx.db, id(p[0], `the ${noun}`), decision, ctx.actor, ctx.now());
      ctx.out(d.message);
      // Only an unknown id makes the exit code 1. A deposit or withdrawal that was found ends with
      // 0 whatever the message says, including one decided earlier. For an unknown id the message
      // goes to the output and, through runCommand, to the error output too.
      if (!d.found) throw new Refusal(d.message);
    },
  };
}

/**
 * The name typed on the command line is the key, and the help lists the entries in this order. A
 * new entry needs its duty, its usage text and its options here; runCommand and helpText pick it
 * up from the table. Functions that change something are given the actor and the time, so the
 * commands themselves hold no such state.
 */
export const COMMANDS: Record<string, Command> = {
  'operator-add': {
    duty: 'operators',
    args: `<username> --role ${ROLES.join('|')}`,
    help: 'create a console account with its role; the password is read from the terminal or standard input',
    options: { role: { type: 'string' } },
    async run(ctx, p, o) {
      need(p, 1);
      const roleText = optionalText(o.role);
      // The role is settled before the password is asked for, so a forgotten --role ends the
      // command without anyone typing a password in vain.
      if (roleText === undefined) throw new UsageError('--role is required');
      const role = checkRole(roleText);
      const password = await ctx.readSecret(`Password for ${p[0]}: `);
      const op = await createOperator(ctx.db, p[0]!, password, ctx.actor, ctx.now(), role);
      ctx.out(`operator ${op.username} created (${op.role})`);
    },
  },
  'operator-role': {
    duty: 'operators',
    args: `<username> ${ROLES.join('|')}`,
    help: "change an operator's role",
    async run(ctx, p) {
      need(p, 2);
      await setRoleOfOperator(ctx.db, p[0]!, p[1]!, ctx.actor, ctx.now());
      ctx.out(`operator ${p[0]} is now ${p[1]}`);
    },
  },
  'operator-password': {
    duty: 'operators',
    args: '<username>',
    help: "set an operator's password (read as for operator-add); ends their sessions",
    async run(ctx, p) {
      need(p, 1);
      // Arguments are evaluated from left to right, so the password is read in full before
      // setOperatorPassword is called. Closing the prompt therefore changes nothing, and ctx.now()
      // gives the time after the typing, not before it.
      await setOperatorPassword(ctx.db, p[0]!, await ctx.readSecret(`New password for ${p[0]}: `), ctx.actor, ctx.now());
      ctx.out(`password of ${p[0]} changed`);
    },
  },
  'reset-2fa': {
    duty: 'operators',
    args: '<username>',
    help: "clear an operator's two-step sign-in (a lost phone) and end their sessions; they set it up again",
    async run(ctx, p) {
      need(p, 1);
      await resetTwoStep(ctx.db, p[0]!, ctx.actor, ctx.now());
      ctx.out(`two-step sign-in of ${p[0]} cleared`);
    },
  },
  'operator-disable': {
    duty: 'operators',
    args: '<username>',
    help: 'stop an operator account from signing in',
    async run(ctx, p) {
      need(p, 1);
      await setOperatorEnabled(ctx.db, p[0]!, false, ctx.actor, ctx.now());
      ctx.out(`operator ${p[0]} disabled`);
    },
  },
  'operator-enable': {
    duty: 'operators',
    args: '<username>',
    help: 'let a disabled operator account sign in again',
    async run(ctx, p) {
      need(p, 1);
      await setOperatorEnabled(ctx.db, p[0]!, true, ctx.actor, ctx.now());
      ctx.out(`operator ${p[0]} enabled`);
    },
  },
  operators: {
    duty: 'operators',
    args: '',
    help: 'list the operator accounts',
    async run(ctx) {
      // The status is the text '1' for an active account; every other value is shown as disabled.
      for (const o of await listOperators(ctx.db))
        ctx.out(`${o.username}\t${o.role}\t${o.status === '1' ? 'active' : 'disabled'}\t${o.created_at}`);
    },
  },
  markets: {
    duty: 'results',
    args: '',
    help: "list the markets with today's results",
    async run(ctx) {
      // Worked out once, in the markets' time zone, before the loop. A listing that runs across
      // midnight still shows one day for all markets.
      const day = today(ctx.now(), ctx.timeZone);
      for (const m of await allMarkets(ctx.db)) {
        const results = await dayResults(ctx.db, m.id, day);
        // Written in the form that --days accepts, "none" included, so a printed list can be given
        // back to market-set.
        const days = WEEKDAYS.filter((d) => m[d] === 1).join(',') || 'none';
        ctx.out(
          `${m.id}\t${m.name}\topen ${m.o_otime}-${m.o_ctime}\tclose ${m.c_otime}-${m.c_ctime}\t${days}\t${marketResultText(results)}${m.deleted ? '\t(unlisted)' : ''}`,
        );
      }
    },
  },
  preview: {
    duty: 'results',
    args: '<market id> <open|close> <pana>',
    help: 'show what declaring (or correcting to) a result would settle, changing nothing',
    options: { day: { type: 'string' } },
    async run(ctx, p, o) {
      need(p, 3);
      // Takes the same request as declareResult in the result command, so the two can be run with
      // the same arguments. The pana goes on as typed, and a missing --day goes on as undefined.
      const pv = await previewResult(
        ctx.db,
        { marketId: id(p[0], 'the market'), session: session(p[1]), pana: p[2]!, day: optionalText(o.day) },
        settleCtx(ctx),
      );
      ctx.out(
        `${bids(pv.settled)} would be settled, ${pv.won} winning, payout ${rupees(pv.payoutPaise)}; ${bids(pv.stillPending)} would wait for the other result`,
      );
    },
  },
  exposure: {
    duty: 'results',
    args: '<market id> <open|close>',
    help: "show what each pana would pay if declared now, the costliest first (the close needs the open's result)",
    options: { day: { type: 'string' }, top: { type: 'string' } },
    async run(ctx, p, o) {
      need(p, 2);
      // The day's default is filled in here, unlike in preview and result, which pass a missing
      // day on: marketExposure and starlineExposure are given a day every time.
      const day = optionalText(o.day) ?? today(ctx.now(), ctx.timeZone);
      const marketId = id(p[0], 'the market');
      const which = session(p[1]);
      const exposure = await marketExposure(ctx.db, { marketId, day, session: which, timeZone: ctx.timeZone });
      // The close cannot be worked out before the open's result is known, and marketExposure then
      // returns nothing. That becomes a failed command instead of an empty table, which could be
      // read as "nothing to pay".
      if (!exposure) throw refusal('declareOpenFirst');
      printExposure(ctx, exposure, o.top);
    },
  },
  'starline-exposure': {
    duty: 'results',
    args: '<slot id>',
    help: 'show what each pana would pay if drawn now in the slot, the costliest first',
    options: { day: { type: 'string' }, top: { type: 'string' } },
    async run(ctx, p, o) {
      need(p, 1);
      const day = optionalText(o.day) ?? today(ctx.now(), ctx.timeZone);
      // Awaited as an argument, so nothing is printed until the figures are there. A slot has a
      // single draw, so there is no earlier result to wait for and no empty case to handle.
      printExposure(ctx, await starlineExposure(ctx.db, id(p[0], 'the slot'), day), o.top);
    },
  },
  void: {
    duty: 'results',
    args: '<market id> <open|close|day> --reason "..."',
    help: 'void a session (or the whole day) that will not be declared, refunding its waiting bids once',
    options: { day: { type: 'string' }, reason: { type: 'string' } },
    async run(ctx, p, o) {
      need(p, 2);
      const which = p[1];
      // Not the session helper, because "day" is also valid here and stands for both sessions.
      if (which !== 'open' && which !== 'close' && which !== 'day') throw new UsageError('the session is open, close or day');
      const r = await voidMarket(
        ctx.db,
        { marketId: id(p[0], 'the market'), session: which, day: optionalText(o.day), reason: optionalText(o.reason) ?? '' },
        settleCtx(ctx),
      );
      // An empty list of voided sessions means there was nothing left to void, and the line says
      // "voided before". With both in the list it reads "open and close voided". The refund
      // figures are printed in either case, and the exit code is 0.
      ctx.out(
        `${r.voided.length > 0 ? `${r.voided.join(' and ')} voided` : 'voided before'}; ${bids(r.refunded)} refunded, ${rupees(r.refundedPaise)}`,
      );
    },
  },
  'void-slot': {
    duty: 'results',
    args: '<slot id> --reason "..."',
    help: "void a starline slot's draw that will not be declared, refunding its waiting bids once",
    options: { day: { type: 'string' }, reason: { type: 'string' } },
    async run(ctx, p, o) {
      need(p, 1);
      const r = await voidSlot(
        ctx.db,
        { slotId: id(p[0], 'the slot'), day: optionalText(o.day), reason: optionalText(o.reason) ?? '' },
        settleCtx(ctx),
      );
      ctx.out(`${r.voided.length > 0 ? 'draw voided' : 'voided before'}; ${bids(r.refunded)} refunded, ${rupees(r.refundedPaise)}`);
    },
  },
  result: {
    duty: 'results',
    args: '<market id> <open|close> <pana>',
    help: 'declare a result and settle the bids it decides (again: finishes an interrupted settlement)',
    options: { day: { type: 'string' } },
    async run(ctx, p, o) {
      need(p, 3);
      // Declaring the same result again is not an error here: the repeated flag adds "(already
      // declared)" and the exit code stays 0, so the command can be run again after an
      // interruption.
      const d = await declareResult(
        ctx.db,
        { marketId: id(p[0], 'the market'), session: session(p[1]), pana: p[2]!, day: optionalText(o.day) },
        settleCtx(ctx),
      );
      ctx.out(
        `${d.marketName} ${d.day}: ${marketResultText(d.results)}${d.repeated ? ' (already declared)' : ''}; ${summaryLine(d.summary)}`,
      );
    },
  },
  'correct-result': {
    duty: 'results',
    args: '<market id> <open|close> <pana>',
    help: 'replace a declared result: take back its payouts and settle again',
    options: { day: { type: 'string' } },
    async run(ctx, p, o) {
      need(p, 3);
      const c = await correctResult(
        ctx.db,
        { marketId: id(p[0], 'the market'), session: session(p[1]), pana: p[2]!, day: optionalText(o.day) },
        settleCtx(ctx),
      );
      // The amounts taken back and paid out are shown apart, not as a net figure. If 500 rupees
      // are taken back and 200 paid, both numbers appear and the difference of 300 is left to the
      // reader.
      ctx.out(
        `${c.marketName} ${c.day}: ${marketResultText(c.before)} corrected to ${marketResultText(c.results)}; ${bids(c.resettled)} settled again, ${rupees(c.reversedPaise)} taken back, ${rupees(c.paidPaise)} paid`,
      );
    },
  },
  slots: {
    duty: 'results',
    args: '',
    help: "list the starline slots with today's results",
    async run(ctx) {
      const day = today(ctx.now(), ctx.timeZone);
      for (const s of await allSlots(ctx.db)) {
        ctx.out(
          `${s.id}\t${s.name}\t${s.stime}-${s.etime}\t${starlineResultText(await starlineDraw(ctx.db, s.id, day))}${s.deleted ? '\t(unlisted)' : ''}`,
        );
      }
    },
  },
  'starline-preview': {
    duty: 'results',
    args: '<slot id> <pana>',
    help: 'show what declaring a starline result would settle',
    options: { day: { type: 'string' } },
    async run(ctx, p, o) {
      need(p, 2);
      const pv = await previewStarlineResult(
        ctx.db,
        { slotId: id(p[0], 'the slot'), pana: p[1]!, day: optionalText(o.day) },
        settleCtx(ctx),
      );
      ctx.out(`${bids(pv.settled)} would be settled, ${pv.won} winning, payout ${rupees(pv.payoutPaise)}`);
    },
  },
  'starline-result': {
    duty: 'results',
    args: '<slot id> <pana>',
    help: "declare a starline slot's result and settle its bids",
    options: { day: { type: 'string' } },
    async run(ctx, p, o) {
      need(p, 2);
      const d = await declareStarlineResult(
        ctx.db,
        { slotId: id(p[0], 'the slot'), pana: p[1]!, day: optionalText(o.day) },
        settleCtx(ctx),
      );
      ctx.out(`${d.slotName} ${d.day}: ${starlineResultText(d.pana)}${d.repeated ? ' (already declared)' : ''}; ${summaryLine(d.summary)}`);
    },
  },
  'correct-starline-result': {
    duty: 'results',
    args: '<slot id> <pana>',
    help: 'replace a declared starline result: take back its payouts and settle again',
    options: { day: { type: 'string' } },
    async run(ctx, p, o) {
      need(p, 2);
      const c = await correctStarlineResult(
        ctx.db,
        { slotId: id(p[0], 'the slot'), pana: p[1]!, day: optionalText(o.day) },
        settleCtx(ctx),
      );
      ctx.out(
        `${c.slotName} ${c.day}: ${c.before} corrected to ${c.pana}; ${bids(c.resettled)} settled again, ${rupees(c.reversedPaise)} taken back, ${rupees(c.paidPaise)} paid`,
      );
    },
  },
  deposits: {
    duty: 'cashier',
    args: '[phone]',
    help: 'list the deposits waiting for confirmation: id, phone, amount, UPI reference, time',
    async run(ctx, p) {
      // A typed phone is first resolved to a player, and the list is filtered by the phone stored
      // for that player. Without an argument, undefined asks for the deposits of all players.
      const rows = await pendingDeposits(ctx.db, p[0] === undefined ? undefined : (await playerByPhone(ctx.db, p[0])).phone);
      if (rows.length === 0) ctx.out('no pending deposits');
      // An empty UPI reference prints as "-" so that the columns stay in place. The last column
      // appears only when another deposit already holds the reference, which the cashier should
      // see before confirming.
      for (const r of rows)
        ctx.out(
          `${r.id}\t${r.phone}\t${formatRupees(r.amount_paise)}\t${r.upi_ref || '-'}\t${r.created_at}${r.held_by === null ? '' : `\treference held by deposit ${r.held_by}`}`,
        );
    },
  },
  'confirm-deposit': decisionCommand(
    'deposit',
    decideDeposit,
    'confirm',
    'confirm a pending deposit and credit it (once: a second confirm does nothing)',
  ),
  'reject-deposit': decisionCommand('deposit', decideDeposit, 'reject', 'reject a pending deposit; nothing is credited'),
  withdrawals: {
    duty: 'cashier',
    args: '[phone]',
    help: 'list the withdrawals waiting to be paid: id, phone, amount, method, payout details, time',
    async run(ctx, p) {
      const rows = await pendingWithdrawals(ctx.db, p[0] === undefined ? undefined : (await playerByPhone(ctx.db, p[0])).phone);
      if (rows.length === 0) ctx.out('no pending withdrawals');
      // The method and payout details are listed because the money is sent outside this program;
      // pay-withdrawal only records that it has been.
      for (const r of rows) ctx.out(`${r.id}\t${r.phone}\t${formatRupees(r.amount_paise)}\t${r.method}\t${r.payout_to}\t${r.created_at}`);
    },
  },
  'pay-withdrawal': decisionCommand('withdrawal', decideWithdrawal, 'pay', 'mark a pending withdrawal paid (after sending the money)'),
  'reject-withdrawal': decisionCommand(
    'withdrawal',
    decideWithdrawal,
    'reject',
    'reject a pending withdrawal; the held amount goes back to the wallet',
  ),
  player: {
    duty: 'players',
    args: '<phone>',
    help: "show a player's balance and latest ledger rows",
    async run(ctx, p) {
      need(p, 1);
      const pl = await playerByPhone(ctx.db, p[0]!);
      ctx.out(`${pl.id}\t${pl.name}\t${pl.phone}\tbalance ${rupees(pl.balancePaise)}${pl.blocked ? '\tBLOCKED' : ''}`);
      for (const l of await ledgerOf(ctx.db, pl.id, 20)) {
        ctx.out(`  ${l.created_at}\t${l.kind}\t${rupees(l.amount_paise)}\t→ ${rupees(l.balance_after_paise)}\t${l.note}`);
      }
    },
  },
  credit: {
    duty: 'cashier',
    args: '<phone> <amount> [reason]',
    help: "add rupees to a player's wallet",
    async run(ctx, p) {
      need(p, 2);
      const pl = await playerByPhone(ctx.db, p[0]!);
      // The words after the amount form the reason, so it needs no quotes: "credit <phone> 50 late
      // bonus" gives "late bonus". With none typed, the fallback text is used.
      const reason = p.slice(2).join(' ') || 'Operator credit';
      const move = await adjustWallet(ctx.db, { userId: pl.id, direction: 'credit', amount: p[1]!, reason }, ctx.actor, ctx.now());
      ctx.out(`credited ${p[1]} to ${pl.phone}; balance ${move.balanceAfter}`);
    },
  },
  debit: {
    duty: 'cashier',
    args: '<phone> <amount> <reason>',
    help: "take rupees from a player's wallet (never below zero)",
    async run(ctx, p) {
      // Three arguments, where credit asks for two: a debit has no fallback reason. Later words
      // are joined in the same way.
      need(p, 3);
      const pl = await playerByPhone(ctx.db, p[0]!);
      const move = await adjustWallet(
        ctx.db,
        { userId: pl.id, direction: 'debit', amount: p[1]!, reason: p.slice(2).join(' ') },
        ctx.actor,
        ctx.now(),
      );
      ctx.out(`debited ${p[1]} from ${pl.phone}; balance ${move.balanceAfter}`);
    },
  },
  block: {
    duty: 'blocking',
    args: '<phone>',
    help: 'block a player: sign-in refused, every session ended at once',
    async run(ctx, p) {
      need(p, 1);
      // The phone is resolved to an id first, and the line below prints the phone from the player
      // that setBlocked returns.
      const pl = await setBlocked(ctx.db, (await playerByPhone(ctx.db, p[0]!)).id, true, ctx.actor, ctx.now());
      ctx.out(`${pl.phone} blocked`);
    },
  },
  unblock: {
    duty: 'blocking',
    args: '<phone>',
    help: 'let a blocked player sign in again',
    async run(ctx, p) {
      need(p, 1);
      const pl = await setBlocked(ctx.db, (await playerByPhone(ctx.db, p[0]!)).id, false, ctx.actor, ctx.now());
      ctx.out(`${pl.phone} unblocked`);
    },
  },
  notify: {
    duty: 'notifications',
    args: '<title> <message> [phone]',
    help: "write to every player's notification list, or to one player's; pushed when the push service is configured",
    async run(ctx, p) {
      need(p, 2);
      // Checked before anything is written. It also catches a message typed without quotes:
      // "notify Hello all players" puts "players" in the phone's place and is refused instead of
      // being sent cut short.
      if (p[2] !== undefined && !/^[0-9]{10}$/.test(p[2])) throw new UsageError('a phone number is 10 digits');
      // null addresses every player, so it may only come from an absent phone.
      const toUserId = p[2] === undefined ? null : (await playerByPhone(ctx.db, p[2])).id;
      const { notification, delivery } = await announce(
        ctx.db,
        { title: p[0]!, message: p[1]!, toUserId },
        ctx.actor,
        ctx.now(),
        pushConfigFromEnv(),
      );
      // A push that fails or is switched off does not fail the command, because the notification
      // itself has been written by then. An exit code of 1 would invite a second run and so a
      // duplicate in the players' lists.
      const pushed =
        delivery.state === 'sent' ? 'pushed' : delivery.state === 'off' ? 'push not configured' : `push failed: ${delivery.reason}`;
      ctx.out(`notification ${notification.id} sent to ${p[2] ?? 'everyone'} (${pushed})`);
    },
  },
  settings: {
    duty: 'settings',
    args: '',
    help: 'list the settings the operator changes',
    async run(ctx) {
      for (const s of await editableSettings(ctx.db)) ctx.out(`${s.key}\t${s.value}\t(${s.label})`);
    },
  },
  setting: {
    duty: 'settings',
    args: '<key> <value>',
    help: 'change one setting (see "settings" for the keys)',
    async run(ctx, p) {
      need(p, 2);
      // Everything after the key is the value, joined with single spaces, so a value of several
      // words works without quotes. The line printed at the end shows it trimmed.
      const value = p.slice(1).join(' ');
      await updateSettings(ctx.db, { [p[0]!]: value }, ctx.actor, ctx.now());
      ctx.out(`${p[0]} = ${value.trim()}`);
    },
  },
  'market-add': {
    duty: 'results',
    args: '--name <name> --open HH:MM-HH:MM --close HH:MM-HH:MM --results HH:MM,HH:MM [--days mon,...] [--chart <url>] [--order <n>]',
    help: 'add a market with its weekly schedule',
    options: marketOptions,
    async run(ctx, _p, o) {
      // null asks saveMarket for a new market, and the id it returns is the one to use with
      // market-set, holiday-add and result. The options are checked while the arguments are
      // evaluated, so an incomplete set saves nothing.
      const marketId = await saveMarket(ctx.db, null, await marketFromOptions(ctx, null, o), ctx.actor, ctx.now());
      ctx.out(`market ${marketId} added`);
    },
  },
  'market-set': {
    duty: 'results',
    args: '<market id> [the options of market-add]',
    help: "change a market's name, hours, days, chart or order",
    options: marketOptions,
    async run(ctx, p, o) {
      need(p, 1);
      const marketId = id(p[0], 'the market');
      await saveMarket(ctx.db, marketId, await marketFromOptions(ctx, marketId, o), ctx.actor, ctx.now());
      ctx.out(`market ${marketId} changed`);
    },
  },
  'market-unlist': {
    duty: 'results',
    args: '<market id>',
    help: 'take a market off the list (its bids and results stay)',
    async run(ctx, p) {
      // id refuses a missing or malformed argument, which is why need is not called. The
      // market-list command is the same call with true.
      await setMarketListed(ctx.db, id(p[0], 'the market'), false, ctx.actor, ctx.now());
      ctx.out(`market ${p[0]} unlisted`);
    },
  },
  'market-list': {
    duty: 'results',
    args: '<market id>',
    help: 'put an unlisted market back on the list',
    async run(ctx, p) {
      await setMarketListed(ctx.db, id(p[0], 'the market'), true, ctx.actor, ctx.now());
      ctx.out(`market ${p[0]} listed`);
    },
  },
  'holiday-add': {
    duty: 'results',
    args: '<market id> <YYYY-MM-DD> [note]',
    help: 'close a market for one day',
    async run(ctx, p) {
      need(p, 2);
      // Words after the date are joined into the note; without any, the note is an empty text.
      await addHoliday(ctx.db, id(p[0], 'the market'), p[1]!, p.slice(2).join(' '), ctx.actor, ctx.now());
      ctx.out(`market ${p[0]} closed on ${p[1]}`);
    },
  },
  'holiday-remove': {
    duty: 'results',
    args: '<market id> <YYYY-MM-DD>',
    help: 'open a market again on a holiday',
    async run(ctx, p) {
      need(p, 2);
      await removeHoliday(ctx.db, id(p[0], 'the market'), p[1]!, ctx.actor, ctx.now());
      ctx.out(`market ${p[0]} open on ${p[1]}`);
    },
  },
  'slot-add': {
    duty: 'results',
    args: '--name <name> --hours HH:MM-HH:MM [--order <n>]',
    help: 'add a starline slot',
    options: { name: { type: 'string' }, hours: { type: 'string' }, order: { type: 'string' } },
    async run(ctx, _p, o) {
      const hours = span(optionalText(o.hours), '--hours');
      const name = optionalText(o.name);
      // Only an absent or empty option gets this far: hours in the wrong shape have already been
      // refused by span with a message of their own.
      if (!name || !hours) throw new UsageError('a slot needs --name and --hours');
      const order = optionalText(o.order);
      const slotId = await saveSlot(
        ctx.db,
        null,
        { name, stime: hours[0], etime: hours[1], sort_order: order ? id(order, '--order') : 0 },
        ctx.actor,
        ctx.now(),
      );
      ctx.out(`slot ${slotId} added`);
    },
  },
  'slot-set': {
    duty: 'results',
    args: '<slot id> [--name <name>] [--hours HH:MM-HH:MM] [--order <n>]',
    help: 'change a starline slot',
    options: { name: { type: 'string' }, hours: { type: 'string' }, order: { type: 'string' } },
    async run(ctx, p, o) {
      const slotId = id(p[0], 'the slot');
      const current = (await allSlots(ctx.db)).find((s) => s.id === slotId);
      if (!current) throw new Refusal('Starline slot not found');
      // As with markets, both ends of the hours are replaced together or kept together. The other
      // fields fall back to the slot as it stands, since saveSlot takes all of them.
      const hours = span(optionalText(o.hours), '--hours') ?? [current.stime, current.etime];
      const order = optionalText(o.order);
      await saveSlot(
        ctx.db,
        slotId,
        {
          name: optionalText(o.name) ?? current.name,
          stime: hours[0],
          etime: hours[1],
          sort_order: order ? id(order, '--order') : current.sort_order,
        },
        ctx.actor,
        ctx.now(),
      );
      ctx.out(`slot ${slotId} changed`);
    },
  },
  'slot-unlist': {
    duty: 'results',
    args: '<slot id>',
    help: 'take a starline slot off the list',
    async run(ctx, p) {
      await setSlotListed(ctx.db, id(p[0], 'the slot'), false, ctx.actor, ctx.now());
      ctx.out(`slot ${p[0]} unlisted`);
    },
  },
  'banner-add': {
    duty: 'settings',
    args: '<picture file> [--text <description>] [--link <url>]',
    help: 'add a banner to the home page carousel',
    options: { text: { type: 'string' }, link: { type: 'string' } },
    async run(ctx, p, o) {
      need(p, 1);
      // A relative path is taken from the process's working directory, not from the data folder.
      // The picture is read in full before addBanner is called, so an unreadable file stops the
      // command with no banner added.
      const bytes = fs.readFileSync(path.resolve(p[0]!));
      const bannerId = await addBanner(
        ctx.db,
        ctx.uploadsDir,
        { bytes, description: optionalText(o.text) ?? '', link: optionalText(o.link) ?? '' },
        ctx.actor,
        ctx.now(),
      );
      ctx.out(`banner ${bannerId} added`);
    },
  },
  'banner-unlist': {
    duty: 'settings',
    args: '<banner id>',
    help: 'take a banner off the carousel',
    async run(ctx, p) {
      await setBannerListed(ctx.db, id(p[0], 'the banner'), false, ctx.actor, ctx.now());
      ctx.out(`banner ${p[0]} unlisted`);
    },
  },
  rates: {
    duty: 'settings',
    args: '',
    help: 'list the payout per point of every game',
    async run(ctx) {
      const { market, starline } = await allRates(ctx.db);
      for (const r of market) ctx.out(`market\t${r.shortcode}\t${r.name}\t${r.rate}`);
      for (const r of starline) ctx.out(`starline\t${r.shortcode}\t${r.name}\t${r.rate}`);
    },
  },
  rate: {
    duty: 'settings',
    args: '<game code> <rate> [--starline]',
    help: 'set the payout per point of a game',
    options: { starline: { type: 'boolean' } },
    async run(ctx, p, o) {
      need(p, 2);
      // The flag chooses between two separate tables of rates, the same two that the rates command
      // prints with "market" or "starline" in the first column. Without it the market rate is the
      // one changed.
      await setRate(ctx.db, o.starline ? 'starline' : 'market', p[0]!, p[1]!, ctx.actor, ctx.now());
      ctx.out(`${o.starline ? 'starline ' : ''}${p[0]} pays ${p[1]} per point`);
    },
  },
  accounts: {
    duty: 'accounts',
    args: '[--day YYYY-MM-DD | --from YYYY-MM-DD --to YYYY-MM-DD]',
    help: "the day's accounts (default today): bids, stakes, payouts, refunds and margin per market and slot, and the wallets",
    options: { day: { type: 'string' }, from: { type: 'string' }, to: { type: 'string' } },
    async run(ctx, _p, o) {
      const day = optionalText(o.day);
      // The end is settled first and the start then falls back to it. --day alone gives that one
      // day. --from alone, or --to alone, also gives a single day. With neither, both ends are
      // today in the markets' time zone. --from and --to together give the range.
      const to = optionalText(o.to) ?? day ?? optionalText(o.from) ?? today(ctx.now(), ctx.timeZone);
      const a = await accountsOf(ctx.db, { from: optionalText(o.from) ?? day ?? to, to }, ctx.timeZone);
      ctx.out(a.from === a.to ? `accounts of ${a.from}` : `accounts of ${a.from} to ${a.to}`);
      // Prints the same columns for a market session, a starline slot and the total, so the rows
      // can be compared down the page.
      const line = (name: string, l: Accounts['total']) =>
        ctx.out(
          `${name}\t${bids(l.bids)}\tstakes ${rupees(l.stakesPaise)}\tpayouts ${rupees(l.payoutsPaise)}\trefunds ${rupees(l.refundsPaise)}\tmargin ${rupees(l.marginPaise)}`,
        );
      for (const l of a.lines) line(l.kind === 'market' ? `${l.name} ${l.session}` : `${l.name} (starline)`, l);
      line('total', a.total);
      ctx.out(`deposits confirmed ${rupees(a.deposits.paise)} (${a.deposits.count})`);
      ctx.out(`withdrawals paid ${rupees(a.withdrawalsPaid.paise)} (${a.withdrawalsPaid.count})`);
      const w = a.wallet;
      // "other" appears only when some wallet movement fits none of the named kinds, so its
      // presence is itself worth a look.
      ctx.out(
        `wallets: deposits ${rupees(w.depositsPaise)}, stakes ${rupees(w.stakesPaise)}, payouts ${rupees(w.payoutsPaise)}, refunds ${rupees(w.refundsPaise)}, ` +
          `withdrawals held ${rupees(w.withdrawalHoldsPaise)}, returned ${rupees(w.withdrawalReturnsPaise)}, credits ${rupees(w.creditsPaise)}, ` +
          `debits ${rupees(w.debitsPaise)}, bonuses ${rupees(w.bonusesPaise)}${w.otherPaise !== 0 ? `, other ${rupees(w.otherPaise)}` : ''}`,
      );
      ctx.out(`players' balances changed by ${rupees(a.balanceChangePaise)}`);
      // Thrown after all the figures are printed: the operator can see what disagrees, and a
      // script still gets exit code 1.
      if (!a.reconciled) throw new Refusal('The figures do not add up: the ledger and the bids differ (run check-ledger)');
    },
  },
  export: {
    duty: 'accounts',
    args: `<${EXPORTS.join('|')}> --from YYYY-MM-DD --to YYYY-MM-DD [--out <file>]`,
    help: 'write a CSV of the days to the file (a new one) or to standard output, as it is read',
    options: { from: { type: 'string' }, to: { type: 'string' }, out: { type: 'string' } },
    async run(ctx, p, o) {
      need(p, 1);
      const from = optionalText(o.from);
      const to = optionalText(o.to);
      if (from === undefined || to === undefined) throw new UsageError('an export needs --from and --to');
      // Runs before the file is opened, so a wrong export name or range does not leave an empty
      // file behind, which would then block the next try under the same name.
      const ask = checkExport(p[0]!, from, to);
      const file = optionalText(o.out);
      let out: Writable;
      if (file !== undefined) {
        // The stream opens asynchronously and the wx flag makes an existing file an error event,
        // not an exception here. That is why the code waits for "open" or "error" before going on.
        out = fs.createWriteStream(file, { flags: 'wx' });
        // A file already there is refused before anything is read or audited.
        await new Promise<void>((resolve, reject) => {
          out.once('open', () => resolve());
          out.once('error', (e: NodeJS.ErrnoException) =>
            reject(e.code === 'EEXIST' ? new Refusal(`${file} already exists; give a new file`) : e),
          );
        });
      } else out = ctx.output ?? process.stdout;
      // Recorded before the first row is written, so an export that breaks off halfway has still
      // left its trace in the audit.
      await auditExport(ctx.db, ask, ctx.actor, ctx.now());
      // A file opened here must be ended, so that its last rows are flushed. Standard output, or
      // the stream the caller gave, belongs to someone else and is left open.
      await writeExport(ctx.db, ask, ctx.timeZone, out, { end: file !== undefined });
      // Said only for a file: on standard output this line would end up inside the CSV.
      if (file !== undefined) ctx.out(`${ask.what} of ${ask.from} to ${ask.to} written to ${path.resolve(file)}`);
    },
  },
  'check-ledger': {
    duty: 'audit',
    args: '',
    help: 'check that every wallet equals the sum of its ledger rows',
    async run(ctx) {
      const wrong = await ledgerMismatches(ctx.db);
      if (wrong.length === 0) {
        ctx.out('every wallet equals its ledger');
        return;
      }
      for (const w of wrong) ctx.out(`${w.phone}: wallet ${rupees(w.balancePaise)}, ledger ${rupees(w.ledgerSumPaise)}`);
      // Each mismatch has been listed by now; the throw gives exit code 1, so a scheduled check
      // can notice it without reading the text.
      throw new Refusal(`${wrong.length} wallets differ from their ledgers`);
    },
  },
  audit: {
    duty: 'audit',
    args: '[--limit <n>]',
    help: 'show the latest operator actions',
    options: { limit: { type: 'string' } },
    async run(ctx, _p, o) {
      const limitText = optionalText(o.limit);
      // Without --limit the latest 30 actions are shown.
      for (const a of await auditPage(ctx.db, { limit: limitText ? id(limitText, '--limit') : 30, offset: 0 })) {
        ctx.out(`${a.created_at}\t${a.actor}\t${a.action}\t${a.target}\t${a.before_json ?? ''} → ${a.after_json ?? ''}`);
      }
    },
  },
};

/** Commands on the SQLite file itself, run without opening the database through the server's layer. */
const FILE_COMMANDS: Record<
  string,
  { args: string; help: string; run(dataDir: string, file: string, out: (line: string) => void): Promise<void> }
> = {
  backup: {
    args: '<file>',
    help: 'write a consistent copy of the SQLite database to a new file, also while servers run (PostgreSQL: pg_dump)',
    async run(dataDir, file, out) {
      const { bytes } = await backupSqlite(dataDir, file);
      out(`backup written to ${path.resolve(file)} (${bytes} bytes)`);
    },
  },
  restore: {
    args: '<file>',
    help: 'put a backup in place of the SQLite database; only while no server runs on DATA_DIR (the old file is kept beside it)',
    async run(dataDir, file, out) {
      // keptAs is empty when there was no database to replace, and the message then leaves that
      // part out.
      const { keptAs } = await restoreSqlite(dataDir, file, new Date());
      out(`restored ${path.resolve(file)} into ${dataDir}${keptAs ? `; the database it replaced is kept as ${keptAs}` : ''}`);
    },
  },
};

/**
 * Runs backup or restore and answers the exit code. main has already found argv[0] in
 * FILE_COMMANDS, which the lookup below relies on. There is no CommandContext here: no database is
 * open, no duty is checked, and the arguments are not parsed for options.
 */
async function runFileCommand(argv: string[], dataDir: string, err: (line: string) => void): Promise<number> {
  const [name, file, ...extra] = argv;
  const command = FILE_COMMANDS[name!]!;
  // Exactly one file name is taken, so a path with unquoted spaces is refused instead of being cut
  // at its first word.
  if (file === undefined || extra.length > 0) {
    err(`usage: npm run operator -- ${name} ${command.args}`);
    return 1;
  }
  // With PostgreSQL configured, the SQLite file is not the live database, so copying or replacing
  // it would look like success and do nothing useful. An empty DATABASE_URL counts as not set, as
  // it does in main.
  if (isPostgresUrl(process.env.DATABASE_URL || undefined)) {
    err(`${name} is for the SQLite file; on PostgreSQL use its own tools (pg_dump, pg_restore, point-in-time recovery): see the README`);
    return 1;
  }
  try {
    await command.run(dataDir, file, (line) => console.log(line));
    return 0;
  } catch (error) {
    if (error instanceof BackupRefusal) {
      err(error.message);
      return 1;
    }
    throw error;
  }
}

export function helpText(): string {
  const lines = ['Usage: npm run operator -- <command> [arguments]', '', 'Commands:'];
  // The two tables are listed as one, the file commands last. A name used in both would show once,
  // with the text of the file command, so names must differ between them.
  for (const [name, c] of Object.entries({ ...COMMANDS, ...FILE_COMMANDS })) {
    lines.push(`  ${name}${c.args ? ` ${c.args}` : ''}`, `      ${c.help}`);
  }
  lines.push('', "Results, previews and corrections take --day YYYY-MM-DD (default today, in the markets' time zone).");
  lines.push('The database is the one under DATA_DIR (default ./data), shared with a running server.');
  return lines.join('\n');
}

/** Runs one command line; answers the exit code. */
export async function runCommand(argv: string[], ctx: CommandContext, err: (line: string) => void): Promise<number> {
  const [name, ...rest] = argv;
  if (name === undefined || name === '--help' || name === '-h' || name === 'help') {
    ctx.out(helpText());
    // Help that was asked for is a success; a call without any command is a mistake, so a script
    // that lost its argument gets 1.
    return name === undefined ? 1 : 0;
  }
  const command = COMMANDS[name];
  if (!command) {
    err(`unknown command "${name}"; npm run operator -- --help lists them`);
    return 1;
  }
  // Checked before the options are parsed or the command touches anything. The refusal goes into
  // the audit first, so the attempt is recorded even though nothing was run.
  if (!mayDo(ctx.role, command.duty)) {
    await recordAudit(ctx.db, ctx.actor, 'operator.refused', `command ${name}`, undefined, { role: ctx.role }, ctx.now());
    err(`${name} is not for the ${ctx.role} role`);
    return 1;
  }
  try {
    // Strict mode throws on unknown options and on missing values, and the catch below turns that
    // into a usage message. A word that starts with a dash counts as an option, so an amount typed
    // as -50 is refused here unless it follows a bare "--".
    const parsed = parseArgs({ args: rest, options: command.options ?? {}, allowPositionals: true, strict: true });
    await command.run(ctx, parsed.positionals, parsed.values as Record<string, string | boolean | undefined>);
    return 0;
  } catch (error) {
    // Expected refusals: the message alone is enough, since the call itself was well formed.
    if (error instanceof Refusal || error instanceof InvalidNotification) {
      err(error.message);
      return 1;
    }
    // Mistakes in the call: the command's own UsageError, or the errors of parseArgs, known by
    // their code. The optional chaining is needed because other errors may carry no code at all.
    if (error instanceof UsageError || (error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS')) {
      err(`${(error as Error).message}\nusage: ${name} ${command.args}`);
      return 1;
    }
    // Anything else is unexpected and goes up with its stack. main still closes the database on
    // the way out.
    throw error;
  }
}

/** A password from the terminal (not echoed) or the first line of standard input. */
export function readSecretFromStdin(prompt: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const input = process.stdin;
    // On a terminal the dialogue goes to standard error, so redirected output does not contain the
    // prompt. With piped input there is no prompt and no echo to suppress.
    const rl = readline.createInterface({ input, output: input.isTTY ? process.stderr : undefined, terminal: input.isTTY === true });
    if (input.isTTY) {
      process.stderr.write(prompt);
      // Keep the typed characters off the screen.
      (rl as unknown as { _writeToOutput: (s: string) => void })._writeToOutput = () => {};
    }
    // resolve must come before rl.close(): closing fires the "close" handler below, whose reject
    // does nothing once the promise is settled. In the other order every password would be
    // refused.
    rl.once('line', (line) => {
      resolve(line);
      rl.close();
      // The Enter key was not echoed either, so the cursor is moved on by hand.
      if (input.isTTY) process.stderr.write('\n');
    });
    // Reached without a line when the input ends early, as with Ctrl-D or an empty pipe. As a
    // Refusal it ends the command with a plain message. An empty line is different: it resolves as
    // an empty password.
    rl.once('close', () => reject(new Refusal('No password given')));
  });
}

export async function main(argv: string[]): Promise<number> {
  // Three levels up from server/src/operator. The server's main.ts goes up two from server/src, so
  // both arrive at the same root and find the same default data folder.
  const repoRoot = path.resolve(import.meta.dirname, '..', '..', '..');
  const dataDir = path.resolve(repoRoot, process.env.DATA_DIR || 'data');
  // Answered before the key is loaded or the database opened, because both can create files in the
  // data folder.
  const wantsHelp = argv.length === 0 || ['--help', '-h', 'help'].includes(argv[0]!);
  if (wantsHelp) {
    console.log(helpText());
    return argv.length === 0 ? 1 : 0;
  }
  // Taken before openDb, so this process holds no connection of its own to the file that restore
  // replaces.
  if (Object.hasOwn(FILE_COMMANDS, argv[0]!)) return runFileCommand(argv, dataDir, (line) => console.error(line));
  // The server's key, so that whatever the command does with two-step secrets reads them as it does.
  let secretKey: ReturnType<typeof loadSecretKey>;
  try {
    // Makes the key file if there is neither a variable nor a file. A command run before the
    // server's first start therefore creates the key the server will read later.
    secretKey = loadSecretKey(dataDir);
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    console.error(error.message);
    return 1;
  }
  const db = openDb(dataDir, process.env.DATABASE_URL || undefined);
  // Set up before any command runs, with the key just loaded.
  keepTwoStepSecrets(db, secretKey.key, (line) => console.error(line));
  try {
    // Inside the try, so the connection is closed even when a migration fails. A command can thus
    // be the first to run on a new data folder.
    await migrateToLatest(db);
    // The await matters: returning the bare promise would let the finally block close the database
    // while the command was still using it.
    return await runCommand(
      argv,
      {
        db,
        // A function and not a fixed date, so a command that waits for a password records the time
        // at which it acts.
        now: () => new Date(),
        timeZone: process.env.TZ_NAME || 'Asia/Kolkata',
        uploadsDir: path.join(dataDir, 'uploads'),
        actor: commandActor(os.userInfo().username),
        role: 'owner',
        out: (line) => console.log(line),
        readSecret: readSecretFromStdin,
      },
      (line) => console.error(line),
    );
  } finally {
    await db.destroy();
  }
}
