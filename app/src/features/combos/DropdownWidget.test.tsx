/*
 * Renders the drop-down inside the Paper theme and checks what is shown and what the `onChanged`
 * mock receives. `renderDropdown` returns that mock, and `openAndPick` presses the field and then
 * an item by its index. The cases run from an empty list through picks and validation by ref to
 * the open menu's shadow.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { appTheme } from '../../ui/CustomStyle';
import { checkFamilyPick } from './comboRules';
import { type DropdownHandle, DropdownWidget, MENU_ELEVATION } from './DropdownWidget';

async function renderDropdown(items: string[], ref?: React.Ref<DropdownHandle>) {
  const onChanged = jest.fn();
  render(
    <PaperProvider theme={appTheme()}>
      <DropdownWidget items={items} validator={checkFamilyPick} onChanged={onChanged} ref={ref} />
    </PaperProvider>,
  );
  // Lets the icon font's loading settle inside act.
  await act(async () => {});
  return onChanged;
}

const shownText = () => screen.getByTestId('dropdown-value');

/**
 * Needs the menu closed on entry, since a press on the field toggles it; the last check confirms
 * it is closed again for the next call.
 */
function openAndPick(index: number) {
  fireEvent.press(screen.getByTestId('dropdown-field'));
  fireEvent.press(screen.getByTestId(`dropdown-item-${index}`));
  expect(screen.queryByTestId('dropdown-menu')).toBeNull();
}

describe('DropdownWidget', () => {
  it('shows nothing for an empty list', async () => {
    await renderDropdown([]);
    expect(screen.queryByTestId('dropdown')).toBeNull();
  });

  it('shows the first text at start without running the action', async () => {
    const onChanged = await renderDropdown(['12', '13', '14']);
    expect(shownText()).toHaveTextContent('12', { exact: true });
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('runs the action for a pick, and again when the shown text is picked once more', async () => {
    const onChanged = await renderDropdown(['12', '13', '14']);
    openAndPick(0);
    openAndPick(0);
    openAndPick(2);
    // '12' is shown from the start, yet both picks of it count; reporting changes alone would give
    // just '14'.
    expect(onChanged.mock.calls).toEqual([['12'], ['12'], ['14']]);
    expect(shownText()).toHaveTextContent('14', { exact: true });
  });

  // An empty string is still an item, so the drop-down renders and its validator runs, unlike with
  // an empty list.
  it.each([
    [['12'], true, null],
    [[''], false, 'Select patti'],
  ])('validating the shown value of %j passes: %s', async (items, passes, message) => {
    const ref = createRef<DropdownHandle>();
    await renderDropdown(items, ref);
    let valid: boolean | undefined;
    // The check sets the error state, so `act` applies the redraw before the message is looked up.
    act(() => {
      valid = ref.current?.validate();
    });
    expect(valid).toBe(passes);
    if (message) expect(screen.getByText(message)).toBeTruthy();
    else expect(screen.queryByText('Select patti')).toBeNull();
  });

  it('the open list floats at elevation 10, above its card at 5', async () => {
    await renderDropdown(['12', '13']);
    fireEvent.press(screen.getByTestId('dropdown-field'));
    expect(StyleSheet.flatten(screen.getByTestId('dropdown-menu').props.style)).toMatchObject(MENU_ELEVATION);
    // Pins the shadow itself, as the line above compares the menu only with the shared constant.
    expect(MENU_ELEVATION).toEqual({ boxShadow: '0px 5px 10px rgba(0, 0, 0, 0.3)' });
  });
});
