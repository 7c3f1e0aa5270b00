import type { Generated, Insertable, Selectable } from 'kysely';

// Money is kept in integer paise so sums never drift; the API speaks rupees as text.

export interface UsersTable {
  id: Generated<number>;
  name: string;
  phone: string;
  email: string | null;
  pass_hash: string;
  /** File name under the uploads folder, or null when no picture was set. */
  imgpath: string | null;
  balance_paise: Generated<number>;
  /** "1" active, "0" blocked by the operator. */
  status: Generated<string>;
  created_at: string;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  /** sha256 hex of the bearer token; the token itself is never stored. */
  token_hash: string;
  created_at: string;
  /** The session ends after an idle window counted from here. */
  last_used_at: string | null;
}

export interface WalletLedgerTable {
  id: Generated<number>;
  user_id: number;
  /** Signed: credits positive, debits negative. */
  amount_paise: number;
  kind: string;
  note: string;
  balance_after_paise: number;
  created_at: string;
}

export interface SettingsTable {
  key: string;
  value: string;
}

export interface MarketsTable {
  id: Generated<number>;
  name: string;
  /** Local "HH:MM" times: betting window of the open session, then of the close session. */
  o_otime: string;
  o_ctime: string;
  c_otime: string;
  c_ctime: string;
  open_result_time: string;
  close_result_time: string;
  mon: number;
  tue: number;
  wed: number;
  thu: number;
  fri: number;
  sat: number;
  sun: number;
  result: string;
  charturl: string;
  highlight: string;
  card_color: string;
  deleted: Generated<number>;
  sort_order: number;
  created_at: string;
}

export interface MarketHolidaysTable {
  id: Generated<number>;
  market_id: number;
  /** Local date "YYYY-MM-DD". */
  day: string;
  note: string;
}

export interface BannersTable {
  id: Generated<number>;
  /** Path relative to the server root, e.g. "uploads/banner-1.png". */
  imgpath: string;
  description: string;
  link: string;
  deleted: Generated<number>;
  sort_order: number;
  created_at: string;
}

export interface GameTypesTable {
  id: Generated<number>;
  shortcode: string;
  name: string;
  rate: string;
  sort_order: number;
}

export interface BidsTable {
  id: Generated<number>;
  user_id: number;
  market_id: number;
  session: 'open' | 'close';
  /** The game the bid is settled as: sd, jd, sp, dp, tp, hsd (half sangam), fsd (full sangam). */
  game: string;
  /** The game code the app sent (e.g. "oe", "fj"), kept for the histories. */
  mtype: string;
  digit: string;
  /** The second pana of a sangam; empty otherwise. */
  pana: string;
  /** Stake in whole points (rupees). */
  points: number;
  /** The wallet debit that paid for the bid. */
  ledger_id: number;
  /** "pending" until the result is declared, then "won" or "lost". */
  status: Generated<BidStatus>;
  /** The amount credited for a won bid, in paise; 0 otherwise. */
  win_paise: Generated<number>;
  /** ISO-8601 UTC time the bid was settled; null while pending. */
  settled_at: string | null;
  created_at: string;
  /** The client's id of the bid line, unique per player: a line sent again is not charged again. */
  request_id?: string | null;
}

export interface MarketResultsTable {
  id: Generated<number>;
  market_id: number;
  /** Local date "YYYY-MM-DD". */
  day: string;
  open_pana: string | null;
  close_pana: string | null;
  open_declared_at: string | null;
  close_declared_at: string | null;
}

export interface PayoutsTable {
  id: Generated<number>;
  bid_kind: 'market' | 'starline';
  bid_id: number;
  ledger_id: number;
  /** Signed: a win positive, its reversal negative. */
  amount_paise: number;
  created_at: string;
}

export interface OperatorsTable {
  id: Generated<number>;
  username: string;
  pass_hash: string;
  /** "1" may sign in, "0" disabled. */
  status: Generated<string>;
  created_at: string;
  /** owner, results, cashier or support. */
  role: Generated<string>;
  /** The two-step sign-in's secret (base32), once enrolled. */
  totp_secret: string | null;
  /** A secret shown for enrolment, waiting for its first code. */
  totp_pending: string | null;
  /** The last time step a code was accepted in. */
  totp_last_step: number | null;
}

