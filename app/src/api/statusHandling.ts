import { log, logDebug } from '../core/logger';
import { GeneralException } from './ApiException';
import type { ApiResponse } from './BaseApiService';

/** Fixed texts for the HTTP statuses other than 200. */
export interface StatusTexts {
  badRequest: string;
  unauthorized: string;
  serverError: string;
  other: string;
}

export const STANDARD_TEXTS: StatusTexts = {
  badRequest: 'Bad Response',
  unauthorized: 'Page Not Found',
  serverError: 'Internal Server Error',
  other: 'No Match Response Status',
};

const BANNER_TEXTS: StatusTexts = {
  badRequest: 'BAD Response',
  unauthorized: 'Page not Found',
  serverError: 'Internal Server Error',
  other: 'No Match Status',
};

export const SOMETHING_WENT_WRONG = 'Something Went Wrong';

export interface MachineRow {
  /** separate: distinct state classes, `message` required on refusal; field: one state record. */
  style: 'separate' | 'field';
  texts: StatusTexts;
  /** Parse the record first and test its own `status` (profile fetch, banners). */
  parseFirst?: boolean;
  /** Text for a refusal instead of the body's `message`. */
  refusalText?: string;
  /** What an exception publishes: the initial state, or the error state with "Something Went Wrong". */
  onException: 'initial' | 'error';
  /** End the handler without raising again. */
  quiet?: boolean;
  /** Quiet rows only: log this prefix + the error before ending. */
  quietLog?: string;
  /** Log "Stack Trace " + the trace on an exception. */
  logStackTrace?: boolean;
  /** Write "Success=>"/"Failure=>" + status (most machines do). */
  logOutcome?: boolean;
}

/** Every state machine that talks to the server, and how it handles the outcome. */
export const STATUS_TABLE = {
  AuthBloc: { style: 'separate', texts: STANDARD_TEXTS, onException: 'initial', logOutcome: true },
  // Registration logs its status code itself instead of the "Success=>"/"Failure=>" line.
  'AuthBloc.register': { style: 'separate', texts: STANDARD_TEXTS, onException: 'initial', logOutcome: false },
  UserProfileBloc: {
    style: 'field',
    texts: STANDARD_TEXTS,
    parseFirst: true,
    onException: 'error',
    logStackTrace: true,
    logOutcome: true,
  },
  ChangePassBloc: { style: 'field', texts: STANDARD_TEXTS, onException: 'error', logStackTrace: true, logOutcome: true },
  VersionBloc: {
    style: 'separate',
    texts: STANDARD_TEXTS,
    refusalText: 'No Data Found',
    onException: 'initial',
    logOutcome: false,
  },
  MarketBloc: { style: 'separate', texts: STANDARD_TEXTS, onException: 'initial', logOutcome: true },
  BannerBloc: {
    style: 'field',
    texts: BANNER_TEXTS,
    parseFirst: true,
    onException: 'error',
    logStackTrace: true,
    logOutcome: true,
  },
  SettingBloc: { style: 'separate', texts: STANDARD_TEXTS, onException: 'initial', logOutcome: true },
  GameBloc: { style: 'separate', texts: STANDARD_TEXTS, onException: 'initial', logOutcome: true },
  GameRateBloc: { style: 'separate', texts: STANDARD_TEXTS, onException: 'initial', logOutcome: true },
  NotificationBloc: { style: 'separate', texts: STANDARD_TEXTS, onException: 'initial', logOutcome: true },
  PlaceBidBloc: { style: 'separate', texts: STANDARD_TEXTS, onException: 'initial', logOutcome: true },
  PanaBloc: {
    style: 'separate',
    texts: STANDARD_TEXTS,
    onException: 'initial',
    quiet: true,
    quietLog: 'Error in PanaListEvent api:- ',
    logOutcome: true,
  },
  SuggestionBloc: { style: 'separate', texts: STANDARD_TEXTS, onException: 'initial', logOutcome: true },
  PattiBloc: { style: 'separate', texts: STANDARD_TEXTS, onException: 'initial', logOutcome: true },
  PattiDropBloc: { style: 'separate', texts: STANDARD_TEXTS, onException: 'initial', logOutcome: true },
  PanaByAnkBloc: {
    style: 'separate',
    texts: STANDARD_TEXTS,
    onException: 'initial',
    quiet: true,
    quietLog: 'Error in PanaListEvent api:- ',
    logOutcome: true,
  },
  StarLineBloc: { style: 'field', texts: STANDARD_TEXTS, onException: 'error', logStackTrace: true, logOutcome: true },
  StarLineGameBloc: { style: 'field', texts: STANDARD_TEXTS, onException: 'error', logOutcome: true },
  StarLineHistoryBloc: { style: 'separate', texts: STANDARD_TEXTS, onException: 'initial', logOutcome: true },
  DepositBloc: { style: 'separate', texts: STANDARD_TEXTS, onException: 'initial', logOutcome: true },
  WithdrawBloc: { style: 'separate', texts: STANDARD_TEXTS, onException: 'initial', logOutcome: true },
  BankDetailBloc: { style: 'separate', texts: STANDARD_TEXTS, onException: 'initial', logOutcome: true },
  PassHistoryBloc: {
    style: 'separate',
    texts: STANDARD_TEXTS,
    onException: 'initial',
    // The wallet statement swallows its failures without a word.
    quiet: true,
    logOutcome: true,
  },
  BidHistoryBloc: { style: 'separate', texts: STANDARD_TEXTS, onException: 'initial', logOutcome: true },
  WinHistoryBloc: { style: 'separate', texts: STANDARD_TEXTS, onException: 'initial', logOutcome: true },
} satisfies Record<string, MachineRow>;

