import { expect, test as base } from '@playwright/test';

import { FaultProxy } from './proxy';

/** The real server the proxy talks to (started by the config, as for the journeys). */
export const upstream = `http://127.0.0.1:${process.env.E2E_PORT}`;

export interface Watch {
  /** Every console line of the page, in order. */
  console: string[];
  pageErrors: string[];
}

/**
 * Each worker puts its own proxy in front of the one server, and the browser loads the app
 * from it, so the app's requests (same origin) pass through it. After each test: no page error,
 * no console line holding a token or password the proxy carried, and no proxy trouble. The
 * test's figures travel to the reporter as annotations.
 */
export const test = base.extend<{ watch: Watch }, { faultProxy: FaultProxy }>({
  faultProxy: [
    async ({}, use) => {
      const proxy = new FaultProxy(upstream);
      await proxy.start();
      await use(proxy);
      await proxy.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ faultProxy }, use) => use(faultProxy.url),
  watch: [
    async ({ page, context, faultProxy: proxy }, use, testInfo) => {
      proxy.reset();
      const before = { ...proxy.counts };
      const origin = proxy.url;
      await context.route('**/*', (route) => {
        const url = route.request().url();
        if (url.startsWith(origin) || url.startsWith('data:') || url.startsWith('blob:')) return route.continue();
        return route.abort();
      });
      const watch: Watch = { console: [], pageErrors: [] };
      page.on('console', (msg) => watch.console.push(msg.text()));
      page.on('pageerror', (e) => watch.pageErrors.push(`${e.name}: ${e.message}`));
      await use(watch);

      testInfo.annotations.push(
        { type: 'faults-injected', description: String(proxy.counts.faultsInjected - before.faultsInjected) },
        { type: 'requests', description: String(proxy.counts.requests - before.requests) },
      );
      expect(watch.pageErrors, 'page errors').toEqual([]);
      expect(proxy.problems, 'proxy trouble').toEqual([]);
      const secrets = proxy.secrets;
      expect(secrets.length, 'the test carried a token or password to look for').toBeGreaterThan(0);
      const leaks = watch.console.filter((line) => secrets.some((s) => line.includes(s)));
      expect(leaks, 'console lines carrying a token or password').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
