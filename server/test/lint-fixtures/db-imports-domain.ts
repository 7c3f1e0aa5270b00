// lint as: src/db/seed.ts
// expect: import/no-restricted-paths
// db/ reaching up into the domain, from the seed's old place: db/ has no exception any more.
import { creditWallet } from '../domain/wallet/wallet.ts';

export const probe = creditWallet;