export type MachineName = keyof typeof STATUS_TABLE;

export type Outcome<R> =
  | { kind: 'success'; record: R; message: string | undefined; json: Record<string, unknown> }
  | { kind: 'error'; message: string | undefined };

/** Raised for a reply that breaks the envelope; it takes the exception path. */
export class EnvelopeError extends Error {
  override name = 'EnvelopeError';
}

function decodeObject(body: string): Record<string, unknown> {
  const json: unknown = JSON.parse(body);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new EnvelopeError('Reply is not a JSON object');
  }
  return json as Record<string, unknown>;
}

function optionalText(json: Record<string, unknown>, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new EnvelopeError(`${key} is not text`);
  return v;
}

/**
 * Maps a reply to the outcome a machine publishes, by the machine's row of the table.
 * Throws (the exception path) for a reply that breaks the envelope or the record's types.
 */
export function mapResponse<R>(machine: MachineName, response: ApiResponse, parse: (body: string) => R): Outcome<R> {
  const row: MachineRow = STATUS_TABLE[machine];
  switch (response.statusCode) {
    case 200:
      break;
    case 400:
      return { kind: 'error', message: row.texts.badRequest };
    case 401:
      return { kind: 'error', message: row.texts.unauthorized };
    case 500:
      return { kind: 'error', message: row.texts.serverError };
    default:
      return { kind: 'error', message: row.texts.other };
  }

  const json = decodeObject(response.body);
  // Parse-first rows test the record's own status; the others require a boolean in the body.
  let parsed: { record: R } | undefined;
  let status: unknown;
  if (row.parseFirst) {
    parsed = { record: parse(response.body) };
    status = (parsed.record as { status?: unknown }).status;
  } else {
    status = json.status;
    if (typeof status !== 'boolean') throw new EnvelopeError('status is not a boolean');
  }

  if (status === true) {
    if (row.logOutcome) logDebug(() => `Success=>${String(status)}`);
    const record = parsed ? parsed.record : parse(response.body);
    return { kind: 'success', record, message: optionalText(json, 'message'), json };
  }
  if (row.logOutcome) logDebug(() => `Failure=>${String(status)}`);
  if (parsed) {
    const message = (parsed.record as { message?: unknown }).message;
    return { kind: 'error', message: typeof message === 'string' ? message : undefined };
  }
  if (row.refusalText !== undefined) return { kind: 'error', message: row.refusalText };
  const message = optionalText(json, 'message');
  if (row.style === 'separate' && message === undefined) throw new EnvelopeError('message is missing');
  return { kind: 'error', message };
}

export interface RequestHandlers<R> {
  /** Sends the request (reads the session, builds the fields, calls the layer). */
  request: () => Promise<ApiResponse>;
  parse: (body: string) => R;
  onSuccess: (record: R, message: string | undefined, json: Record<string, unknown>) => void;
  onError: (message: string | undefined) => void;
  /** Publishes the initial state (rows whose exception path is the initial state). */
  onInitial?: () => void;
}

/**
 * The whole common pattern after the loading state: request, status mapping, and the
 * exception path of the machine's row (publish, log, then raise again or end quietly).
 */
export async function handleRequest<R>(machine: MachineName, handlers: RequestHandlers<R>): Promise<void> {
  const row: MachineRow = STATUS_TABLE[machine];
  try {
    const response = await handlers.request();
    const outcome = mapResponse(machine, response, handlers.parse);
    if (outcome.kind === 'success') handlers.onSuccess(outcome.record, outcome.message, outcome.json);
    else handlers.onError(outcome.message);
  } catch (error) {
    if (row.onException === 'initial') handlers.onInitial?.();
    else handlers.onError(SOMETHING_WENT_WRONG);
    if (row.logStackTrace) log(`Stack Trace ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    if (row.quiet) {
      if (row.quietLog !== undefined) log(`${row.quietLog}${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    throw new GeneralException(error);
  }
}
