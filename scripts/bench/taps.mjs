// Tap-to-frame times of the web build in Chromium, against the real server. Each figure
// runs from the input's `pointerdown` (its event time stamp) to the end of the first frame
// whose DOM shows the answer: a MutationObserver sees the change, then one
// requestAnimationFrame and one task later that frame has been painted. The floor of the
// submission is the page itself sending the same requests from a plain button (`pageSubmit`),
// on the same game screen just before Submit; the floor of a tap is a plain DOM button on a
// page of the same origin, measured the same way at the same CPU speed.

const PLAYER = { phone: '8100000001', password: 'secret1' };
export const MARKET = 'Round The Clock';
const STAKE = '5';
const JODI_CELLS = Array.from({ length: 100 }, (_, n) => (n < 10 ? `0${n}` : String(n)));

// Installed in the page once: records the last pointerdown and waits for a condition on the
// visible DOM (pages beneath the top one stay mounted but hidden).
function installProbe() {
  const w = window;
  w.__benchDown = null;
  addEventListener('pointerdown', (e) => (w.__benchDown = e.timeStamp), true);
  const shown = (el) => el.checkVisibility();
  const all = (sel) => [...document.querySelectorAll(sel)].filter(shown);
  const holds = (spec) =>
    spec.every((c) => {
      const els = all(c.prefix ? `[data-testid^="${c.prefix}"]` : `[data-testid="${c.testId}"]`);
      if (c.count !== undefined) return els.length === c.count;
      if (c.absent) return els.length === 0;
      if (els.length === 0) return false;
      const el = els[0];
      if (c.text !== undefined) return el.textContent.trim() === c.text;
      if (c.contains !== undefined) return el.textContent.includes(c.contains);
      if (c.attr !== undefined) return el.getAttribute(c.attr) === c.value;
      return true;
    });
  w.__benchArm = (spec) => {
    if (holds(spec)) return Promise.reject(new Error(`already true before the input: ${JSON.stringify(spec)}`));
    w.__benchDown = null;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        observer.disconnect();
        reject(new Error(`not seen within 15 s: ${JSON.stringify(spec)}`));
      }, 15_000);
      const observer = new MutationObserver(() => {
        if (!holds(spec)) return;
        observer.disconnect();
        clearTimeout(timer);
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            if (w.__benchDown === null) reject(new Error('the change came before any input'));
            else resolve(performance.now() - w.__benchDown);
          };
          channel.port2.postMessage(0);
        });
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    });
  };
}

const visible = (page, testId) => page.getByTestId(testId).filter({ visible: true });

/** Milliseconds from the input that `act` makes to the frame in which `spec` holds. */
async function timed(page, spec, act) {
  await page.evaluate((s) => {
    window.__benchWait = window.__benchArm(s);
    window.__benchWait.catch(() => {});
  }, spec);
  await act();
  return page.evaluate(() => window.__benchWait);
}

async function waitFor(page, spec) {
  await page.waitForFunction(
    (s) =>
      s.every((c) => {
        const els = [...document.querySelectorAll(c.prefix ? `[data-testid^="${c.prefix}"]` : `[data-testid="${c.testId}"]`)].filter((el) =>
          el.checkVisibility(),
        );
        if (c.count !== undefined) return els.length === c.count;
        if (c.absent) return els.length === 0;
        return els.length > 0 && (c.contains === undefined || els[0].textContent.includes(c.contains));
      }),
    spec,
  );
}

async function openGame(page, code) {
  await page.locator('[data-testid^="market-card-"]', { hasText: MARKET }).filter({ visible: true }).first().click();
  await visible(page, `game-${code}`).click();
  await waitFor(page, [{ testId: 'submit-bid' }, { testId: 'market-screen', absent: true }]);
}

async function back(page) {
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
}

/** Signs the bench's funded player in through the sign-in screen, up to the home page. */
export async function signIn(page, target) {
  await page.goto(target.base);
  await page.getByLabel('Mobile Number').fill(PLAYER.phone);
  await page.getByLabel('Password', { exact: true }).fill(PLAYER.password);
  await page.getByText('Login', { exact: true }).click();
  await visible(page, 'balance-chip').waitFor();
}

