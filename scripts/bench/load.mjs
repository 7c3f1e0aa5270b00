// One load generator for the scale bench, in its own process so the bench's own work (its
// database polls) never delays a request: autocannon with the options it is sent, until the
// parent says "stop" (or its duration ends). Keeps every answer's time from the parent's "mark"
// on (from the start without one), says when the first of those came, and sends back
// autocannon's result with their percentiles.
import autocannon from 'autocannon';

const percentile = (sorted, p) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] : null);

process.once('message', (opts) => {
  let times = [];
  const instance = autocannon({ ...opts, duration: opts.duration ?? 3600 }, (err, result) => {
    const sorted = times.sort((a, b) => a - b);
    const answer = err
      ? { error: String(err) }
      : { result, times: { n: sorted.length, p50: percentile(sorted, 50), p99: percentile(sorted, 99), max: sorted.at(-1) ?? null } };
    process.send(answer, () => process.exit(0));
  });
  let marked = false;
  instance.on('response', (_client, _status, _bytes, responseTime) => {
    times.push(responseTime);
    // The parent waits for a first answer after its mark.
    if (marked && times.length === 1) process.send({ answered: true });
  });
  process.on('message', (m) => {
    if (m === 'mark') {
      times = [];
      marked = true;
    }
    if (m === 'stop') instance.stop();
  });
});
