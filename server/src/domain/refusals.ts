// Every refusal the domain answers has a code: what it refuses. A fixed text is written here once,
// under its code, and the code is how anything above tells refusals apart (the sign-in's wrong
// password, the bid metrics' reasons), never the text. A refusal whose text is made where it
// happens (a rule's message, a name or a number in it) takes one of the causes below with that
// text. None of this knows HTTP: `http/` turns a refusal into the envelope.

/** The fixed texts, by code. */
export const REFUSAL_TEXTS = {
  // Accounts and sign-in
  badLogin: 'Invalid mobile number or password',
  blocked: 'This account is blocked. Please contact the operator.',
  phoneTaken: 'Mobile number already registered',
  wrongOldPassword: 'Old password is incorrect',
  notAPicture: 'Please choose a PNG, JPEG, WebP or GIF picture',
  tooManyLogins: 'Too many login attempts. Please wait a minute and try again.',
  tooManyRegistrations: 'Too many registrations from this network. Please try again later.',
  tooManyPhoneChanges: 'Too many mobile number changes. Please try again later.',
  // Bids, market and starline
  badRequestId: 'Bad request id',
  chooseSession: 'Choose the open or close session',
  marketNotFound: 'Market not found',
  holiday: 'Today is Holiday',
  openDeclared: 'The open result is already declared for today',
  closeDeclared: 'The close result is already declared for today',
  openClosed: 'Open session is closed for today',
  closeClosed: 'Close session is closed for today',
  openVoided: 'The open session is cancelled for today',
  closeVoided: 'The close session is cancelled for today',
  bothResultsVoided: 'Bets on both results are not taken today: a session is cancelled',
  slotVoided: 'This slot is cancelled for today',
  slotNotFound: 'Starline slot not found',
  slotClosed: 'Betting is closed for this slot today',
  starlineGamesOnly: 'Starline takes single digit and pana bets only',
  lowBalance: 'Insufficient balance',
  // Wallet
  invalidAmount: 'Enter a valid amount',
  chooseMethod: 'Choose bank or upi to receive the money',
  noBank: 'Add your bank details before you withdraw',
  noUpi: 'Add your UPI id before you withdraw',
  referenceUsed: 'This payment reference was already used',
  depositRejected: 'This deposit was rejected. Contact us on WhatsApp if you paid.',
  noSuchDeposit: 'No such deposit',
  noSuchWithdrawal: 'No such withdrawal',
  // Lists
  pageNumber: 'Page must be a whole number',
  noTransactions: 'No transactions found',
  noMoreTransactions: 'No more transactions',
  startAfterEnd: 'The start date is after the end date',
  // The operator's rules
  dayFormat: 'A day is written YYYY-MM-DD',
  declareOpenFirst: 'Declare the open result first',
  sessionVoided: 'This session was voided: it cannot be declared',
  playerNotFound: 'Player not found',
  phoneDigits: 'A phone number is 10 digits',
  amountRupees: 'An amount is rupees above zero, at most two decimals',
  giveReason: 'Give the reason',
  smallestAboveLargest: 'The smallest bid is above the largest',
  marketName: 'A market name has 1 to 60 characters',
  openSessionBackwards: 'The open session closes before it opens',
  closeSessionBackwards: 'The close session closes before it opens',
  openAfterClose: 'The open session must close no later than the close session',
  wholeOrder: 'The order is a whole number',
  slotName: 'A slot name has 1 to 60 characters',
  slotTime: 'A time is HH:MM, 24-hour',
  slotBackwards: 'The slot closes before it opens',
  rateFormat: 'A rate is a number of rupees per point, at most two decimals',
  bannerPicture: 'A banner is a PNG, JPEG, WebP or GIF picture',
  bannerNotFound: 'Banner not found',
  firstDayAfterLast: 'The first day comes after the last',
} as const;

export type FixedRefusal = keyof typeof REFUSAL_TEXTS;

/**
 * The causes of refusals whose text is made where they happen: `closed` (no bets taken now),
 * `points` (the points of a bid), `bet` (a bid line that is no bet), `invalid` (a value breaks a
 * rule), `refused` (what is asked cannot be done as things stand).
 */
export type MadeRefusal = 'closed' | 'points' | 'bet' | 'invalid' | 'refused';

export type RefusalCode = FixedRefusal | MadeRefusal;

/**
 * A refusal the player (or the operator) should read, thrown from anywhere below the routes and
 * the console: the API answers it as its refusal envelope with this message, the console as a page.
 * Code above the domain that has a text of its own may throw one with just the text.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: RefusalCode = 'refused',
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

/** A refusal of the catalogue, or of a cause with the text made for it. */
export function refusal(code: FixedRefusal): Refusal;
export function refusal(code: MadeRefusal, text: string): Refusal;
export function refusal(code: RefusalCode, text?: string): Refusal {
  return new Refusal(text ?? REFUSAL_TEXTS[code as FixedRefusal], code);
}
