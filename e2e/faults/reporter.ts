import { writeFileSync } from 'node:fs';

import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

/**
 * Writes the fault suite's figures as JSON: tests passed and failed, faults the proxies
 * injected, requests they carried, and how many screens and fault kinds the run covered.
 * Each test's figures come from its annotations (e2e/faults/fixtures.ts).
 */
export default class FaultReporter implements Reporter {
  private readonly outputFile: string;
  private readonly final = new Map<string, { status: TestResult['status']; annotations: TestResult['annotations'] }>();

  constructor(options: { outputFile?: string } = {}) {
    if (!options.outputFile) throw new Error('the fault reporter needs an outputFile');
    this.outputFile = options.outputFile;
  }

  onTestEnd(test: TestCase, result: TestResult): void {
    // The last attempt of a test counts (there are no retries, but a re-run worker may repeat one).
    this.final.set(test.id, { status: result.status, annotations: result.annotations });
  }

  onEnd(result: FullResult): void {
    let passed = 0;
    let failed = 0;
    let faultsInjected = 0;
    let requests = 0;
    const screens = new Set<string>();
    const kinds = new Set<string>();
    for (const { status, annotations } of this.final.values()) {
      if (status === 'skipped') continue;
      if (status === 'passed') passed++;
      else failed++;
      for (const a of annotations) {
        if (a.type === 'faults-injected') faultsInjected += Number(a.description);
        if (a.type === 'requests') requests += Number(a.description);
        if (a.type === 'screen' && a.description) screens.add(a.description);
        if (a.type === 'fault' && a.description) kinds.add(a.description);
      }
    }
    // A run that ended early (an interrupted run, a server that did not start) is a failure too.
    if (result.status !== 'passed' && failed === 0) failed = 1;
    const figures = { passed, failed, faultsInjected, requests, screens: screens.size, faultKinds: kinds.size };
    writeFileSync(this.outputFile, `${JSON.stringify(figures)}\n`);
  }

  printsToStdio(): boolean {
    return false;
  }
}
