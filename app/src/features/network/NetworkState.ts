import { MachineState } from '../../core/Bloc';
// Plain values without equality: every report publishes a fresh state.

/** No report yet. */
export class NetworkInitial extends MachineState<'network'> {
  readonly kind = 'initial';
}

/** Mobile data or Wi-Fi present. */
export class NetworkSuccess extends MachineState<'network'> {
  readonly kind = 'success';
}

/** Neither present. */
export class NetworkFailure extends MachineState<'network'> {
  readonly kind = 'failure';
}

export type NetworkState = NetworkInitial | NetworkSuccess | NetworkFailure;
