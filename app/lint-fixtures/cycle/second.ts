// expect: import/no-cycle
import { first } from './first';

/**
 * Reads only `first.length`, which is 0, so this returns 1 without recursing.
 */
export const second = () => (first.length > 0 ? 0 : 1);
