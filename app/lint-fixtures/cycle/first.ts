// expect: import/no-cycle
// Two modules that import each other.
import { second } from './second';

export const first = () => second() + 1;
