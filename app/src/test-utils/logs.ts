import { blocObserver } from '../core/Bloc';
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

/**
 * Collects the errors machines raise to the bloc observer during each test of the file that
 * calls it (top level or inside a describe). The returned array is emptied before each test;
 * the previous observer is put back after it.
 */
export function captureBlocErrors(): unknown[] {
  const raised: unknown[] = [];
  let restore: typeof blocObserver.current | undefined;
  beforeEach(() => {
    raised.length = 0;
    restore = blocObserver.current;
    blocObserver.current = { onError: (_bloc, error) => raised.push(error) };
  });
  afterEach(() => {
    if (restore) blocObserver.current = restore;
  });
  return raised;
}
