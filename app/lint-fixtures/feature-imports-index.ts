// lint as: src/features/bids/layerFixture.ts
// expect: nothing
// The allowed way: a shared layer below, another feature through its index.
import { useScreenContext } from '../../navigation/NavigationExtension';
import { UserProfileBloc } from '../profile';

export const fixture = [UserProfileBloc, useScreenContext];
