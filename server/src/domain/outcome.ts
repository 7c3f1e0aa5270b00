// What a domain action answers: it happened (with its values), or the refusal
// the player reads. Routes turn the refusal into the envelope.

export type Outcome<T = object> = ({ ok: true } & T) | { ok: false; message: string };

export const refused = (message: string) => ({ ok: false, message }) as const;
