// A tap on a product to its line and the new total on the sale screen, in the production
// web build in Chromium: from the moment the product's details answer is read to the
// moment both are on screen, and to the next frame after. The grid beside the ticket
// (820 × 1180) is measured beside the category screens' path (menu, category, tile, back
// to the sale; at 767 × 1180, the widest window that still has it), at 1× and with the
// CPU slowed 4×, with 20,000 products in the catalogue; and from the press itself. Run:
// `npm run bench:grid` (builds the web app first).

import type { Page } from 'playwright-core';
import { DEFAULT_DEMO_PASSWORD } from '../server/src/config';
import { startJourney } from '../e2e/harness';
import { openRegister, signIn } from '../e2e/journeys';

/**
 * Sets the sample count per path and per CPU rate, so the default of 7 gives 28 timed adds in all.
 * It has to be a positive number, since the medians need at least one sample; an odd one makes the
 * median a true middle value.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const GRID_VIEWPORT = { width: 820, height: 1180 };
const CATEGORY_VIEWPORT = { width: 767, height: 1180 };
/**
 * The probe compares this with an element's whole text node, so it must match the cart line
 * character for character. The tile's accessible name is a different string and has its own
 * pattern below.
 */
const LINE = 'Green Tea (TEA-01)';

// Plain source text: the TypeScript loader would add helpers the page does not have.
const PROBE = `
(() => {
  const bench = { answerAt: 0 };
  window.__bench = bench;
  const fetchFirst = window.fetch.bind(window);
  window.fetch = async (...args) => {
    const response = await fetchFirst(...args);
    const url = String((args[0] && args[0].url) || args[0]);
    if (url.includes('pos/product/details')) {
      const read = response.text.bind(response);
      response.text = async () => {
        const text = await read();
        bench.answerAt = performance.now();
        return text;
      };
    }
    return response;
  };
  // On screen means on top where it stands, not only in the page: a sale screen under a
  // category screen does not count.
  const onTop = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return hit !== null && (hit === el || el.contains(hit));
  };
  bench.arm = (lineText) => {
    // Whether a line of the product is on screen.
    const lines = () => {
      const found = document.evaluate('//*[text()=' + JSON.stringify(lineText) + ']', document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
      let shown = false;
      for (let i = 0; i < found.snapshotLength && !shown; i += 1) shown = onTop(found.snapshotItem(i));
      return { count: found.snapshotLength, shown };
    };
    const total = () => {
      for (const el of document.querySelectorAll('[aria-label^="Total Payable $"]')) if (onTop(el)) return el.getAttribute('aria-label');
      return null;
    };
    // The cart draws only the lines in view, so its length is read from the "Items: N" chip.
    const items = () => {
      const found = document.evaluate('//*[starts-with(text(), "Items: ")]', document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
      for (let i = 0; i < found.snapshotLength; i += 1) {
        const el = found.snapshotItem(i);
        if (onTop(el)) return Number(el.textContent.slice('Items: '.length));
      }
      return -1;
    };
    const lines0 = lines();
    const items0 = items();
    const total0 = total();
    bench.answerAt = 0;
    bench.pressAt = 0;
    // The press itself, for the whole wait: the finger down to the line and total.
    window.addEventListener('pointerdown', () => { if (bench.pressAt === 0) bench.pressAt = performance.now(); }, { capture: true, once: true });
    bench.debug = () => ({ answerAt: bench.answerAt, lines0, lines: lines(), total0, total: total() });
    bench.result = new Promise((resolve) => {
      let done = false;
      const check = () => {
        if (done || bench.answerAt === 0) return;
        const now = total();
        const seen = lines();
        if (items() > items0 && seen.shown && now !== null && now !== total0) {
          done = true;
          const seenAt = performance.now();
          observer.disconnect();
          requestAnimationFrame(() => resolve({ pressAt: bench.pressAt, answerAt: bench.answerAt, seenAt, frameAt: performance.now() }));
        }
      };
      const observer = new MutationObserver(check);
      observer.observe(document, { childList: true, subtree: true, characterData: true });
      const everyFrame = () => { check(); if (!done) requestAnimationFrame(everyFrame); };
      requestAnimationFrame(everyFrame);
    });
  };
})();
`;

interface Sample {
  /** The press → the line and the total on screen. */
  pressToScreen: number;
  /**
   * Runs from the details answer's text being read to the first check that finds the line, a
   * higher item count and a changed total together.
   */
  toScreen: number;
  /**
   * Starts where `toScreen` starts but ends in the animation frame after that check, so it also
   * takes in the wait for that frame.
   */
  toFrame: number;
}

/**
 * Times one add. Arming comes before the tap because `arm` clears the old timestamps, starts the
 * observer and records the item count and total that the add must change; a baseline taken after
 * the tap could already hold the new values, and the promise would then never resolve.
 */
