/**
 * A client's id for one request that must take effect once: sent with it, and sent again
 * unchanged when the answer was lost, so the server answers the repeat instead of acting twice.
 */
export function newRequestId(): string {
  const uuid = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto?.randomUUID?.();
  if (uuid) return uuid;
  const random = () => Math.floor(Math.random() * 2 ** 32).toString(36);
  return `${Date.now().toString(36)}-${random()}${random()}${random()}`;
}