export interface OperatorRecoveryCodesTable {
  id: Generated<number>;
  operator_id: number;
  /** sha256 hex of the code. */
  code_hash: string;
  used_at: string | null;
}

export interface OperatorSessionsTable {
  id: Generated<number>;
  operator_id: number;
  /** sha256 hex of the cookie value. */
  token_hash: string;
  created_at: string;
  expires_at: string;
  /** "full", or "code" while the sign-in waits for its second step. */
  stage: Generated<string>;
}

export interface AuditLogTable {
  id: Generated<number>;
  /** Null for actions taken with the command. */
  operator_id: number | null;
  /** "operator <name>" or "command <os user>". */
  actor: string;
  action: string;
  target: string;
  before_json: string | null;
  after_json: string | null;
  created_at: string;
}

/** "refunded": its session was voided and the stake given back. */
export type BidStatus = 'pending' | 'won' | 'lost' | 'refunded';

/**
 * A starline slot: one draw a day. Times are local "HH:MM" in the server's zone;
 * the slot takes bets from `stime` (inclusive) until `etime` (exclusive).
 */
export interface StarlineSlotsTable {
  id: Generated<number>;
  name: string;
  stime: string;
  etime: string;
  sort_order: number;
  deleted: Generated<number>;
}

/** The declared result of one slot on one local day. */
/** A session (a market's open or close, a starline slot's draw) voided: no more bids, pending ones refunded. */
export interface VoidsTable {
  id: Generated<number>;
  bid_kind: 'market' | 'starline';
  target_id: number;
  /** Local date "YYYY-MM-DD". */
  day: string;
  session: 'open' | 'close' | 'slot';
  reason: string;
  /** Who voided it, as the audit names them. */
  actor: string;
  /** "running" until no bid of it waits to be refunded. */
  state: 'running' | 'done';
  refunded: Generated<number>;
  refunded_paise: Generated<number>;
  created_at: string;
}
export type VoidRow = Selectable<VoidsTable>;

export interface StarlineResultsTable {
  id: Generated<number>;
  slot_id: number;
  /** Local date "YYYY-MM-DD". */
  day: string;
  pana: string;
  ank: string;
  declared_at: string;
}

/** The games a starline slot offers, with the payout per point of the settled game. */
export interface StarlineGameTypesTable {
  id: Generated<number>;
  shortcode: string;
  name: string;
  rate: string;
  sort_order: number;
}

export interface StarlineBidsTable {
  id: Generated<number>;
  user_id: number;
  slot_id: number;
  /** Local date "YYYY-MM-DD" of the draw the bid is for. */
  day: string;
  /** The game the bid is settled as: sd, sp, dp or tp. */
  game: string;
  /** The game code the app sent, kept as sent. */
  mtype: string;
  digit: string;
  /** Stake in whole points (rupees). */
  points: number;
  ledger_id: number;
  status: Generated<BidStatus>;
  win_paise: Generated<number>;
  settled_at: string | null;
  created_at: string;
  /** A client's id for the request, unique per player, for de-duplicating repeats. */
  request_id: string | null;
}

export interface NotificationsTable {
  id: Generated<number>;
  title: string;
  message: string;
  /** The one player it is meant for; null when it goes to everyone. */
  to_user_id: number | null;
  created_at: string;
}

export type DepositStatus = 'pending' | 'confirmed' | 'rejected';

/** A top-up the player reported; it moves money only once the operator (or auto crediting) confirms it. */
export interface DepositsTable {
  id: Generated<number>;
  user_id: number;
  amount_paise: number;
  /** The UPI transaction reference (`tr`) the app put into the payment link; empty when none was sent. */
  upi_ref: string;
  /** The app's transaction id (or the UPI app's answer id); empty when none was sent. */
  txn_id: string;
  method: 'upi' | 'manual';
  status: DepositStatus;
  /** The credit in the ledger; null until the deposit is confirmed. */
  ledger_id: number | null;
  created_at: string;
  decided_at: string | null;
  /** The UPI id of the settings when the payment was reported: the account the reference belongs to. */
  payee: Generated<string>;
  /** 1 when the automatic crediting confirmed it, 0 otherwise. */
  auto_credited: Generated<number>;
}

