// Every endpoint of the API, grouped as the server's routes are.
export * as account from './account.ts';
export * from './endpoint.ts';
export * as history from './history.ts';
export * as settings from './settings.ts';
export * as starline from './starline.ts';
export * as wallet from './wallet.ts';
