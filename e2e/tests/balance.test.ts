import { expect, test } from './fixtures';
import { operatorCommand } from './fixtures';
import { openGame, signInFunded, submitAndConfirm, visible } from './gameJourney';
import { playerCall } from './playerApi';

// Every chip shows the balance the server holds once money has moved: after a bid list on
// the chooser, after a withdrawal on its screen, and on the dashboard after Back.

test('the balance chip follows a bid list and a withdrawal, on the chooser, the withdrawal screen and the dashboard', async ({
  page,
  baseURL,
}) => {
  operatorCommand('setting', 'withdraw_open_time', '12:00 AM');
  operatorCommand('setting', 'withdraw_close_time', '11:59 PM');
  const player = await signInFunded(page, baseURL!, 1000);
  await playerCall(baseURL!, player, 'addbank', { name: 'Journey Player', ac_no: '123456789012', ifsc: 'HDFC0001234' });

  // ₹ 80 of bids: eight digits at 10 points.
  await openGame(page, 'sd');
  await visible(page, 'amount-10').click();
  for (let d = 1; d <= 8; d++) await visible(page, `cell-${d}`).click();
  await visible(page, 'add-bid').click();
  await expect(visible(page, 'bid-total')).toHaveText('₹ 80.0');
  await submitAndConfirm(page);
  await expect(visible(page, 'market-screen').getByTestId('balance-chip')).toHaveText('920');
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await expect(visible(page, 'market-screen')).toHaveCount(0);
  await expect(visible(page, 'balance-chip')).toHaveText('920');

  // A withdrawal of ₹ 600 holds the amount at once.
  await page.getByText('Withdrawal', { exact: true }).filter({ visible: true }).click();
  await visible(page, 'withdraw-amount').fill('600');
  await visible(page, 'withdraw-submit').click();
  const dialog = visible(page, 'success-dialog');
  await expect(dialog).toContainText('Withdrawal request of ₹ 600 received.');
  await dialog.getByText('Ok').click();
  await expect(visible(page, 'balance-chip')).toHaveText('320');
  // The browser's back, as the phone's back key.
  await page.goBack();
  await expect(visible(page, 'withdraw-submit')).toHaveCount(0);
  await expect(visible(page, 'balance-chip')).toHaveText('320');
});
