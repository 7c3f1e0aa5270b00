import { getRandomValues } from 'expo-crypto';

/** A whole number from 0 to 4294967295 from the platform's cryptographically secure generator. */
export function secureRandomUint32(): number {
  return getRandomValues(new Uint32Array(1))[0]!;
}