/** Which deposit holds a payment reference of a payee account: the first one reported. */
export interface PaymentReferencesTable {
  payee: string;
  upi_ref: string;
  deposit_id: number;
}

export type WithdrawalStatus = 'pending' | 'paid' | 'rejected';

/** A payout request; the amount is held (debited) at once and returned if the operator rejects it. */
export interface WithdrawalsTable {
  id: Generated<number>;
  user_id: number;
  amount_paise: number;
  /** What the app sent as `to_ac`: the payout method. */
  method: 'bank' | 'upi';
  to_ac: string;
  /** The payout details as saved when the request was made, so a later edit cannot redirect it. */
  payout_to: string;
  status: WithdrawalStatus;
  /** The debit that holds the amount. */
  hold_ledger_id: number;
  /** The refund on rejection; null otherwise. */
  release_ledger_id: number | null;
  created_at: string;
  decided_at: string | null;
  /** The client's id of the request, unique per player: a request sent again is not held again. */
  request_id: Generated<string | null>;
}

/** One row per player: the bank account and the UPI id payouts go to. */
export interface PayoutDetailsTable {
  user_id: number;
  holder_name: string;
  ac_no: string;
  ifsc: string;
  upi: string;
  created_at: string;
  updated_at: string;
}

/** The settling of one declared session: a market's open or close, or a starline draw (session ''). */
export interface SettlementRunsTable {
  id: Generated<number>;
  bid_kind: 'market' | 'starline';
  /** The market's or the slot's id. */
  target_id: number;
  /** Local date "YYYY-MM-DD". */
  day: string;
  session: 'open' | 'close' | '';
  /** Bids the declaration decided. */
  total: Generated<number>;
  settled: Generated<number>;
  won: Generated<number>;
  payout_paise: Generated<number>;
  /** "running" until no bid it decides is pending. */
  state: 'running' | 'done';
  started_at: string;
  finished_at: string | null;
}

/** A guessing-limit counter; times are milliseconds since 1970. */
export interface SignInCountersTable {
  key: string;
  count: number;
  first_at: number;
  last_at: number;
  /** Past this the row means nothing and the sweep deletes it. */
  expires_at: number;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  wallet_ledger: WalletLedgerTable;
  settings: SettingsTable;
  markets: MarketsTable;
  market_holidays: MarketHolidaysTable;
  banners: BannersTable;
  game_types: GameTypesTable;
  bids: BidsTable;
  deposits: DepositsTable;
  payment_references: PaymentReferencesTable;
  withdrawals: WithdrawalsTable;
  payout_details: PayoutDetailsTable;
  starline_slots: StarlineSlotsTable;
  starline_results: StarlineResultsTable;
  starline_game_types: StarlineGameTypesTable;
  starline_bids: StarlineBidsTable;
  notifications: NotificationsTable;
  market_results: MarketResultsTable;
  payouts: PayoutsTable;
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  operator_recovery_codes: OperatorRecoveryCodesTable;
  audit_log: AuditLogTable;
  settlement_runs: SettlementRunsTable;
  sign_in_counters: SignInCountersTable;
  voids: VoidsTable;
}

export type UserRow = Selectable<UsersTable>;
export type MarketRow = Selectable<MarketsTable>;
export type NewMarket = Insertable<MarketsTable>;
export type BidRow = Selectable<BidsTable>;
export type DepositRow = Selectable<DepositsTable>;
export type WithdrawalRow = Selectable<WithdrawalsTable>;
export type PayoutDetailsRow = Selectable<PayoutDetailsTable>;
export type StarlineSlotRow = Selectable<StarlineSlotsTable>;
export type StarlineBidRow = Selectable<StarlineBidsTable>;
export type NotificationRow = Selectable<NotificationsTable>;
export type SettlementRunRow = Selectable<SettlementRunsTable>;
