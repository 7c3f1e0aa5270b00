// lint as: src/features/bids/layerFixture.ts
// expect: import/no-restricted-paths
// A feature reaching past another feature's index.
import { UserProfileBloc } from '../profile/UserProfileBloc';

export const fixture = UserProfileBloc;
