// lint as: src/core/layerFixture.ts
// expect: import/no-restricted-paths
// The bottom layer reaching up into a feature.
import { MarketBloc } from '../features/markets';

export const fixture = MarketBloc;
