import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Registry, RegistryProvider, useBloc } from './registry';

class Counter {
  count = 0;
}
class Unregistered {}

describe('registry of app-wide machines', () => {
  it('creates each one on its first look-up only, and keeps it', () => {
    const factory = jest.fn(() => new Counter());
    const registry = new Registry().register(Counter, factory);
    expect(factory).not.toHaveBeenCalled();
    const first = registry.get(Counter);
    expect(registry.get(Counter)).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('hands two screens the same instance, so a later screen sees what an earlier one left', () => {
    const registry = new Registry().register(Counter, () => new Counter());
    function Earlier() {
      // Changes the shared object during render. Siblings render in order, so Later, placed
      // second, already reads 1; a separate instance would show 0.
      useBloc(Counter).count += 1;
      return null;
    }
    function Later() {
      return <Text>{`count ${useBloc(Counter).count}`}</Text>;
    }
    render(
      <RegistryProvider registry={registry}>
        <Earlier />
        <Later />
      </RegistryProvider>,
    );
    expect(screen.getByText('count 1')).toBeTruthy();
  });

  it('refuses a type nobody registered', () => {
    // The message takes its name from the class passed in.
    expect(() => new Registry().get(Unregistered)).toThrow('Unregistered is not registered');
  });
});
