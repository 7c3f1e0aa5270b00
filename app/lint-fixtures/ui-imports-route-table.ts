// lint as: src/ui/layerFixture.ts
// expect: import/no-restricted-paths
// A shared element reaching the route table.
import { AppRouter } from '../AppRouter';

export const fixture = AppRouter;
