// Who may do what: each operator account has one role, and each page, action and command of the
// console and the command names the duty it belongs to. A duty lists the roles that hold it.

export const ROLES = ['owner', 'results', 'cashier', 'support'] as const;
export type Role = (typeof ROLES)[number];

export function isRole(text: string): text is Role {
  return (ROLES as readonly string[]).includes(text);
}

/** Each duty and the roles that hold it; the owner holds every one. */
export const DUTIES = {
  /** Pages served before sign-in (the sign-in form, the style sheet). */
  anyone: ROLES,
  /** What every signed-in operator may do: the home page, signing out, their own two-step sign-in. */
  signedIn: ROLES,
  /** Markets, starline slots, holidays, declaring and correcting results, exposure. */
  results: ['owner', 'results'],
  /** Deposits, withdrawals, crediting and debiting a player. */
  cashier: ['owner', 'cashier'],
  /** Reading players and their ledgers. */
  players: ['owner', 'cashier', 'support'],
  /** Blocking and unblocking a player. */
  blocking: ['owner', 'support'],
  /** Sending notifications. */
  notifications: ['owner', 'support'],
  /** Reading the bids. */
  bids: ['owner', 'results', 'support'],
  /** Settings, winning rates and banners. */
  settings: ['owner'],
  /** The day's accounts and the exports. */
  accounts: ['owner'],
  /** The audit list, the ledger check. */
  audit: ['owner'],
  /** Operator accounts and their two-step sign-in. */
  operators: ['owner'],
} as const satisfies Record<string, readonly Role[]>;
export type Duty = keyof typeof DUTIES;

export function isDuty(text: unknown): text is Duty {
  return typeof text === 'string' && Object.hasOwn(DUTIES, text);
}

export function mayDo(role: Role, duty: Duty): boolean {
  return (DUTIES[duty] as readonly Role[]).includes(role);
}

/** Every duty and whether the role holds it (what a page shows or hides). */
export function dutiesOf(role: Role): Record<Duty, boolean> {
  return Object.fromEntries(Object.keys(DUTIES).map((d) => [d, mayDo(role, d as Duty)])) as Record<Duty, boolean>;
}

/** Where a role's console starts: the first page its duties open. */
export function homeOf(role: Role): string {
  if (mayDo(role, 'results')) return '/results';
  if (mayDo(role, 'cashier')) return '/deposits';
  return '/players';
}
