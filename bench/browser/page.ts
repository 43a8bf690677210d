import type { CDPSession, Page } from 'playwright-core';

/** What the page waits to see after a press or a key. */
export type Seen =
  | { kind: 'label-changed'; prefix: string }
  | { kind: 'label'; label: string }
  | { kind: 'text'; text: string }
  | { kind: 'no-text'; text: string }
  | { kind: 'count-above'; selector: string }
  | { kind: 'rows'; query: string }
  | { kind: 'any'; of: Seen[] }
  | { kind: 'all'; of: Seen[] };

export interface Timing {
  /** Press or key → the result in the DOM. */
  ms: number;
  /** Press or key → the first frame after it (the typed character drawn). */
  frameMs: number;
  /** The result was already there before the press: the run tells nothing. */
  already: boolean;
}

// Installed in every page. Times from the pointerdown or keydown the test sends to the
// moment the result is in the DOM, with the page's own clock, checking on every DOM
// change and every frame. Plain source text so no loader helper leaks into the page.
export const TIMER = `
(() => {
  const fold = (s) => s.toLowerCase().replace(/\\s/g, '').normalize('NFD').replace(/[\\u0300-\\u036f]/g, '');
  const byText = (t) =>
    document.evaluate('//*[text()=' + JSON.stringify(t) + ']', document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null)
      .singleNodeValue !== null;
  function tester(spec) {
    if (spec.kind === 'any') {
      const all = spec.of.map(tester);
      return () => all.some((t) => t());
    }
    if (spec.kind === 'all') {
      const all = spec.of.map(tester);
      return () => all.every((t) => t());
    }
    if (spec.kind === 'label-changed') {
      const read = () => {
        const el = document.querySelector('[aria-label^="' + spec.prefix + '"]');
        return el ? el.getAttribute('aria-label') : null;
      };
      const before = read();
      return () => { const now = read(); return now !== null && now !== before; };
    }
    if (spec.kind === 'label') return () => document.querySelector('[aria-label="' + spec.label + '"]') !== null;
    if (spec.kind === 'text') return () => byText(spec.text);
    if (spec.kind === 'no-text') return () => !byText(spec.text);
    if (spec.kind === 'count-above') {
      const before = document.querySelectorAll(spec.selector).length;
      return () => document.querySelectorAll(spec.selector).length > before;
    }
    if (spec.kind === 'rows') {
      const key = fold(spec.query);
      return () => {
        // The search's rows, not the cart's line controls (they name their product too).
        const rows = Array.from(document.querySelectorAll('[aria-label*="(WH-"]')).filter(
          (r) => !r.closest('[aria-label="Cart items"]'),
        );
        return rows.length > 0 && rows.every((r) => fold(r.getAttribute('aria-label')).includes(key));
      };
    }
    throw new Error('unknown ' + spec.kind);
  }
  window.__bench = {
    arm(spec) {
      const test = tester(spec);
      const already = test();
      return new Promise((resolve) => {
        let start = null;
        let frame = null;
        let done = false;
        const begin = () => {
          if (start !== null) return;
          start = performance.now();
          // Marks for a trace, if one is recording: the main thread's work between them.
          performance.mark('bench-start');
          requestAnimationFrame(() => { frame = performance.now(); finish(); });
        };
        const finish = () => {
          if (done || start === null || frame === null || seen === null) return;
          done = true;
          observer.disconnect();
          window.removeEventListener('pointerdown', begin, true);
          window.removeEventListener('keydown', begin, true);
          resolve({ ms: seen - start, frameMs: frame - start, already });
        };
        let seen = null;
        const check = () => {
          if (start === null || seen !== null) return;
          if (test()) { seen = performance.now(); performance.mark('bench-seen'); finish(); }
        };
        const poll = () => { if (!done) { check(); requestAnimationFrame(poll); } };
        const observer = new MutationObserver(check);
        observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
        window.addEventListener('pointerdown', begin, true);
        window.addEventListener('keydown', begin, true);
        requestAnimationFrame(poll);
      });
    },
  };
  // Cold start: when the sign-in form is there to type in, from the page's start.
  window.__formAt = null;
  const form = new MutationObserver(() => {
    if (document.querySelector('input[aria-label="Username"]') && document.querySelector('[aria-label="Login"]')) {
      window.__formAt = performance.now();
      form.disconnect();
    }
  });
  form.observe(document, { childList: true, subtree: true });
})();
`;

/** Arms the timer, runs the action that presses or types, and returns the timing. */
export async function timed(page: Page, seen: Seen, action: () => Promise<void>): Promise<Timing> {
  // Armed and confirmed before the input: key events may overtake a pending evaluation.
  await page.evaluate(`void (window.__armed = window.__bench.arm(${JSON.stringify(seen)}))`);
  await action();
  return page.evaluate('window.__armed') as Promise<Timing>;
}

export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  /** Thread (CPU) time of the event, µs: what the load of other processes does not stretch. */
  tdur?: number;
  pid: number;
  tid: number;
  args?: { data?: { functionName?: string; url?: string; type?: string } };
}

/** Starts a Chromium trace of `categories`; `end` stops it and gives its events. */
export async function startTrace(cdp: CDPSession, categories: string): Promise<{ end: () => Promise<TraceEvent[]> }> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (data) => events.push(...(data.value as unknown as TraceEvent[])));
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', { categories, transferMode: 'ReportEvents' });
  return {
    end: async () => {
      await cdp.send('Tracing.end');
      await done;
      return events;
    },
  };
}

/**
 * The renderer's main-thread work from the press to the result: the tasks the browser ran
 * on that thread between the two marks (the part of each task inside them), in ms. Idle
 * time, such as the wait for the back-office's answer, is not work.
 */
export async function mainThreadWork(page: Page, seen: Seen, action: () => Promise<void>): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  const trace = await startTrace(cdp, 'toplevel,blink.user_timing');
  await timed(page, seen, action);
  const events = await trace.end();
  await cdp.detach();
  const mark = (name: string) => events.find((e) => e.name === name && (e.cat ?? '').includes('user_timing'));
  const start = mark('bench-start');
  const end = mark('bench-seen');
  if (!start || !end) throw new Error('the trace holds no press or result mark');
  let work = 0;
  for (const e of events) {
    if (!e.name.endsWith('RunTask') || e.ph !== 'X' || e.pid !== start.pid || e.tid !== start.tid || !e.dur) continue;
    work += Math.max(0, Math.min(e.ts + e.dur, end.ts) - Math.max(e.ts, start.ts));
  }
  return work / 1000;
}

// One session for the page's whole life: its emulation ends when the session is let go.
const sessions = new WeakMap<Page, CDPSession>();

/** Slows the page's CPU by `rate` (1 is full speed), as a cheap phone would. */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  let cdp = sessions.get(page);
  if (!cdp) {
    cdp = await page.context().newCDPSession(page);
    sessions.set(page, cdp);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}
