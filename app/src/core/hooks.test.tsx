import { act, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Text } from 'react-native';

import { useBlocSelector, useDeferredBlocSelector } from './hooks';

/** A machine's face as the hooks see it: a state and its listeners, published by hand. */
class Source {
  private readonly listeners = new Set<(state: number) => void>();
  constructor(public state: number) {}
  subscribe = (listener: (state: number) => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
  publish(state: number) {
    this.state = state;
    for (const listener of this.listeners) listener(state);
  }
  get listening() {
    return this.listeners.size;
  }
}

const even = (n: number) => (n % 2 === 0 ? 'even' : 'odd');

describe.each([
  ['useBlocSelector', useBlocSelector],
  ['useDeferredBlocSelector', useDeferredBlocSelector],
])('%s', (_name, useSelected) => {
  // A child's effects run before its parent's: this one publishes before the hook has subscribed.
  function PublishOnMount({ source, state }: { source: Source; state: number }) {
    useEffect(() => source.publish(state), [source, state]);
    return null;
  }

  function Shown({ source, onDraw, publishFirst }: { source: Source; onDraw: () => void; publishFirst?: number }) {
    const value = useSelected(source, even);
    onDraw();
    return (
      <>
        <Text testID="value">{value}</Text>
        {publishFirst !== undefined && <PublishOnMount source={source} state={publishFirst} />}
      </>
    );
  }

  it('draws the selected value, and again only when that value changes', async () => {
    const source = new Source(0);
    const onDraw = jest.fn();
    render(<Shown source={source} onDraw={onDraw} />);
    expect(screen.getByTestId('value')).toHaveTextContent('even');
    const drawn = onDraw.mock.calls.length;
    await act(async () => source.publish(2));
    expect(onDraw).toHaveBeenCalledTimes(drawn);
    await act(async () => source.publish(3));
    expect(screen.getByTestId('value')).toHaveTextContent('odd');
  });

  it('sees a state published before it subscribed, and stops listening when unmounted', async () => {
    const source = new Source(0);
    const { unmount } = render(<Shown source={source} onDraw={() => undefined} publishFirst={1} />);
    await act(async () => undefined);
    expect(screen.getByTestId('value')).toHaveTextContent('odd');
    expect(source.listening).toBe(1);
    unmount();
    expect(source.listening).toBe(0);
  });
});
