import { randomUUID } from 'node:crypto';

import type { Page } from '@playwright/test';

import { expect, newPlayer, operatorCommand, signIn, test } from './fixtures';
import { visible } from './gameJourney';
import { bidOn, ownMarket, playerCall } from './playerApi';

// A bid still waiting for its result reads apart from a settled loss, in the bid history
// and in the starline history.

const outcomeOf = (page: Page, session: 'open' | 'close', marketName: string) =>
  visible(page, 'bid-card')
    .filter({ hasText: `${marketName} (${session})` })
    .getByTestId('bid-outcome');

test('a bid awaiting its result shows the awaiting line; a bid the declared result lost, the losing line', async ({ page, baseURL }) => {
  const market = ownMarket('Outcome Bazaar');
  const player = await newPlayer(baseURL!, { balance: 500 });
  await bidOn(baseURL!, player, market.id, '3', 10, 'open');
  await bidOn(baseURL!, player, market.id, '5', 10, 'close');
  await playerCall(baseURL!, player, 'sbid', { starline: '1', mtype: 'sd', digit: '7', points: '10', request_id: randomUUID() });

  await signIn(page, player.phone, player.password);
  await expect(visible(page, 'balance-chip')).toHaveText('470');
  await visible(page, 'tab-Bid').click();
  await expect(outcomeOf(page, 'open', market.name)).toHaveText(`Awaiting ${market.name} Market Result ⏳`);
  await expect(outcomeOf(page, 'close', market.name)).toHaveText(`Awaiting ${market.name} Market Result ⏳`);

  // The open result 128 (ank 1) settles the open bid on 3 as lost; the close bid still waits.
  expect(operatorCommand('result', market.id, 'open', '128')).toContain(market.name);
  await visible(page, 'history-view').click();
  await expect(outcomeOf(page, 'open', market.name)).toHaveText('Better Luck Next Time 👎');
  await expect(outcomeOf(page, 'close', market.name)).toHaveText(`Awaiting ${market.name} Market Result ⏳`);

  // The starline bid waits for its slot's result.
  await visible(page, 'tab-Home').click();
  await page.getByRole('button', { name: 'Milan' }).filter({ visible: true }).click();
  await expect(visible(page, 'starline-dashboard')).toBeVisible();
  await visible(page, 'starline-history').click();
  const starline = visible(page, 'starline-bid-card');
  await expect(starline).toHaveCount(1);
  await expect(starline.getByTestId('starline-bid-status')).toHaveText('Status: Awaiting Result');
});
