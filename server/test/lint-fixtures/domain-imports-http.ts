// lint as: src/domain/probe.ts
// expect: import/no-restricted-paths
// domain/ reaching up into http/ for the envelope, its old exception: a refusal is the domain's own.
import { refuse } from '../http/envelope.ts';

export const probe = refuse;
