// Plain values without equality: every report publishes a fresh state.

/** No report yet. */
export class NetworkInitial {}

/** Mobile data or Wi-Fi present. */
export class NetworkSuccess {}

/** Neither present. */
export class NetworkFailure {}

export type NetworkState = NetworkInitial | NetworkSuccess | NetworkFailure;
