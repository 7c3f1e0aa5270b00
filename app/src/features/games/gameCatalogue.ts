// Pure data, so the catalogue also loads outside the app (the contract tests read its codes).

export const CANT_PLACE_BID = "Can't Place Bid";

/** The game screens' routes; each takes the game-screen map. */
export type GameRoute =
  | '/single-digit'
  | '/jodi-digit'
  | '/single-pana'
  | '/double-pana'
  | '/tripple-pana'
  | '/half-sangam'
  | '/full-sangam'
  | '/spdptp'
  | '/odd-even'
  | '/family-jodi'
  | '/family-pana';

export interface GameEntry {
  /** The game's route; it takes the game-screen map. */
  route: GameRoute;
  /** Refused with "Can't Place Bid" when only the close session takes bets. */
  refusedWhenCloseOnly: boolean;
  /** The request the game needs before its screen opens; the chooser sends it without waiting. */
  prepare?: GamePreparation;
}

/** A list a game screen shows at once: asked for before the screen opens, by its game type. */
export type GamePreparation =
  /** The pana list of that type, with an empty query. */
  | { request: 'panaList'; type: string }
  /** The family drop-down list of that type. */
  | { request: 'familyList'; type: string };

/** Every game by its code, exactly as the server writes it (case-sensitive). */
export const GAME_CATALOGUE: ReadonlyMap<string, GameEntry> = new Map<string, GameEntry>([
  ['sd', { route: '/single-digit', refusedWhenCloseOnly: false }],
  ['jd', { route: '/jodi-digit', refusedWhenCloseOnly: true }],
  ['sp', { route: '/single-pana', refusedWhenCloseOnly: false, prepare: { request: 'panaList', type: 'sp' } }],
  ['dp', { route: '/double-pana', refusedWhenCloseOnly: false, prepare: { request: 'panaList', type: 'dp' } }],
  ['tp', { route: '/tripple-pana', refusedWhenCloseOnly: false, prepare: { request: 'panaList', type: 'tp' } }],
  ['hsd', { route: '/half-sangam', refusedWhenCloseOnly: false }],
  ['fsd', { route: '/full-sangam', refusedWhenCloseOnly: true }],
  ['sdt', { route: '/spdptp', refusedWhenCloseOnly: false }],
  ['oe', { route: '/odd-even', refusedWhenCloseOnly: false }],
  ['fj', { route: '/family-jodi', refusedWhenCloseOnly: true, prepare: { request: 'familyList', type: 'fj' } }],
  ['fp', { route: '/family-pana', refusedWhenCloseOnly: false, prepare: { request: 'familyList', type: 'fp' } }],
]);

export type GameChoice = { kind: 'none' } | { kind: 'refused'; message: string } | { kind: 'open'; code: string; entry: GameEntry };

/** What a tap on a game does: nothing for an unknown code, a refusal, or the game's screen. */
export function chooseGame(code: string, isOnlyClose: boolean): GameChoice {
  const entry = GAME_CATALOGUE.get(code);
  if (!entry) return { kind: 'none' };
  if (entry.refusedWhenCloseOnly && isOnlyClose) return { kind: 'refused', message: CANT_PLACE_BID };
  return { kind: 'open', code, entry };
}
