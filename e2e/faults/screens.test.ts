import { expect, test } from './fixtures';
import type { Fault } from './proxy';
import { loadingMark, messageFor, type Outcome, type Screen, SCREENS } from './screens';

// Every screen's main request through every fault of the proxy (FAULT_SUITE=full), or a
// subset that still meets every screen and every fault kind (the default, short).

interface FaultCase {
  name: string;
  fault: (screen: Screen) => Fault;
  outcome: Outcome;
  /** The proxy answered in the server's place, so the request had no effect. */
  unseen?: boolean;
}

const statusCase = (code: 400 | 401 | 404 | 500 | 502): FaultCase => ({
  name: `HTTP ${code}`,
  fault: () => ({ kind: 'status', code }),
  outcome: { kind: 'status', code },
  unseen: true,
});

export const FAULTS: FaultCase[] = [
  { name: 'dropped connection', fault: () => ({ kind: 'drop' }), outcome: { kind: 'exception' }, unseen: true },
  { name: 'delayed answer', fault: () => ({ kind: 'delay' }), outcome: { kind: 'answered' } },
  statusCase(400),
  statusCase(401),
  statusCase(404),
  statusCase(500),
  statusCase(502),
  { name: 'malformed JSON', fault: () => ({ kind: 'malformed' }), outcome: { kind: 'exception' } },
  { name: 'a key of the wrong type', fault: (s) => ({ kind: 'wrongType', key: s.wrongKey }), outcome: { kind: 'exception' } },
];

const full = process.env.FAULT_SUITE === 'full';
if (!full && (process.env.FAULT_SUITE ?? 'short') !== 'short')
  throw new Error(`FAULT_SUITE is "short" or "full", not "${process.env.FAULT_SUITE}"`);

/** Short: each screen meets one fault, taking the faults in turn, so every kind is met while there are more screens than kinds. */
function chosen(screenIndex: number, faultIndex: number): boolean {
  return full || faultIndex === screenIndex % FAULTS.length;
}

for (const [si, screen] of SCREENS.entries()) {
  test.describe(screen.name, () => {
    for (const [fi, fc] of FAULTS.entries()) {
      if (!chosen(si, fi)) continue;
      test(`${screen.api}: ${fc.name}`, async ({ page, faultProxy: proxy }, testInfo) => {
        testInfo.annotations.push({ type: 'screen', description: screen.name }, { type: 'fault', description: fc.name });
        const player = await screen.prepare(page);
        const armed = proxy.arm({ api: screen.api, fault: fc.fault(screen), every: screen.everyRequest });
        await screen.send(page, player);
        await armed.arrived;
        if (fc.outcome.kind === 'answered') {
          await (screen.waiting ?? ((p) => expect(loadingMark(p)).toHaveCount(1)))(page);
          armed.release();
        }
        // Whatever came, nothing is left spinning.
        await expect(loadingMark(page)).toHaveCount(0);
        if (fc.outcome.kind === 'answered') await screen.answered(page, player);
        else await screen.failed(page, messageFor(screen.row, fc.outcome), player);
        await expect(loadingMark(page)).toHaveCount(0);
        if (fc.unseen && screen.sendsAgain) {
          await screen.send(page, player);
          await expect(loadingMark(page)).toHaveCount(0);
          await screen.answered(page, player);
        }
      });
    }
  });
}

// The short suite must still meet every fault kind.
if (!full && SCREENS.length < FAULTS.length) throw new Error('the short fault suite needs at least one screen per fault kind');
