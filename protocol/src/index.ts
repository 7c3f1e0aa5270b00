// Every endpoint of the API, grouped by area (one or a few of the server's route files each).
import type * as account from './account.ts';
import type * as bets from './bets.ts';
import type { Endpoint } from './endpoint.ts';
import type * as history from './history.ts';
import type * as markets from './markets.ts';
import type * as settings from './settings.ts';
import type * as starline from './starline.ts';
import type * as wallet from './wallet.ts';

export * as account from './account.ts';
export * as bets from './bets.ts';
export * from './endpoint.ts';
export * as history from './history.ts';
export * as markets from './markets.ts';
export * as settings from './settings.ts';
export * as starline from './starline.ts';
export * as wallet from './wallet.ts';

type PathsOf<Area> = { [K in keyof Area]: Area[K] extends Endpoint<infer P> ? P : never }[keyof Area];

/** The path of every defined endpoint: what a test names when it means "this endpoint". */
export type EndpointPath =
  | PathsOf<typeof account>
  | PathsOf<typeof bets>
  | PathsOf<typeof history>
  | PathsOf<typeof markets>
  | PathsOf<typeof settings>
  | PathsOf<typeof starline>
  | PathsOf<typeof wallet>;
