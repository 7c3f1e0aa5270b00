import { expect, newPlayer, operatorCommand, signIn, test } from './fixtures';
import { MARKET, visible } from './gameJourney';
import { bidOn, marketId } from './playerApi';
import { scrollPassbookToEnd, statementPages } from './walletJourney';

// A statement longer than a page: the passbook keeps every page it reaches and asks for
// none past the last; the bid history pages to its oldest bid.

test('a passbook of 25 rows is read to its first row; the bid history pages to its oldest bid', async ({ page, baseURL }) => {
  const player = await newPlayer(baseURL!);
  operatorCommand('credit', player.phone, '1000', 'Opening funds');
  const market = await marketId(baseURL!, player, MARKET);
  // 24 bids: with the credit, 25 rows, a page of 20 and one of 5; and three pages of bids.
  for (let i = 0; i < 24; i++) await bidOn(baseURL!, player, market, String(i % 10));

  const asked = statementPages(page);
  await signIn(page, player.phone, player.password);
  await expect(visible(page, 'balance-chip')).toHaveText('760');
  await visible(page, 'tab-Passbook').click();
  await expect(visible(page, 'pass-row-0')).toContainText('Balance : ₹ 760');
  await expect.poll(() => asked).toEqual(['0']);

  await scrollPassbookToEnd(page);
  await expect.poll(() => asked).toEqual(['0', '1']);
  await expect(visible(page, 'pass-more')).toHaveCount(0);
  // The first page stays above the second.
  await expect(visible(page, 'pass-row-0')).toContainText('Balance : ₹ 760');
  await scrollPassbookToEnd(page);
  const oldest = visible(page, 'pass-row-24');
  await expect(oldest).toBeInViewport();
  await expect(oldest).toContainText('₹ 1000 Opening funds');
  await expect(oldest).toContainText('Balance : ₹ 1000');
  await expect(page.getByText('No more transactions')).toHaveCount(0);
  // At the end of the last page nothing more is asked for.
  await page.mouse.wheel(0, -10_000);
  await expect(visible(page, 'pass-row-0')).toBeInViewport();
  await scrollPassbookToEnd(page);
  await expect(oldest).toBeInViewport();
  expect(asked).toEqual(['0', '1']);

  // The button starts again at page 0, with the chosen dates (today's).
  await visible(page, 'view-history').click();
  await expect.poll(() => asked).toEqual(['0', '1', '0']);
  await expect(visible(page, 'pass-row-0')).toContainText('Balance : ₹ 760');
  await expect(visible(page, 'pass-row-24')).toHaveCount(0);

  // The bid history: "Next" on every page but the last, which holds the oldest bid.
  await visible(page, 'tab-Bid').click();
  const cards = visible(page, 'bid-card');
  await expect(visible(page, 'page-text')).toHaveText('1/3');
  await expect(visible(page, 'page-next')).toBeEnabled();
  await visible(page, 'page-next').click();
  await expect(visible(page, 'page-text')).toHaveText('2/3');
  await expect(visible(page, 'page-next')).toBeEnabled();
  await visible(page, 'page-next').click();
  await expect(visible(page, 'page-text')).toHaveText('3/3');
  await expect(cards).toHaveCount(4);
  await expect(cards.last().getByTestId('bid-digits')).toHaveText('0');
  await expect(visible(page, 'page-next')).toBeDisabled();
});
