// lint as: src/features/markets/layerFixture.ts
// expect: import/no-restricted-paths
// A feature reaching the route table above it.
import { gameArgs } from '../../routeArgs';

export const fixture = gameArgs;
