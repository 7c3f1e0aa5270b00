/*
 * Closes the import loop, reading only the parameter count of `a`, so neither function recurses.
 */
import { a } from './cycle-a.ts';

export const b = (): string => (a.length > 0 ? 'b' : '');
