/** The kinds of connection a report can list. */
export type ConnectionKind = 'mobile' | 'wifi' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/**
 * The connectivity monitor: `listen` delivers the current list of connection kinds at once
 * and a new list at every change (a repeat of the same list is not delivered again).
 */
export interface Connectivity {
  listen(onReport: (kinds: ConnectionKind[]) => void): () => void;
}

/** Wraps a raw listener so that a report equal to the previous one is dropped. */
export function withoutRepeats(onReport: (kinds: ConnectionKind[]) => void): (kinds: ConnectionKind[]) => void {
  let last: string | undefined;
  return (kinds) => {
    const key = [...kinds].sort().join(',');
    if (key === last) return;
    last = key;
    onReport(kinds);
  };
}
