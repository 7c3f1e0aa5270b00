// lint as: src/navigation/layerFixture.ts
// expect: import/no-restricted-paths
// The page stack reaching up into the layer whose dialogs use it.
import { Services } from '../session/Services';

export const fixture = Services;