const rupees = (n) => `₹ ${n.toFixed(1)}`;

/**
 * Signs the bench player in through the sign-in screen, then runs `rounds` rounds, each
 * measuring every tap once or more in turn, with the page's CPU slowed `cpu` times.
 * Answers the samples of each measure.
 */
export async function measureTaps(browser, target, rounds, { cpu = 1 } = {}) {
  // Nothing may leave loopback, yet without routing each request through the bench (that would
  // queue the submission's hundred requests behind it): every other address goes to a proxy
  // that is not there, and the browser goes straight to loopback.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    proxy: { server: 'http://127.0.0.1:9', bypass: '127.0.0.1' },
  });
  const page = await context.newPage();
  const samples = {
    chip: [],
    jodi: [],
    addBid: [],
    deleteLine: [],
    submit: [],
    pageSubmit: [],
    pageSubmitChooser: [],
    oneRequest: [],
    hundredRequests: [],
    digit: [],
    menu: [],
    button: [],
  };
  try {
    await signIn(page, target);
    await page.evaluate(installProbe);
    if (cpu !== 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpu });
    const floor = await buttonPage(context, target, cpu);

    const bidBody = new URLSearchParams({
      userid: target.userId,
      points: STAKE,
      market: target.market,
      type: 'open',
      mtype: 'sd',
      digit: '1',
      pana: '',
    }).toString();

    for (let round = 0; round < rounds; round++) {
      samples.button.push(...(await buttonTaps(floor, page)));
      // The jodi grid: chip changes, every one of the 100 cells, "Add Bid", one line deleted.
      await openGame(page, 'jd');
      await visible(page, 'amount-10').click();
      // Five chip changes, the last to the stake the cells take.
      for (const amount of [STAKE, '10', STAKE, '10', STAKE]) {
        samples.chip.push(
          await timed(page, [{ testId: `amount-${amount}`, attr: 'aria-checked', value: 'true' }], () =>
            visible(page, `amount-${amount}`).click(),
          ),
        );
      }
      for (const cell of JODI_CELLS) {
        samples.jodi.push(await timed(page, [{ testId: `cell-${cell}`, text: STAKE }], () => visible(page, `cell-${cell}`).click()));
      }
      // The frame that shows the new total and the table's first lines (a long list may bring
      // the rest in later frames); the delete starts once all 100 are there.
      samples.addBid.push(
        await timed(page, [{ testId: 'bid-total', text: rupees(500) }, { testId: 'bid-row-00' }], () => visible(page, 'add-bid').click()),
      );
      await waitFor(page, [{ prefix: 'bid-row-', count: 100 }]);
      samples.deleteLine.push(
        await timed(
          page,
          [
            { testId: 'bid-total', text: rupees(495) },
            { prefix: 'bid-row-', count: 99 },
          ],
          // The 51st line, named by its digit.
          () => visible(page, 'delete-bid-50').click(),
        ),
      );
      // A list of 100 lines again (the deleted cell comes back at the end), then Submit.
      await visible(page, 'add-bid').click();
      await waitFor(page, [{ prefix: 'bid-row-', count: 100 }]);
      samples.oneRequest.push(await oneRequest(page, target, bidBody));
      // The page's own submission of the list's lines, from the page as Submit finds it (the
      // game screen with its 100 lines: the browser's own work on each answer may depend on
      // how large the page is), then Submit; what Submit sent must be what the page sent.
      const lines = listBodies(target, [...JODI_CELLS.filter((c) => c !== '50'), '50']);
      samples.pageSubmit.push(await pageSubmit(page, target, lines));
      const sent = [];
      const record = (request) => {
        if (request.method() === 'POST' && request.url().endsWith('/admin/api/bid')) sent.push(request.postData());
      };
      page.on('request', record);
      samples.submit.push(
        await timed(page, [{ testId: 'success-dialog', contains: 'Bid placed successfully' }], () => visible(page, 'submit-bid').click()),
      );
      page.off('request', record);
      const unlike = (a, b) => JSON.stringify([...a].sort()) !== JSON.stringify([...b].sort());
      if (unlike(sent.map(withoutRequestId), lines)) throw new Error(`Submit sent other bid requests than the page's own: ${sent[0]}`);
      await visible(page, 'success-dialog').getByText('Ok').click();
      await waitFor(page, [{ testId: 'market-screen' }, { testId: 'success-dialog', absent: true }]);
      samples.oneRequest.push(await oneRequest(page, target, bidBody));
      samples.hundredRequests.push(await oneRequest(page, target, bidBody, 100));
      // The same from the chooser's page, for the note.
      samples.pageSubmitChooser.push(await pageSubmit(page, target, lines));

      // The single-digit grid: its ten cells.
      await visible(page, 'game-sd').click();
      await waitFor(page, [{ testId: 'submit-bid' }, { testId: 'market-screen', absent: true }]);
      await visible(page, `amount-${STAKE}`).click();
      for (let d = 0; d < 10; d++) {
        samples.digit.push(await timed(page, [{ testId: `cell-${d}`, text: STAKE }], () => visible(page, `cell-${d}`).click()));
      }
      await back(page);
      await waitFor(page, [{ testId: 'market-screen' }, { testId: 'submit-bid', absent: true }]);
      await back(page);
      await waitFor(page, [{ testId: 'dashboard' }, { testId: 'market-screen', absent: true }]);

      // The side menu, opened from the home page.
      for (let i = 0; i < 3; i++) {
        samples.menu.push(
          await timed(page, [{ testId: 'custom-drawer' }], () =>
            page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click(),
          ),
        );
        // Beside the panel (at most 320 px of the 390 px wide page).
        await page
          .getByRole('button', { name: 'Close menu' })
          .filter({ visible: true })
          .click({ position: { x: 380, y: 400 } });
        await waitFor(page, [{ testId: 'custom-drawer', absent: true }]);
      }
    }
  } finally {
    await context.close();
  }
  return samples;
}

