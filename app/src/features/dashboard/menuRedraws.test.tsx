/*
 * Guards the home page and the tab bar against needless redraws when the side menu opens or
 * closes. A counting `Pressable` stands in for the real one, and the test compares the ids drawn
 * since the last reset.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Services } from '../../session/Services';
import { dashboardKit, type Kit } from '../../test-utils/dashboardTestKit';
import { renderApp } from '../../test-utils/harness';
import { renders, resetRenders } from '../../test-utils/renderCounts';

// Jest hoists this call above the imports, so the factory loads its helper itself.
jest.mock('react-native/Libraries/Components/Pressable/Pressable', () =>
  jest.requireActual('../../test-utils/renderCounts').countedPressable(),
);

let kit: Kit;
beforeEach(async () => {
  await Services.setUserId('7');
  await Services.setToken('token-abcdefgh-1234');
});
afterEach(() => kit.restore());

const drawn = (prefix: string) => Object.keys(renders()).filter((id) => id.startsWith(prefix));

describe('the side menu', () => {
  it('opens and closes without drawing the home page or the tab bar again', async () => {
    kit = dashboardKit();
    renderApp('/dashboard', { registry: kit.registry });
    await act(async () => undefined);
    expect(screen.getByTestId('market-card-1')).toBeTruthy();
    // Drops the counts of the first draw, so that what remains comes from the menu alone.
    resetRenders();

    await act(async () => {
      fireEvent.press(screen.getByLabelText('Open menu'));
    });
    expect(screen.getByTestId('custom-drawer')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Close menu'));
    });
    expect(screen.queryByTestId('custom-drawer')).toBeNull();
    // Comparing ids instead of a count makes a failure name what was redrawn.
    expect([...drawn('market-'), ...drawn('tab-')]).toEqual([]);
  });
});
