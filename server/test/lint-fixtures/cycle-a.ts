// Imports cycle-b.ts, which imports this file back: lint must refuse the pair.
import { b } from './cycle-b.ts';

export const a = (): string => `a${b()}`;
