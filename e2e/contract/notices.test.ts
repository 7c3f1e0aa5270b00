/*
 * Sends operator notifications into a contract server and reads them back through the app's own
 * parsers, and checks that the rates answer fills the rates screen's rows. All tests share one
 * server and one main player, so order matters: the empty-list test must run before the one that
 * sends, or its list would not be empty.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { settings } from '@velmora/protocol';

import { hasMoreData, notificationModelFromJson } from '../../app/src/features/notifications/NotificationModel';
import { gameRateModelFromJson } from '../../app/src/features/rates/GameRateModel';
import { sendNotification } from '../../server/src/domain/operator/notifications.ts';
import { CLOCK, ContractServer, loaded, type Player } from './harness';

let server: ContractServer;
let me: Player;
let other: Player;
before(async () => {
  server = await ContractServer.start();
  me = await server.player('9123400501');
  other = await server.player('9123400502');
});
after(() => server.close());

describe('rates and notifications', () => {
  test('the rates reach the rates screen, one named game with its rate per row', async () => {
    const model = loaded('GameRateBloc', await server.send(settings.winningRates, {}, me.token), gameRateModelFromJson);
    assert.ok(model.result.length > 0);
    for (const rate of model.result) {
      assert.ok(rate.game_name);
      // A missing rate becomes empty text and fails this pattern; 95 and 9.5 pass, -1 does not.
      assert.match(rate.rate ?? '', /^\d+(\.\d+)?$/);
    }
  });

  test('no notifications yet reads as nothing more to show', async () => {
    const model = loaded('NotificationBloc', await server.send(settings.notifications, {}, me.token), notificationModelFromJson);
    assert.deepEqual(model.result, []);
    assert.equal(hasMoreData(model), false);
  });

  test('notifications to everyone and to the player parse strictly, with their dates', async () => {
    const sentAt = new Date(CLOCK.getTime() - 60_000);
    await sendNotification(server.app.db, { title: 'Holiday', message: 'No draws on Sunday', toUserId: null }, sentAt);
    await sendNotification(server.app.db, { title: 'Paid', message: 'Your withdrawal is paid', toUserId: Number(me.id) }, CLOCK);
    await sendNotification(server.app.db, { title: 'Other', message: 'Not yours', toUserId: Number(other.id) }, CLOCK);
    const model = loaded('NotificationBloc', await server.send(settings.notifications, {}, me.token), notificationModelFromJson);
    // Comparing the whole list also proves that the other player's row stays out. Newest comes
    // first: the Paid row is at the clock, the Holiday row 60 seconds earlier. A notification to
    // everyone goes in with a null player and comes out with '0'.
    assert.deepEqual(
      model.result.map((n) => [n.title, n.message, n.dt.getTime(), n.to_userid]),
      [
        ['Paid', 'Your withdrawal is paid', CLOCK.getTime(), me.id],
        ['Holiday', 'No draws on Sunday', sentAt.getTime(), '0'],
      ],
    );
    assert.equal(hasMoreData(model), true);
  });
});
