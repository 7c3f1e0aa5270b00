import { setLogSink } from '../core/logger';

/**
 * Collects every log line of each test of the file that calls it (call it at the top
 * level or inside a describe). The returned array is emptied before each test.
 */
export function captureLogs(): string[] {
  const lines: string[] = [];
  let restore: ReturnType<typeof setLogSink> | undefined;
  beforeEach(() => {
    lines.length = 0;
    restore = setLogSink((line) => lines.push(line));
  });
  afterEach(() => {
    if (restore) setLogSink(restore);
  });
  return lines;
}
