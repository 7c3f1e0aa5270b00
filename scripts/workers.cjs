// How many test workers a parallel stage may start. CommonJS so that the app's jest config and
// the Playwright config can load it as well as the test script.
//
// Half the cores: the suite has to stay green on a machine that is busy with other builds, and a
// worker per core leaves nothing for them (nor for the React Native transforms each jest worker
// does on a fresh clone). TEST_WORKERS overrides it, e.g. TEST_WORKERS=1 to run in band.
const os = require('node:os');

/** Workers for a stage: half the cores (at least one), at most `max` when given. */
exports.testWorkers = function testWorkers(max = Infinity) {
  const fromEnv = Number.parseInt(process.env.TEST_WORKERS ?? '', 10);
  if (Number.isInteger(fromEnv) && fromEnv > 0) return fromEnv;
  const cores = typeof os.availableParallelism === 'function' ? os.availableParallelism() : os.cpus().length;
  return Math.max(1, Math.min(max, Math.floor(cores / 2)));
};