const BUTTON_TAPS = 50;

/**
 * The taps' floor: a page of the same origin (the server's robots.txt, emptied) holding one
 * `<button>` whose click writes a new text, with the CPU slowed as the app's page is.
 */
async function buttonPage(context, target, cpu) {
  const floor = await context.newPage();
  await floor.goto(`${target.base}/robots.txt`);
  await floor.evaluate(() => {
    document.body.textContent = '';
    const button = document.createElement('button');
    button.dataset.testid = 'floor-button';
    button.textContent = '0';
    button.addEventListener('click', () => (button.textContent = String(Number(button.textContent) + 1)));
    document.body.append(button);
  });
  await floor.evaluate(installProbe);
  if (cpu !== 1) await (await context.newCDPSession(floor)).send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return floor;
}

/** `BUTTON_TAPS` taps of the floor's button, with its page in front; then the app's page in front again. */
async function buttonTaps(floor, page) {
  await floor.bringToFront();
  const taps = [];
  const button = floor.getByTestId('floor-button');
  for (let i = 0; i < BUTTON_TAPS; i++) {
    const next = String(Number(await button.textContent()) + 1);
    taps.push(await timed(floor, [{ testId: 'floor-button', text: next }], () => button.click()));
  }
  await page.bringToFront();
  return taps;
}

/**
 * The submission's floor: one bid request from the page to the same server, read whole; with
 * `count`, that many sent at once (what the browser itself takes for a list's requests).
 */
function oneRequest(page, target, body, count = 1) {
  return page.evaluate(
    async ({ url, token, body, count }) => {
      const send = async () => {
        const res = await fetch(url, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
          body,
        });
        const answer = await res.json();
        if (!answer.status) throw new Error(`bid refused: ${answer.message}`);
      };
      const start = performance.now();
      await Promise.all(Array.from({ length: count }, send));
      return performance.now() - start;
    },
    { url: `${target.base}/admin/api/bid`, token: target.token, body, count },
  );
}

/** The bid requests Submit sends for lines of `digits` at the bench's stake, less their request ids. */
function listBodies(target, digits) {
  return digits.map((digit) =>
    new URLSearchParams({
      userid: target.userId,
      points: STAKE,
      market: target.market,
      type: 'open',
      mtype: 'sd',
      digit,
      pana: '',
    }).toString(),
  );
}

function withoutRequestId(body) {
  const form = new URLSearchParams(body);
  form.delete('request_id');
  return form.toString();
}

