/*
 * Checks that preparing a pana game from the catalogue makes the shared bloc request that game's
 * own list, with the game code as `type`.
 */
import { Registry } from '../../core/registry';
import { Services } from '../../session/Services';
import { FakeApi, json } from '../../test-utils/FakeApi';
import { GAME_CATALOGUE, prepareGame } from '../games';
import { PanaBloc, PanaLoadedState } from './PanaBloc';

describe('the chooser prepares the pana games', () => {
  it.each(['sp', 'dp', 'tp'])('%s asks for its own pana list with an empty query', async (code) => {
    await Services.setUserId('8');
    const api = new FakeApi().reply('suggestpanas', json({ status: true, result: [] }));
    const panas = new PanaBloc(api.factory);
    // Subscribed before `prepareGame` runs, so the loaded state can't slip past and leave
    // `settled` pending.
    const settled = new Promise<void>((resolve) => panas.subscribe((s) => s instanceof PanaLoadedState && resolve()));
    prepareGame(GAME_CATALOGUE.get(code)!.prepare!, new Registry().provide(PanaBloc, panas));
    await settled;
    expect(api.callsTo('suggestpanas').map((c) => c.fields)).toEqual([{ userid: '8', type: code, q: '' }]);
  });
});
