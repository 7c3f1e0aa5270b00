// One load generator for the scale bench, in its own process so the bench's own work (its
// database polls) never delays a request: autocannon with the options it is sent, until the
// parent says "stop" (or its duration ends). Sends back autocannon's result.
import autocannon from 'autocannon';

process.once('message', (opts) => {
  const instance = autocannon({ ...opts, duration: opts.duration ?? 3600 }, (err, result) => {
    process.send(err ? { error: String(err) } : { result }, () => process.exit(0));
  });
  process.on('message', (m) => {
    if (m === 'stop') instance.stop();
  });
});