/**
 * Submit's floor: the page itself doing what Submit does, with nothing of the app between. A
 * plain DOM button whose click sends the same bid requests with fetch at once (each with a
 * request id of its own, as Submit's have), and when every one has answered,
 * shows a plain element with the first answer's message; timed as Submit is, from the
 * button's pointerdown to the painted frame that shows it.
 */
async function pageSubmit(page, target, bodies) {
  await page.evaluate(
    ({ url, token, bodies }) => {
      const button = document.createElement('button');
      button.dataset.testid = 'bench-page-submit';
      button.textContent = 'Submit';
      button.style.cssText = 'position:fixed;left:0;bottom:0;z-index:2147483647;width:150px;height:45px';
      const send = async (body) => {
        const form = new URLSearchParams(body);
        form.set('request_id', crypto.randomUUID());
        const res = await fetch(url, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
          body: form.toString(),
        });
        return res.json();
      };
      button.addEventListener(
        'click',
        async () => {
          const answers = await Promise.all(bodies.map(send));
          const refused = answers.filter((a) => a.status !== true);
          const shown = document.createElement('div');
          shown.dataset.testid = 'bench-page-dialog';
          shown.style.cssText = 'position:fixed;left:20px;right:20px;top:40%;z-index:2147483647;background:#fff;padding:24px';
          shown.textContent = refused.length ? `${refused.length} refused: ${refused[0].message}` : answers[0].message;
          document.body.append(shown);
        },
        { once: true },
      );
      document.body.append(button);
    },
    { url: `${target.base}/admin/api/bid`, token: target.token, bodies },
  );
  try {
    return await timed(page, [{ testId: 'bench-page-dialog', contains: 'Bid placed successfully' }], () =>
      page.getByTestId('bench-page-submit').click(),
    );
  } finally {
    await page.evaluate(() => document.querySelectorAll('[data-testid^="bench-page-"]').forEach((el) => el.remove()));
  }
}

const FRAME_MS = 1000 / 60;

/**
 * The rows of a run at full speed (`one`) and one slowed 4x (`four`), sample medians: the grid's
 * taps against a DOM button at the same speed, the bid table's in frames, and the submission
 * against the page's own (`pageSubmit`) at the same speed.
 */
export function cpuTapRows(one, four, row) {
  const med = (xs) => {
    const s = [...xs].sort((a, b) => a - b);
    const m = s.length >> 1;
    return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
  };
  const [a, b] = [one, four].map((x) => Object.fromEntries(Object.entries(x).map(([k, v]) => [k, med(v)])));
  const frames = (n) => `${(n / FRAME_MS).toFixed(1)}`;
  const pair = (k) => `${Math.round(a[k])} / ${Math.round(b[k])} ms`;
  return [
    row(
      'at 4x CPU: jodi cell / stake chip, vs a plain DOM button at 4x',
      `${Math.round(b.jodi)} / ${Math.round(b.chip)} ms`,
      `a DOM button: ${Math.round(b.button)} ms (at 1x: ${Math.round(a.jodi)} / ${Math.round(a.chip)} vs ${Math.round(a.button)} ms)`,
      Math.max(b.jodi, b.chip) / b.button,
      '≤ 1.25×',
      Math.max(b.jodi, b.chip) / b.button <= 1.25,
    ),
    row(
      'at 4x CPU: "Add Bid" 100 entries / delete 1 of 100 (frames)',
      `${frames(b.addBid)} / ${frames(b.deleteLine)}`,
      `at 1x: ${frames(a.addBid)} / ${frames(a.deleteLine)}`,
      Math.max(b.addBid, b.deleteLine) / FRAME_MS,
      '≤ 2 frames',
      Math.max(b.addBid, b.deleteLine) <= 2 * FRAME_MS,
    ),
    row(
      '100-line Submit → dialog, 1x / 4x CPU',
      pair('submit'),
      `the page's own 100 fetches: ${pair('pageSubmit')}`,
      Math.max(a.submit / a.pageSubmit, b.submit / b.pageSubmit),
      '≤ 1.08× at both',
      Math.max(a.submit / a.pageSubmit, b.submit / b.pageSubmit) <= 1.08,
    ),
  ];
}
