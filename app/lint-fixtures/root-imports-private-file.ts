// lint as: src/layerFixture.ts
// expect: import/no-restricted-paths
// The app root reaching past a feature's index.
import { BidBloc } from './features/bids/BidBloc';

export const fixture = BidBloc;
