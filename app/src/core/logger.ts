// One logger for the whole app. Every line passes through the redactors first, so a secret
// that some caller forgot to mask (the bearer token) never reaches the console.
export type LogSink = (line: string) => void;

const MASK = '****';
let sink: LogSink = (line) => console.log(line);
const secretSources: (() => (string | null | undefined)[])[] = [];

export function setLogSink(next: LogSink): LogSink {
  const prev = sink;
  sink = next;
  return prev;
}

/** Registers a source of texts that must never appear in a log line. */
export function addLogSecrets(source: () => (string | null | undefined)[]): void {
  secretSources.push(source);
}

export function maskSecret(value: string | null | undefined): string {
  if (value === null || value === undefined || value === '' || value === 'null') return String(value);
  return MASK;
}

function redact(line: string): string {
  let out = line;
  for (const source of secretSources) {
    for (const secret of source()) {
      // Very short values ("null", single chars) would mangle ordinary text.
      if (secret && secret.length >= 8 && secret !== 'null') out = out.split(secret).join(MASK);
    }
  }
  return out;
}

/** `debug` writes the request trace too; `info`, the default of a release build, leaves it out. */
export type LogLevel = 'debug' | 'info';

// React Native's development flag; absent where the module loads under plain Node.
let level: LogLevel = (globalThis as { __DEV__?: boolean }).__DEV__ === true ? 'debug' : 'info';

export function setLogLevel(next: LogLevel): LogLevel {
  const prev = level;
  level = next;
  return prev;
}

/**
 * A trace line (every request writes several): built and written only at the `debug` level,
 * so a release build spends nothing on them.
 */
export function logDebug(line: () => string): void {
  if (level === 'debug') log(line());
}

export function log(...parts: unknown[]): void {
  const line = parts.map((p) => (typeof p === 'string' ? p : stringify(p))).join(' ');
  sink(redact(line));
}

function stringify(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return typeof value === 'object' ? JSON.stringify(value) : String(value);
  } catch {
    return String(value);
  }
}
