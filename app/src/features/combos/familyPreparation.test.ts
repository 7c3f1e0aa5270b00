/*
 * Checks that preparing a family game from the catalogue loads the drop-down list for that game's
 * own code.
 */
import { waitFor } from '@testing-library/react-native';

import { Registry } from '../../core/registry';
import { Services } from '../../session/Services';
import { FakeApi, json } from '../../test-utils/FakeApi';
import { GAME_CATALOGUE, prepareGame } from '../games';
import { PattiDropBloc, PattiDropSuggestState } from './PattiDropBloc';

describe('the chooser prepares the family games', () => {
  // The request takes its `userid` from here, so it must be set before the game is prepared.
  beforeEach(() => Services.setUserId('5'));

  it.each(['fj', 'fp'])('%s asks for its own drop-down list', async (code) => {
    const api = new FakeApi().reply('suggestpatties', json({ status: true, result: [{ bet_patties: '01' }] }));
    const drop = new PattiDropBloc(api.factory);
    const registry = new Registry().provide(PattiDropBloc, drop);
    prepareGame(GAME_CATALOGUE.get(code)!.prepare!, registry);
    // The preparation is started without awaiting it, so the test polls until the list has
    // arrived.
    await waitFor(() => expect(drop.state).toEqual(new PattiDropSuggestState(['01'])));
    expect(api.callsTo('suggestpatties').map((c) => c.fields)).toEqual([{ userid: '5', type: code }]);
  });
});
