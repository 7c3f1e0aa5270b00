// A server process's CPU time per answered request: the process's user + system time (every
// thread of it: the event loop, libuv's pool, V8's compiler and collector) read from
// /proc/<pid>/stat before and after each round, over the requests the round answered. Read from
// outside, so the measure sends the server nothing and costs it nothing.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

// /proc/<pid>/stat counts in clock ticks (100 a second on Linux almost everywhere).
let ticksPerSecond;
function clockTicks() {
  if (ticksPerSecond === undefined) {
    try {
      ticksPerSecond = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100;
    } catch {
      ticksPerSecond = 100;
    }
  }
  return ticksPerSecond;
}

/** The process's user + system CPU so far, in milliseconds. */
export function processCpuMs(pid) {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  // The command name (field 2) is in parentheses and may hold spaces: count fields after it.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  // Fields 14 (utime) and 15 (stime), the 12th and 13th after the name.
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / clockTicks();
}

/**
 * Sums one process's CPU over the rounds it is given: `start()` as a round begins, then
 * `end(start, result)` with the round's autocannon result, which says how many were answered.
 */
export function cpuMeter(pid) {
  const perRound = [];
  return {
    start: () => processCpuMs(pid),
    end(startMs, result) {
      perRound.push({ cpuMs: processCpuMs(pid) - startMs, requests: result.requests.total });
    },
    /** Each round's CPU per request, ms. */
    perRequest: () => perRound.map((r) => r.cpuMs / r.requests),
  };
}

const cpuText = (x) => `${x.toFixed(3)} ms`;
const spread = (xs) => `${cpuText(Math.min(...xs))}–${cpuText(Math.max(...xs))}`;

/**
 * The row: the median of the bid rounds' CPU per bid against the bare route's CPU per request,
 * measured in the same run. The goal, 0.12 ms a bid where the bare route takes 0.019 ms, is
 * held as that ratio (6.3×), since both figures scale with the machine; the rounds' spread
 * goes into the note.
 */
export function cpuPerBidRow(bidMeter, floorMeter, median, row, { targetRatio = 0.12 / 0.019 } = {}) {
  const bids = bidMeter.perRequest();
  const floors = floorMeter.perRequest();
  const b = median(bids);
  const f = median(floors);
  return {
    row: row(
      '`bid` server CPU per bid (user + sys)',
      cpuText(b),
      `bare route: ${cpuText(f)} a request`,
      b / f,
      `≤ ${targetRatio.toFixed(1)}×`,
      b / f <= targetRatio,
    ),
    note: `Server CPU per request, ${bids.length} rounds: \`bid\` ${spread(bids)}, bare route ${spread(floors)}.`,
  };
}
