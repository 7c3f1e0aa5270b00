/** Start listening to the connectivity monitor (one more subscription each time). */
export class NetworkObserve {}

/** A report from the connectivity listener. */
export class NetworkNotify {
  constructor(readonly connected: boolean) {}
}

export type NetworkEvent = NetworkObserve | NetworkNotify;