async function timedAdd(page: Page, tapTile: () => Promise<void>): Promise<Sample> {
  await page.evaluate(
    (line) => (window as unknown as { __bench: { arm: (l: string) => void } }).__bench.arm(line),
    LINE,
  );
  await tapTile();
  // Evaluating the expression waits for the page's promise. All four timestamps come from the
  // page's own `performance.now()`, so the subtractions below never mix the browser's clock with
  // Node's.
  const result = (await page.evaluate('window.__bench.result')) as {
    pressAt: number;
    answerAt: number;
    seenAt: number;
    frameAt: number;
  };
  // For example, a press at 1000, an answer at 1040, a sighting at 1055 and a frame at 1062 give
  // 55, 15 and 22 ms.
  return {
    pressToScreen: result.seenAt - result.pressAt,
    toScreen: result.seenAt - result.answerAt,
    toFrame: result.frameAt - result.answerAt,
  };
}

/**
 * The pattern is anchored only at the end, so text before the product name is allowed, and
 * `first()` settles several matches, which a click would otherwise reject. The locator is looked
 * up afresh on each use, so it survives redraws.
 */
const tile = (page: Page) => page.getByRole('button', { name: /Green Tea \$2\.20 Add$/ }).first();

/**
 * Taps the same tile over and over without clearing the sale, so each run starts from the cart the
 * last one left. That is why the probe looks for an increase and not for a fixed count or total.
 */
async function gridRuns(page: Page): Promise<Sample[]> {
  await page.setViewportSize(GRID_VIEWPORT);
  await tile(page).waitFor();
  const samples: Sample[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    samples.push(await timedAdd(page, () => tile(page).click()));
    // This pause falls outside the timed span and keeps late work from one add away from the next
    // baseline.
    await page.waitForTimeout(300);
  }
  return samples;
}

/**
 * Walks to the tile before each add. Those steps are not timed: the probe is armed only once the
 * tile is visible, so a sample holds the tap and the return to the sale, not the way through the
 * menu and category.
 */
async function categoryRuns(page: Page): Promise<Sample[]> {
  await page.setViewportSize(CATEGORY_VIEWPORT);
  const samples: Sample[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    await page.getByRole('button', { name: 'Add Product' }).click();
    await page.getByRole('button', { name: 'Drinks', exact: true }).click();
    await tile(page).waitFor();
    samples.push(await timedAdd(page, () => tile(page).click()));
    await page.waitForTimeout(300);
  }
  return samples;
}

/**
 * Sorts a copy, because `sort` would reorder the caller's array, and compares as numbers, because
 * the default order is textual. An even count gives the upper middle value: for 1, 2, 3, 4 the
 * index is 2 and the result 3.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(1)} ms`;
const spread = (values: number[]) =>
  `${Math.min(...values).toFixed(1)} / **${median(values).toFixed(1)}** / ${Math.max(...values).toFixed(1)} ms`;

async function main(): Promise<void> {
  // A shop-sized catalogue behind the grid: 20,000 products beside the demo ones.
  const journey = await startJourney({ viewport: GRID_VIEWPORT, demoProducts: 20_000 });
  const { page, url } = journey;
  page.setDefaultTimeout(20000);
  const cdp = await page.context().newCDPSession(page);
  const rows: string[] = [];
  try {
    // An init script runs ahead of a page's own scripts in documents loaded after it is added. It
    // therefore goes in before sign-in, so that the app's requests pass through the wrapped
    // `fetch`.
    await page.addInitScript({ content: PROBE });
    await signIn(page, url, 'manager', DEFAULT_DEMO_PASSWORD);
    await openRegister(page);
    // Both paths run at one rate before the next begins, and all of them add to the same sale.
    // With 7 runs, the 4× grid samples start after 14 earlier adds. Each path sets its own
    // viewport, which brings the wide layout back for the second round.
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const grid = await gridRuns(page);
      const category = await categoryRuns(page);
      const row = (path: string, samples: Sample[]) =>
        `| ${path} | ${rate}× | ${spread(samples.map((s) => s.pressToScreen))} | ${ms(median(samples.map((s) => s.toScreen)))} | ${ms(median(samples.map((s) => s.toFrame)))} |`;
      rows.push(row('grid beside the ticket', grid), row('category screens, back to the sale', category));
      // Lifts the slowdown between rounds, so it covers only the measured paths.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
  } finally {
    // Closes the journey on failure too. The table is printed after this block, so a failed run
    // prints no partial figures.
    await journey.close();
  }
  console.log(
    `Press → line and total on screen (min / median / max), and from the details answer read, medians of ${RUNS}:\n`,
  );
  console.log('| path | CPU | press → on screen | answer → on screen | answer → next frame |');
  console.log('|---|---|---|---|---|');
  for (const line of rows) console.log(line);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
