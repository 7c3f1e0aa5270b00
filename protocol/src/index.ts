// Every endpoint of the API, grouped by area (one or a few of the server's route files each).
export * as account from './account.ts';
export * as bets from './bets.ts';
export * from './endpoint.ts';
export * as history from './history.ts';
export * as markets from './markets.ts';
export * as settings from './settings.ts';
export * as starline from './starline.ts';
export * as wallet from './wallet.ts';
