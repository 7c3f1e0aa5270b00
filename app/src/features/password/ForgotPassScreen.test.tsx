/*
 * Renders the "Set Password" screen and checks which messages a press on Submit brings up, with no
 * network call and no navigation in each case. The phone number is typed too, but no message is
 * expected for it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { Registry } from '../../core/registry';
import { renderApp } from '../../test-utils/harness';

const messages = () =>
  ['forgot-password', 'forgot-confirm'].map((id) => screen.queryByTestId(`${id}-error`)?.props.children as string | undefined);

describe('ForgotPassScreen', () => {
  // texts holds phone, password and confirmation in that order; shown covers the last two.
  // 'abcdef' against 'abcdeF' fails, so case counts, and an empty confirmation gets a message
  // different from a mismatch.
  it.each([
    { what: 'all empty', texts: ['', '', ''], shown: ['Please enter password', 'Please enter current pass'] },
    { what: 'a short password', texts: ['', 'abc', 'abc'], shown: ['Must be more than 5 character', undefined] },
    { what: 'a differing confirmation', texts: ['9000000001', 'abcdef', 'abcdeF'], shown: [undefined, "password doesn't match"] },
    { what: 'an empty confirmation', texts: ['9000000001', 'abcdef', ''], shown: [undefined, 'Please enter current pass'] },
    { what: 'valid fields', texts: ['9000000001', 'abcdef', 'abcdef'], shown: [undefined, undefined] },
  ])('$what: $shown; nothing is sent and the screen stays', async ({ texts, shown }) => {
    // The spy counts calls to the global fetch; it is restored at the end so the next case starts
    // with a new count.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    // An empty registry is enough because the screen looks up no machine.
    const { navigator } = renderApp('/forgot-password', { registry: new Registry() });
    expect(screen.getByText('Set Password')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('forgot-phone'), texts[0]);
    fireEvent.changeText(screen.getByTestId('forgot-password'), texts[1]);
    fireEvent.changeText(screen.getByTestId('forgot-confirm'), texts[2]);
    fireEvent.press(screen.getByText('Submit'));
    await act(async () => undefined);
    expect(messages()).toEqual(shown);
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
    expect(navigator.stack).toHaveLength(1);
  });

  it('scrolls without the overscroll glow', () => {
    renderApp('/forgot-password', { registry: new Registry() });
    expect(screen.UNSAFE_getAllByType(ScrollView).map((s) => [s.props.overScrollMode, s.props.bounces])).toEqual([['never', false]]);
  });
});
