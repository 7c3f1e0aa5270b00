// What the tests of the sangam and combination games share: pressing and typing inside
// act, reading a field, and the per-test set-up of screen and machine tests.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Services } from '../session/Services';
import { captureBlocErrors } from './logs';

export async function press(testID: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

export async function type(testID: string, text: string): Promise<void> {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId(testID), text);
  });
}

export function valueOf(testID: string): string {
  return screen.getByTestId(testID).props.value as string;
}

export function placeholderOf(testID: string): string {
  return screen.getByTestId(testID).props.placeholder as string;
}

/** Queries inside the failure dialog on top. */
export function failureDialog() {
  return within(screen.getByTestId('failure-dialog'));
}

/**
 * Before each test: fake timers (animations and the icon font settle on timers; held fake,
 * they never update the tree outside act), errors passed on by the machines kept out of the
 * log, and a stored user id.
 */
export function holdScreenTestEnvironment(userId: string): void {
  captureBlocErrors();
  beforeEach(async () => {
    jest.useFakeTimers();
    await Services.setUserId(userId);
  });
  afterEach(() => {
    jest.useRealTimers();
  });
}

/**
 * Before each test: a stored user id and a fresh list of the errors the machines pass on
 * (the list returned, emptied before each test).
 */
export function collectPassedOnErrors(userId: string): unknown[] {
  const raised = captureBlocErrors();
  beforeEach(async () => {
    await Services.setUserId(userId);
  });
  return raised;
}
