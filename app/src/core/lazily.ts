/**
 * `make()` on the first call and the same value on every call after it: for what a module
 * would otherwise build as it loads (an answer's schema, a formatter), which the start, one
 * long task evaluating every module, should not pay for when it does not use it.
 */
export function lazily<T>(make: () => T): () => T {
  let made: { value: T } | undefined;
  return () => (made ??= { value: make() }).value;
}
