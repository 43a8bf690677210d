// Where an add's time goes: a Chromium CPU profile of adds in the production web build at
// 4× (`PROFILE_RATE`), the functions with the most time of their own, mapped back to the
// source through the build's source maps, and the requests an add makes. Phone (search
// row, 1–5 and 300 lines) and tablet (grid tile, 20,000 products).
// Run: `ORVANTE_SOURCE_MAPS=1 npm run build:web && npx tsx bench/browser/profile.ts`.
// Pay → the next sale (`PROFILE_PARTS=pay`): `PROFILE_PAY_MODES=online,cut,stopped`.
// Memory: `PROFILE_WARM` warm-up sales, `PROFILE_RAW=/tmp/x` writes the raw heap snapshots,
// `PROFILE_JS_FLAGS='--no-opt --no-maglev --no-sparkplug'` leaves V8's compiled code out of it.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
// @ts-expect-error the package ships no types
import { SourceMapConsumer } from 'source-map';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startServer, type RunningServer } from '../../server/src/app';
import { DEFAULT_DEMO_PASSWORD } from '../../server/src/config';
import { findChromium } from '../../e2e/chromium';
import { SAVED_ON_DEVICE } from '../../src/sale/outbox';
import { TIMER, startTrace, throttleCpu, timed, type Seen, type TraceEvent } from './page';

const ROOT = path.resolve(__dirname, '../..');
/**
 * Handed to throttleCpu as the slowdown factor. The helpers pass 1 instead to run set-up steps at
 * full speed.
 */
const RATE = Number(process.env.PROFILE_RATE ?? 4);
/**
 * Presses per measured run. The fourth one (index 3) is the press shown in detail, so a value
 * below 4 prints no render counts, and the task list falls back to the last press.
 */
const ADDS = Number(process.env.PROFILE_ADDS ?? 7);
/**
 * Names are compared exactly in main, without trimming, so "phone, tablet" with a space runs just
 * the phone part. The parts memory, stall, stall-tablet and pay run when named here.
 */
const PARTS = (process.env.PROFILE_PARTS ?? 'phone,tablet').split(',');
/**
 * The SKU number at which the second phone run starts measuring; 0 skips that run.
 */
const BIG = Number(process.env.PROFILE_BIG ?? 300);
/**
 * Receives one `<name>.cpuprofile` per run. The names are fixed, so a later run with the same OUT
 * overwrites the earlier files.
 */
const OUT = process.env.PROFILE_OUT ?? os.tmpdir();
// Another build to profile, such as main's, for a comparison on the same machine.
const DIST = process.env.PROFILE_DIST ?? path.join(ROOT, 'dist');
/**
 * The end condition timed gets for an add. addBySku's unmeasured path waits for the same label by
 * itself.
 */
const TOTAL: Seen = { kind: 'label-changed', prefix: 'Total Payable $' };
// With PROFILE_RENDERS=1 (best on a build without minifying, ORVANTE_NO_MINIFY=1): which
// components each commit drew, through the hook React offers its developer tools. A fiber
// drew when it is new to the tree since the last commit and did work.
const RENDERS = `
(() => {
  let seen = new WeakSet();
  window.__renders = null;
  const nameOf = (t) => t && (t.displayName || t.name || (t.render && (t.render.displayName || t.render.name)) || (t.type && nameOf(t.type))) || '?';
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true, isDisabled: false, renderers: new Map(),
    inject() { return 1; }, checkDCE() {}, onCommitFiberUnmount() {}, onPostCommitFiberRoot() {}, onScheduleFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      const now = new WeakSet();
      const stack = [root.current];
      const drawn = {};
      while (stack.length) {
        const f = stack.pop();
        now.add(f);
        if (window.__renders && [0, 1, 11, 14, 15].includes(f.tag) && !seen.has(f) && (f.flags & 1)) {
          const n = nameOf(f.type);
          drawn[n] = (drawn[n] || 0) + 1;
        }
        if (f.sibling) stack.push(f.sibling);
        if (f.child) stack.push(f.child);
      }
      seen = now;
      if (window.__renders) window.__renders.push({ at: Math.round(performance.now()), drawn });
    },
  };
})();
`;
/**
 * Pads to five digits: 7 becomes WH-00007 and 10000 becomes WH-10000.
 */
const sku = (n: number) => `WH-${String(n).padStart(5, '0')}`;

/**
 * V8 counts both lineNumber and columnNumber from 0, which matters when they are handed to the
 * source map.
 */
interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}
/**
 * The tree is stored flat: children holds node ids, not nodes, and there is no link upwards.
 * summarise and callers therefore build their own parent map.
 */
interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  children?: number[];
}
/**
 * samples[i] is the id of the node running at sample i, and timeDeltas[i] is the time in µs since
 * the sample before it, or since startTime for the first. The times are compared directly with
 * trace timestamps, so both must be on the same clock.
 */
interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}
/** From a press to its result, in the trace's clock (µs). */
type Window = [number, number];

/**
 * One entry per script URL. A null is stored too, so a script without a map is looked for on disk
 * once and not again for each of its thousands of frames.
 */
const maps = new Map<string, SourceMapConsumer | null>();
/**
 * The consumer is used as soon as it is constructed, so this needs a source-map release whose
 * constructor hands back the consumer itself and not a promise.
 */
function consumerFor(url: string): SourceMapConsumer | null {
  if (!maps.has(url)) {
    // The URL's path is taken as a path under DIST, so `/assets/app.js` reads
    // `DIST/assets/app.js.map`. The server has to be serving that same build, or the positions map
    // to the wrong source.
    const file = path.join(DIST, new URL(url).pathname + '.map');
    maps.set(url, existsSync(file) ? new SourceMapConsumer(JSON.parse(readFileSync(file, 'utf8'))) : null);
  }
  return maps.get(url) ?? null;
}

/**
 * The returned text is also the key under which times are added up, so two call sites with the
 * same name, source and line share one row. The name comes first, which callers relies on to match
 * by prefix.
 */
function where(frame: CallFrame): string {
  // V8's own entries such as (idle), (program) and (garbage collector) have no script URL and are
  // kept under their plain names.
  if (!frame.url.startsWith('http')) return `${frame.functionName || '(anonymous)'} ${frame.url}`;
  const consumer = consumerFor(frame.url);
  if (!consumer) return `${frame.functionName || '(anonymous)'} ${path.basename(frame.url)}:${frame.lineNumber}`;
  // Source maps count lines from 1 and columns from 0, while the profile counts both from 0, so
  // just the line is shifted.
  const at = consumer.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
  // Shortens `../../node_modules/react-dom/index.js` to `~/react-dom/index.js`. The match is
  // greedy, so a nested package is cut at its last node_modules.
  const source = (at.source ?? '?').replace(/^.*node_modules\//, '~/').replace(/^.*\/offline\//, '');
  return `${at.name ?? frame.functionName ?? '(anonymous)'} ${source}:${at.line}`;
}

/** Self and total time per function over the profile, ms, the largest first. */
function summarise(profile: Profile, windows: Window[], top = 45): string {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  // Inverts the children lists, so that a sample's leaf can be followed up to the root.
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  let at = profile.startTime;
  let inside = 0;
  profile.samples.forEach((id, i) => {
    // The clock has to advance before the window test below, also for samples that are then
    // skipped, or later samples would be placed too early.
    at += profile.timeDeltas[i] ?? 0;
    // A sample belongs to a window by its start alone. One that starts just before the window's
    // end counts in full, which is an error of at most one sampling step.
    if (!windows.some(([from, to]) => at >= from && at <= to)) return;
    // A sample lasts until the next one. With deltas 100, 120 and 90 µs, the first sample starts
    // 100 µs after startTime and counts 0.12 ms, the second counts 0.09 ms, and the last counts 0
    // because nothing follows it.
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    inside += dt;
    const node = byId.get(id);
    if (!node) return;
    const name = where(node.callFrame);
    self.set(name, (self.get(name) ?? 0) + dt);
    // A recursive function appears several times on one stack. Counting each name once keeps its
    // total within the sampled time: for A < B < A at 0.1 ms, A gets 0.1 and not 0.2.
    const seen = new Set<string>();
    // This `at` is a node id and hides the outer `at`, which is the clock.
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const n = byId.get(at);
      if (!n) break;
      const key = where(n.callFrame);
      if (seen.has(key)) continue;
      seen.add(key);
      total.set(key, (total.get(key) ?? 0) + dt);
    }
  });
  const rows = (m: Map<string, number>) =>
    [...m.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([k, v]) => `${v.toFixed(1).padStart(8)}  ${k}`)
      .join('\n');
  // The space in the pattern matters: it matches a source path that begins with /src/, straight
  // after the function name, and not one with /src/ further in.
  const ours = new Map([...total.entries()].filter(([k]) => k.includes(' /src/')));
  // The headings and the blank lines between the blocks are a format other code depends on:
  // profiled cuts the "total:" block out of this text and stall the "self:" block, both by regular
  // expression.
  return `${inside.toFixed(0)} ms sampled inside ${windows.length} presses\nself:\n${rows(self)}\n\ntotal:\n${rows(total)}\n\nthe app's own, total:\n${rows(ours)}`;
}

/** The call chains that lead to a function (by the start of its name), ms, the largest first. */
function callers(profile: Profile, windows: Window[], name: string, depth = Number(process.env.PROFILE_DEPTH ?? 12)) {
  // The same sample clock and windows as in summarise, but whole stacks are kept as text, so the
  // result shows by which path a function was reached.
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const chains = new Map<string, number>();
  let at = profile.startTime;
  profile.samples.forEach((id, i) => {
    at += profile.timeDeltas[i] ?? 0;
    if (!windows.some(([from, to]) => at >= from && at <= to)) return;
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const stack: string[] = [];
    // Builds the stack from the running function up to the root, so index 0 is the innermost
    // frame.
    for (let n: number | undefined = id; n !== undefined; n = parent.get(n)) {
      const node = byId.get(n);
      if (!node) break;
      stack.push(where(node.callFrame));
    }
    // Takes the innermost match, and the chain starts there, so time spent in the function's
    // callees counts for it as well. The test is a prefix test: "render" also matches
    // "renderRoot"; add a trailing space to the name to avoid that.
    const hit = stack.findIndex((frame) => frame.startsWith(name));
    if (hit < 0) return;
    // The app's own frames and a few of the library's around them.
    const chain = stack
      .slice(hit, hit + 60)
      .filter(
        (frame, k) =>
          k === 0 || frame.includes(' /src/') || frame.includes('ModalFocusTrap') || frame.includes('commit'),
      )
      .slice(0, depth)
      .join(' < ');
    // Stacks that differ just in frames the filter dropped, or beyond `depth`, become the same
    // text here and are added together.
    chains.set(chain, (chains.get(chain) ?? 0) + dt);
  });
  return [...chains.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 15)
    .map(([k, v]) => `${v.toFixed(1).padStart(8)}  ${k}`)
    .join('\n');
}

/** The main thread's trace events inside the presses: time of their own per kind, ms. */
function timeline(events: TraceEvent[], windows: Window[]): string {
  // A user-timing mark is recorded on the thread that made it, so its pid and tid identify the
  // page's main thread among all the traced threads.
  const mark = events.find((e) => e.name === 'bench-start');
  if (!mark) return 'no marks';
  // Phase X events carry their own duration. On equal starts the longer one goes first, so that a
  // parent is on the stack before the child that begins with it.
  const main = events
    .filter((e) => e.pid === mark.pid && e.tid === mark.tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const own = new Map<string, number>();
  // The part of a span that lies inside the presses. A span 100–400 against windows 200–300 and
  // 350–500 gives 100 + 50 = 150. Windows must not overlap, or the shared part counts twice.
  const clip = (from: number, to: number) =>
    windows.reduce((sum, [a, b]) => sum + Math.max(0, Math.min(to, b) - Math.max(from, a)), 0);
  // Nesting by time: each event's own time is its span less its children's.
  const stack: { e: TraceEvent; end: number; child: number }[] = [];
  // Finishes the events that ended by `upTo`, innermost first. For a parent of 10 ms holding a
  // child of 3 ms, the child is closed first with 3 ms of its own and reports 3 to the parent,
  // which is left with 7.
  const close = (upTo: number) => {
    while (stack.length && stack[stack.length - 1].end <= upTo) {
      const top = stack.pop()!;
      const span = clip(top.e.ts, top.end);
      const label = top.e.name === 'EventDispatch' ? `EventDispatch ${top.e.args?.data?.type ?? ''}` : top.e.name;
      own.set(label, (own.get(label) ?? 0) + span - top.child);
      // After the pop the top of the stack is the parent. It is given the clipped span, not the
      // full duration, because its own span is clipped the same way.
      if (stack.length) stack[stack.length - 1].child += span;
    }
  };
  for (const e of main) {
    // Events that ended before this one starts cannot contain it, so they are closed first; what
    // stays on the stack encloses it.
    close(e.ts);
    stack.push({ e, end: e.ts + (e.dur ?? 0), child: 0 });
  }
  // No later event is left to close those still open, so they are flushed here; without this the
  // outermost events at the end would be lost.
  close(Infinity);
  const inside = windows.reduce((sum, [a, b]) => sum + b - a, 0);
  return (
    `timeline, ${(inside / 1000 / windows.length).toFixed(1)} ms a press; own time per kind, ms a press:\n` +
    [...own.entries()]
      .filter(([, v]) => v > 0)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 25)
      .map(([k, v]) => `${(v / 1000 / windows.length).toFixed(2).padStart(8)}  ${k}`)
      .join('\n')
  );
}

/** The main thread's CPU time in each press, ms: its tasks' thread time, the part inside the press. */
function cpuPerPress(events: TraceEvent[], windows: Window[]): number[] {
  const mark = events.find((e) => e.name === 'bench-start');
  if (!mark) return [];
  // Tasks without a duration are left out, which also keeps the division below from dividing by
  // zero.
  const tasks = events.filter(
    (e) => e.pid === mark.pid && e.tid === mark.tid && e.ph === 'X' && e.name.endsWith('RunTask') && e.dur,
  );
  return windows.map(([from, to]) => {
    let cpu = 0;
    for (const t of tasks) {
      const inside = Math.min(t.ts + (t.dur ?? 0), to) - Math.max(t.ts, from);
      // Thread time is known per task, not per moment, so it is shared out evenly. A task of 10 ms
      // with 6 ms of thread time, half of it inside the press, adds 3 ms. A task without thread
      // time adds 0.
      if (inside > 0) cpu += (t.tdur ?? 0) * (inside / (t.dur ?? 1));
    }
    return cpu / 1000;
  });
}

/** One press, task by task: when each began after the press, how long, and what it held. */
function sequence(events: TraceEvent[], [from, to]: Window): string {
  const mark = events.find((e) => e.name === 'bench-start');
  if (!mark) return '';
  // Keeps whatever overlaps the press, so a task already running when the press came is listed
  // too, with a negative offset.
  const main = events.filter(
    (e) => e.pid === mark.pid && e.tid === mark.tid && e.ts + (e.dur ?? 0) >= from && e.ts <= to,
  );
  const lines: string[] = [];
  // Durations are in µs, so tasks under 0.3 ms are left out, and below, events inside a task under
  // 0.2 ms.
  for (const task of main.filter((e) => e.name.endsWith('RunTask') && e.ph === 'X' && (e.dur ?? 0) > 300)) {
    const end = task.ts + (task.dur ?? 0);
    const inner = main
      .filter((e) => e !== task && e.ph === 'X' && e.ts >= task.ts && e.ts <= end && (e.dur ?? 0) > 200)
      .filter((e) => !['RunTask', 'ThreadControllerImpl::RunTask'].includes(e.name))
      .slice(0, Number(process.env.PROFILE_INNER ?? 8))
      .map((e) => {
        const d = e.args?.data;
        const what = d?.functionName || d?.type || (d?.url ? path.basename(d.url) : '');
        return `${e.name}${what ? `(${what})` : ''} ${((e.dur ?? 0) / 1000).toFixed(1)}@${((e.ts - from) / 1000).toFixed(1)}`;
      });
    lines.push(
      `  +${((task.ts - from) / 1000).toFixed(1).padStart(6)} ms  ${((task.dur ?? 0) / 1000).toFixed(1).padStart(5)} ms  ${inner.join(', ')}`,
    );
  }
  // Marks and Resource events are moments rather than spans, so they get a line of their own
  // between the tasks.
  const marks = main.filter((e) => e.name.startsWith('bench-') || e.name.startsWith('Resource'));
  for (const m of marks) lines.push(`  +${((m.ts - from) / 1000).toFixed(1).padStart(6)} ms  ${m.name}`);
  // Tasks and marks were collected separately and are put in time order by reading the offset back
  // from the text. slice(3) skips the two spaces and the plus sign, so both line formats must keep
  // that three-character start.
  return `one press (${((to - from) / 1000).toFixed(1)} ms):\n${lines.sort((a, b) => parseFloat(a.slice(3)) - parseFloat(b.slice(3))).join('\n')}`;
}

/**
 * Runs `adds` under the profiler and the trace at once, then prints every report from the two
 * recordings. `adds` must make its presses through timed, since the windows come from the
 * bench-start and bench-seen marks left in the trace, and it returns the times in ms.
 */
async function profiled(page: Page, name: string, adds: () => Promise<number[]>) {
  if (process.env.PROFILE_PLAIN === '1') {
    // The times alone, without the profiler's own cost.
    const times = await adds();
    console.log(`\n==== ${name} at ${RATE}×, no profiler: ${times.map((t) => t.toFixed(0)).join(' ')} ms`);
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  // The trace starts before the profiler and ends after it, so each CPU sample falls within the
  // traced time.
  const trace = await startTrace(cdp, 'blink.user_timing,devtools.timeline,v8,disabled-by-default-devtools.timeline');
  await cdp.send('Profiler.enable');
  // 100 µs between samples, finer than V8's default, because a press is short. It has to be set
  // before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  const times = await adds();
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  const events = await trace.end();
  await cdp.detach();
  const starts = events.filter((e) => e.name === 'bench-start').map((e) => e.ts);
  const ends = events.filter((e) => e.name === 'bench-seen').map((e) => e.ts);
  // Pairs a press with the first bench-seen at or after it, which relies on the marks being listed
  // in time order. A press with no later mark gets an empty window and adds nothing to the sums.
  const windows: Window[] = starts.map((from) => [from, ends.find((to) => to >= from) ?? from]);
  // The raw profile, unmapped, which Chromium's developer tools can open.
  writeFileSync(path.join(OUT, `${name}.cpuprofile`), JSON.stringify(profile));
  // Evaluated in the page as text, with ADDS filled in here. The newest ADDS entries are taken, so
  // requests of the warm-up fall away when each press made one.
  const server = (await page.evaluate(`performance.getEntriesByType('resource')
    .filter((e) => e.name.includes('product/details')).slice(-${ADDS})
    .map((e) => [e.responseStart - e.requestStart, e.responseEnd - e.startTime])`)) as [number, number][];
  console.log(
    'details requests, ms: sent → first byte / whole:',
    server.map(([a, b]) => `${a.toFixed(0)}/${b.toFixed(0)}`).join(' '),
  );
  // Sorted on a copy, numerically. The median is the middle entry, and for an even count the upper
  // of the two: index 3 for seven times and also for six.
  const sorted = [...times].sort((a, b) => a - b);
  console.log(
    `\n==== ${name} at ${RATE}×: ${sorted.map((t) => t.toFixed(0)).join(' ')} ms (median ${sorted[Math.floor(sorted.length / 2)].toFixed(1)})`,
  );
  const cpu = cpuPerPress(events, windows).sort((a, b) => a - b);
  console.log(
    `---- ${name}: main-thread CPU a press, ms: ${cpu.map((c) => c.toFixed(1)).join(' ')} (median ${cpu[Math.floor(cpu.length / 2)]?.toFixed(1)})`,
  );
  console.log(timeline(events, windows));
  // The fourth press is past the first few, which may still be compiling code, and is shown as an
  // example; with fewer presses it is the last one.
  console.log(sequence(events, windows[Math.min(3, windows.length - 1)]));
  if (process.env.PROFILE_TASKS === '1') {
    // Each task of that press over 2 ms, with the functions that took its time.
    const [from, to] = windows[Math.min(3, windows.length - 1)];
    const mark = events.find((e) => e.name === 'bench-start');
    const tasks = events.filter(
      (e) =>
        e.pid === mark?.pid &&
        e.tid === mark?.tid &&
        e.ph === 'X' &&
        e.name.endsWith('RunTask') &&
        (e.dur ?? 0) > 2000 &&
        e.ts + (e.dur ?? 0) >= from &&
        e.ts <= to,
    );
    for (const task of tasks) {
      // Cut to the press, so that a task reaching over either edge is reported with just the
      // samples inside it.
      const span: Window = [Math.max(from, task.ts), Math.min(to, task.ts + (task.dur ?? 0))];
      console.log(
        `\n---- task at +${((span[0] - from) / 1000).toFixed(1)} ms, ${((span[1] - span[0]) / 1000).toFixed(1)} ms`,
      );
      const text = summarise(profile, [span], Number(process.env.PROFILE_TASK_ROWS ?? 18));
      // Drops the "total:" block up to the app's own list, unless PROFILE_TASK_TOTAL=1 asks for
      // it.
      console.log(
        process.env.PROFILE_TASK_TOTAL === '1' ? text : text.replace(/^total:[\s\S]*?\n\nthe app/m, 'the app'),
      );
    }
  }
  if (process.env.PROFILE_PHASES === '1') {
    // Before the details request goes, while it is out, and after its answer is in.
    const mark = events.find((e) => e.name === 'bench-start');
    // Resource events of other threads are left out, so that the phases follow what the page's
    // main thread did.
    const onMain = (name: string) =>
      events.filter((e) => e.name === name && e.pid === mark?.pid && e.tid === mark?.tid).map((e) => e.ts);
    const sent = onMain('ResourceSendRequest');
    const finished = onMain('ResourceFinish');
    const phases: Record<string, Window[]> = { 'before the request': [], 'request out': [], 'answer in': [] };
    for (const [from, to] of windows) {
      // The first send in the press and the first finish after it are taken as the pair, by time
      // alone, without looking at the URL or the request's id.
      const s1 = sent.find((t) => t >= from && t <= to);
      const f1 = finished.find((t) => t >= (s1 ?? from) && t <= to);
      // A press without both events is left out of all three phases, so the press counts printed
      // below can be lower than the number of presses made.
      if (s1 === undefined || f1 === undefined) continue;
      phases['before the request'].push([from, s1]);
      phases['request out'].push([s1, f1]);
      phases['answer in'].push([f1, to]);
    }
    for (const [name, w] of Object.entries(phases)) console.log(`\n---- ${name}\n${summarise(profile, w, 30)}`);
  } else console.log(summarise(profile, windows));
  // A comma-separated list of name prefixes; when the variable is unset the filter leaves nothing
  // and no chains are printed.
  for (const name of (process.env.PROFILE_CALLERS ?? '').split(',').filter(Boolean))
    console.log(`\n---- who calls ${name}\n${callers(profile, windows, name)}`);
}

/**
 * Leaves the page on the sale screen, whatever state the register is in. All parts share one
 * server, so the first may have to open the register while a later one finds it open.
 */
async function signInAndOpen(page: Page, url: string) {
  await page.goto(url);
  await page.getByLabel('Username', { exact: true }).fill('manager');
  await page.getByLabel('Password', { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('button', { name: 'Cash Register' }).click();
  const check = page.getByRole('button', { name: 'Check Register' });
  const cart = page.getByRole('button', { name: /^Open cart/ });
  // Waits for whichever of the three screens appears. The outer first() is needed because
  // Playwright refuses to wait on a locator that matches several elements.
  await check.or(cart).or(page.getByText('Total Payable').first()).first().waitFor();
  if (await check.isVisible()) {
    await page.getByRole('button', { name: 'Check Register' }).click();
    await page.getByLabel('Cash in Hand', { exact: true }).fill('100.00');
    await page.getByRole('button', { name: 'Open Register' }).click();
  } else if (await cart.isVisible()) await cart.click();
  await page.getByText('Total Payable').first().waitFor();
}

/**
 * Returns the press's time in ms when `measureIt` is set, else null once the total has changed.
 * The search itself is outside the measured time: the clock covers the click on the found row.
 */
async function addBySku(page: Page, n: number, measureIt: boolean, count = false): Promise<number | null> {
  const field = page.getByLabel('Search products');
  if (!(await field.isVisible())) await page.getByRole('button', { name: 'Enter Product Name / SKU' }).first().click();
  await field.fill(sku(n));
  // The brackets are escaped and the pattern is tied to the end of the button's name, so it finds
  // the row ending in "(WH-00007)".
  const row = page.getByRole('button', { name: new RegExp(`\\(${sku(n)}\\)$`) }).first();
  await row.waitFor();
  // Recording starts after the search results have had 300 ms to settle, so the commits listed
  // belong to the add and not to the typing.
  if (count) {
    await page.waitForTimeout(300);
    await page.evaluate('window.__renders = []');
  }
  if (measureIt) return (await timed(page, TOTAL, () => row.click())).ms;
  // The label is read before the click, since the wait below can detect an add just by comparing
  // with it.
  const before = await page
    .getByLabel(/^Total Payable \$/)
    .first()
    .getAttribute('aria-label');
  await row.click();
  // Without this wait the next add could begin before this one is in the sale. A missing label
  // counts as changed, while an add that leaves the total as it was would wait until the page's
  // timeout.
  await page.waitForFunction(
    `(document.querySelector('[aria-label^="Total Payable $"]') || {}).ariaLabel !== ${JSON.stringify(before)}`,
  );
  return null;
}

/**
 * Times are relative to the first commit, not to the press. Setting `__renders` back to null at
 * the end stops the hook from recording.
 */
async function printRenders(page: Page) {
  console.log('drawn by one add, commit by commit:');
  const commits = (await page.evaluate('window.__renders')) as { at: number; drawn: Record<string, number> }[];
  for (const c of commits) console.log(`  ${c.at - commits[0].at} ms: ${JSON.stringify(c.drawn)}`);
  await page.evaluate('window.__renders = null');
}

/**
 * Logs method and path without the query. The caller owns the array and empties it in place,
 * because the listener keeps writing to that same one.
 */
function watchRequests(page: Page, log: string[]) {
  page.on('request', (req) => log.push(`${req.method()} ${new URL(req.url()).pathname}`));
}

async function phone(browser: Browser, url: string) {
  // bypassCSP keeps a content security policy in the page from blocking the script text the bench
  // evaluates there.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, bypassCSP: true });
  await context.addInitScript({ content: TIMER });
  // Has to be registered before the page loads: React looks for the developer tools hook once, as
  // it starts up.
  if (process.env.PROFILE_RENDERS === '1') await context.addInitScript({ content: RENDERS });
  const page = await context.newPage();
  page.setDefaultTimeout(60_000);
  page.on('console', (m) => console.log(`[console] ${m.text()}`));
  await signInAndOpen(page, url);
  let next = 1;
  // One untimed add at full speed, so the first measured press is not also the first add of the
  // session.
  await addBySku(page, next++, false);
  await throttleCpu(page, RATE);
  await page.waitForTimeout(1000);
  const requests: string[] = [];
  watchRequests(page, requests);
  await profiled(page, 'phone-small', async () => {
    const t: number[] = [];
    for (let i = 0; i < ADDS; i += 1) {
      // Emptied before the fourth add begins, so the list printed after it covers that add
      // including its search.
      if (i === 3) requests.length = 0;
      t.push((await addBySku(page, next++, true, i === 3 && process.env.PROFILE_RENDERS === '1')) ?? 0);
      if (i === 3 && process.env.PROFILE_RENDERS === '1') {
        console.log('requests of one add:', requests.join(', '));
        await page.waitForTimeout(300);
        await printRenders(page);
        await page.evaluate('window.__renders = null');
      }
      await page.waitForTimeout(300);
    }
    return t;
  });
  if (BIG > 0) {
    // Filling the sale is not measured, so it runs unthrottled.
    await throttleCpu(page, 1);
    // With the defaults, SKU 1 was the warm-up and 2–8 were measured, so this adds 9–299, and the
    // measured presses below are numbers 300–306, each a product not yet in the sale.
    while (next < BIG) await addBySku(page, next++, false);
    await throttleCpu(page, RATE);
    await page.waitForTimeout(1000);
    await profiled(page, `phone-${BIG}`, async () => {
      const t: number[] = [];
      for (let i = 0; i < ADDS; i += 1) {
        const count = i === 3 && process.env.PROFILE_RENDERS === '1';
        t.push((await addBySku(page, next++, true, count)) ?? 0);
        if (count) {
          await page.waitForTimeout(300);
          await printRenders(page);
        }
        await page.waitForTimeout(300);
      }
      return t;
    });
  }
  await context.close();
}

/**
 * Unlike the phone part, the same product tile is pressed each time and no search takes place, so
 * the times show the grid's add alone.
 */
async function tablet(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport: { width: 820, height: 1180 }, bypassCSP: true });
  await context.addInitScript({ content: TIMER });
  if (process.env.PROFILE_RENDERS === '1') await context.addInitScript({ content: RENDERS });
  const page = await context.newPage();
  page.setDefaultTimeout(60_000);
  await signInAndOpen(page, url);
  const tile = page.getByRole('button', { name: /Green Tea \$2\.20 Add$/ }).first();
  await tile.waitFor();
  // The first press is untimed and at full speed, as in the phone part.
  await tile.click();
  await throttleCpu(page, RATE);
  await page.waitForTimeout(1500);
  await profiled(page, 'tablet-grid', async () => {
    const t: number[] = [];
    for (let i = 0; i < ADDS; i += 1) {
      // With render counts on, this press is made without timed, so it leaves no marks and no
      // time: seven adds give six times.
      if (i === 3 && process.env.PROFILE_RENDERS === '1') {
        await page.evaluate('window.__renders = []');
        await tile.click();
        await page.waitForTimeout(500);
        await printRenders(page);
        continue;
      }
      t.push((await timed(page, TOTAL, () => tile.click())).ms);
      await page.waitForTimeout(300);
    }
    return t;
  });
  await context.close();
}

/**
 * The sale screen's first seconds after sign-in (`PROFILE_PARTS=stall`): on a fresh
 * browser profile, from the open register's category menu to the sale screen, each task
 * over 50 ms and the functions that took its time.
 */
async function stall(browser: Browser, url: string, viewport: { width: number; height: number }) {
  const context = await browser.newContext({ viewport, bypassCSP: true });
  if (process.env.PROFILE_RENDERS === '1') await context.addInitScript({ content: RENDERS });
  const page = await context.newPage();
  page.setDefaultTimeout(120_000);
  await page.goto(url);
  await page.getByLabel('Username', { exact: true }).fill('manager');
  await page.getByLabel('Password', { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
  // Throttled from the login press on, so that the loading and start-up work that follows runs at
  // the slow rate.
  await throttleCpu(page, RATE);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('button', { name: 'Cash Register' }).click();
  const check = page.getByRole('button', { name: 'Check Register' });
  const cart = page.getByRole('button', { name: /^Open cart/ });
  await check.or(cart).or(page.getByText('Total Payable').first()).first().waitFor();
  // Opening the register would itself load and warm up code. It is therefore done in a throwaway
  // context, and the function starts again in a new one. The server now has an open register, so
  // the second call goes past this branch.
  if (await check.isVisible()) {
    await check.click();
    await page.getByLabel('Cash in Hand', { exact: true }).fill('100.00');
    await page.getByRole('button', { name: 'Open Register' }).click();
    await page.getByText('Total Payable').first().waitFor();
    await context.close();
    return stall(browser, url, viewport);
  }
  const cdp = await context.newCDPSession(page);
  const trace = await startTrace(cdp, 'blink.user_timing,devtools.timeline,toplevel');
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  // This part has no timed presses, so the marks are set by hand. bench-start is the zero of the
  // offsets below and identifies the main thread.
  await page.evaluate(() => performance.mark('bench-start'));
  if (process.env.PROFILE_RENDERS === '1') await page.evaluate('window.__renders = []');
  if (await cart.isVisible()) await cart.click();
  await page.getByText('Total Payable', { exact: true }).first().waitFor();
  // Keeps recording for four seconds after the screen appears, to catch work that is put off until
  // then.
  await page.waitForTimeout(4000);
  await page.evaluate(() => performance.mark('bench-seen'));
  if (process.env.PROFILE_RENDERS === '1') await printRenders(page);
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  const events = await trace.end();
  const mark = events.find((e) => e.name === 'bench-start');
  const long = events
    .filter(
      (e) =>
        e.pid === mark?.pid &&
        e.tid === mark?.tid &&
        e.ph === 'X' &&
        e.name.endsWith('RunTask') &&
        (e.dur ?? 0) > Number(process.env.PROFILE_LONG_MS ?? 50) * 1000 &&
        e.ts >= (mark?.ts ?? 0),
    )
    .sort((a, b) => a.ts - b.ts);
  console.log(`\n==== stall at ${viewport.width} × ${viewport.height}, ${RATE}×: ${long.length} tasks over 50 ms`);
  for (const task of long) {
    console.log(
      `\n---- +${((task.ts - (mark?.ts ?? 0)) / 1000).toFixed(0)} ms, ${((task.dur ?? 0) / 1000).toFixed(0)} ms`,
    );
    // Adds up whole durations by event name, children included, so a nested event counts in its
    // parent's row too and the rows can sum to more than the task.
    if (process.env.PROFILE_TRACE_NAMES === '1') {
      const byName = new Map<string, number>();
      for (const e of events) {
        if (e.pid !== task.pid || e.tid !== task.tid || e.ph !== 'X' || e === task) continue;
        if (e.ts < task.ts || e.ts > task.ts + (task.dur ?? 0)) continue;
        byName.set(e.name, (byName.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
      }
      for (const [name, ms] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 15))
        console.log(`  trace ${ms.toFixed(1)} ms  ${name}`);
    }
    // The task itself is the window. The "self:" block is cut out, leaving the totals.
    console.log(
      summarise(profile, [[task.ts, task.ts + (task.dur ?? 0)]], 25).replace(/^self:[\s\S]*?\n\ntotal:/m, 'total:'),
    );
  }
  await context.close();
}

/**
 * The snapshot is one flat array of numbers: node_fields gives the names of the numbers that make
 * up one node, and strings holds the texts they point to.
 */
interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

/** Count and self size of the heap's objects by type and constructor name. */
function byKind(heap: HeapSnapshot): Map<string, [number, number]> {
  // The positions are looked up by name rather than fixed, so the reading does not depend on the
  // order or number of fields. With a width of 6, node 2 would start at index 12.
  const fields = heap.snapshot.meta.node_fields;
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const types = heap.snapshot.meta.node_types[0];
  const kinds = new Map<string, [number, number]>();
  for (let i = 0; i < heap.nodes.length; i += width) {
    const type = types[heap.nodes[i + typeAt]];
    // A string's name is its content, so strings are grouped by type alone; otherwise nearly every
    // text would be a kind of its own.
    const name =
      type === 'string' || type === 'concatenated string' || type === 'sliced string'
        ? ''
        : heap.strings[heap.nodes[i + nameAt]];
    // Names are cut at 60 characters, so long ones that begin alike are counted together.
    const kind = `${type}:${name.slice(0, 60)}`;
    const had = kinds.get(kind) ?? [0, 0];
    had[0] += 1;
    had[1] += heap.nodes[i + sizeAt];
    kinds.set(kind, had);
  }
  return kinds;
}

/**
 * Here children are the nodes themselves, unlike ProfileNode's ids, so the tree can be walked
 * downwards without a lookup.
 */
interface SamplingNode {
  callFrame: CallFrame;
  selfSize: number;
  children: SamplingNode[];
}

/**
 * What one-line cash sales leave behind (`PROFILE_PARTS=memory`): after warming up, the
 * sampling heap profiler runs over `PROFILE_SALES` sales; what it still holds after a
 * collection at the end was kept, by the function that allocated it (and its callers).
 */
async function memory(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, bypassCSP: true });
  const page = await context.newPage();
  page.setDefaultTimeout(60_000);
  await signInAndOpen(page, url);
  // A new product for each sale: ten warm-ups use WH-10000 to WH-10009 and forty sampled sales go
  // on to WH-10049. The demo products have to reach that far.
  let next = 10_000;
  const sale = async () => {
    await addBySku(page, next++, false);
    await page.getByRole('button', { name: 'Cash', exact: true }).click();
    await page.getByText('Pay via Cash').waitFor();
    await page.getByRole('button', { name: 'Pay', exact: true }).click();
    // Waits for the empty sale and then for the payment dialog to go, since the next search would
    // otherwise run into the old screen.
    await page.getByText('Items: 0', { exact: true }).waitFor();
    await page.getByText('Pay via Cash').waitFor({ state: 'hidden' });
    const close = page.getByRole('button', { name: 'Close', exact: true }).filter({ visible: true });
    if ((await close.count()) > 0) await close.first().click();
  };
  // The first sales fill caches and compile code, memory that stays but does not grow with each
  // sale, so they run before the baseline is taken.
  for (let i = 0; i < Number(process.env.PROFILE_WARM ?? 10); i += 1) await sale();
  const cdp = await context.newCDPSession(page);
  // Collects twice because a first pass can release objects that still held others; the result is
  // the used heap in bytes.
  const collect = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
  };
  // Lets timers and requests of the last sale finish, so that what they hold is not mistaken for
  // memory kept. The same pause comes before the second reading.
  await page.waitForTimeout(2500);
  const before = await collect();
  await cdp.send('HeapProfiler.enable');
  const snapshot = async () => {
    const chunks: string[] = [];
    const onChunk = (data: { chunk: string }) => chunks.push(data.chunk);
    // The snapshot arrives in pieces as events while the command runs, so the listener is attached
    // first and removed once the command has returned; the joined pieces are one JSON text.
    cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
    if (process.env.PROFILE_RAW)
      writeFileSync(`${process.env.PROFILE_RAW}-${Date.now()}.heapsnapshot`, chunks.join(''));
    return byKind(JSON.parse(chunks.join('')) as HeapSnapshot);
  };
  // Taken before sampling starts, and its counterpart after sampling stops, so neither snapshot
  // takes place while allocations are being sampled.
  const first = process.env.PROFILE_SNAPSHOTS === '1' ? await snapshot() : null;
  // Samples on average one allocation per 512 bytes, so the sizes reported are estimates.
  await cdp.send('HeapProfiler.startSampling', { samplingInterval: 512 });
  const sales = Number(process.env.PROFILE_SALES ?? 40);
  for (let i = 0; i < sales; i += 1) await sale();
  await page.waitForTimeout(2500);
  // The collection has to come before stopSampling: the profile reports the sampled objects still
  // alive at that moment, and without it garbage would count as kept.
  const after = await collect();
  const { profile } = (await cdp.send('HeapProfiler.stopSampling')) as unknown as { profile: { head: SamplingNode } };
  if (first) {
    const second = await snapshot();
    // A kind new in the second snapshot is compared with zero. A kind that has gone from it is not
    // listed, as the loop goes over the second snapshot alone.
    const grown = [...second.entries()]
      .map(
        ([kind, [count, size]]) =>
          [kind, count - (first.get(kind)?.[0] ?? 0), size - (first.get(kind)?.[1] ?? 0)] as const,
      )
      .sort((a, b) => b[2] - a[2])
      .slice(0, 40);
    console.log('\ngrown, by kind (count, bytes):');
    for (const [kind, count, size] of grown)
      console.log(`${String(count).padStart(8)} ${String(size).padStart(10)}  ${kind}`);
  }
  console.log(
    `\n==== memory: heap ${(before / 1e6).toFixed(2)} MB → ${(after / 1e6).toFixed(2)} MB over ${sales} sales`,
  );
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  // Passes the chain of callers down as names, innermost last. Its `path` parameter hides the path
  // module inside this function.
  const walk = (node: SamplingNode, path: string[]) => {
    const here = where(node.callFrame);
    const chain = [...path, here];
    if (node.selfSize > 0) {
      self.set(here, (self.get(here) ?? 0) + node.selfSize);
      // The Set keeps a recursive function from being credited twice with the same bytes.
      for (const name of new Set(chain)) total.set(name, (total.get(name) ?? 0) + node.selfSize);
    }
    for (const child of node.children) walk(child, chain);
  };
  walk(profile.head, []);
  const rows = (m: Map<string, number>) =>
    [...m.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 40)
      .map(([k, v]) => `${(v / 1000).toFixed(1).padStart(8)} kB  ${k}`)
      .join('\n');
  console.log(`kept, by allocating function:\n${rows(self)}\n\nkept, by caller:\n${rows(total)}`);
  await context.close();
}

/**
 * The next sale can start when all three hold: the sale is empty, the payment dialog is gone and
 * the product search can be reached.
 */
const NEXT_SALE: Seen = {
  kind: 'all',
  of: [
    { kind: 'text', text: 'Items: 0' },
    { kind: 'no-text', text: 'Pay via Cash' },
    { kind: 'label', label: 'Enter Product Name / SKU' },
  ],
};

/**
 * Pay on a 3-line cash sale → the next sale can start (`PROFILE_PARTS=pay`), as
 * bench/browser/payNext.ts measures it, in each mode of `PROFILE_PAY_MODES`: the back-office
 * answering (online), the browser's network cut (cut), the back-office's server stopped.
 */
async function pay(browser: Browser, server: { url: string; stop(): Promise<void>; start(): Promise<void> }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, bypassCSP: true });
  await context.addInitScript({ content: TIMER });
  if (process.env.PROFILE_RENDERS === '1') await context.addInitScript({ content: RENDERS });
  const page = await context.newPage();
  page.setDefaultTimeout(60_000);
  page.on('console', (m) => console.log(`[console] ${m.text()}`));
  await signInAndOpen(page, server.url);
  // Brings the page to the point just before Pay, with three products in the sale and the cash
  // dialog open. This part is neither throttled nor timed.
  const ringUp = async () => {
    const close = page.getByRole('button', { name: 'Close', exact: true }).filter({ visible: true });
    // A dialog may close by itself between the count and the click, so a failed click is ignored
    // and tried again, up to five times.
    for (let tries = 0; tries < 5 && (await close.count()) > 0; tries += 1)
      await close
        .first()
        .click({ timeout: 5000 })
        .catch(() => undefined);
    // Each code is typed quickly, 5 ms a key, and ended with Enter, as a barcode scanner acting as
    // a keyboard does.
    await page.keyboard.type('TEA-01\nOJ-01\nSID-01\n', { delay: 5 });
    await page.getByText('Items: 3', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Cash', exact: true }).click();
    await page.getByText('Pay via Cash').waitFor();
    await page.waitForTimeout(600);
  };
  // Waits until the page's text no longer shows it is offline or has sales to send, with 90
  // seconds allowed in place of the page's 60. The pattern depends on the app's wording.
  const drained = () =>
    page.waitForFunction(() => !/Offline|waiting|Sending \d/.test(document.body.innerText), undefined, {
      timeout: 90_000,
      polling: 200,
    });
  // Warm up: the first sales compile the code a sale runs.
  for (let i = 0; i < 3; i += 1) {
    await ringUp();
    await page.getByRole('button', { name: 'Pay', exact: true }).click();
    await page.getByText('Items: 0', { exact: true }).waitFor();
    await drained();
  }
  for (const mode of (process.env.PROFILE_PAY_MODES ?? 'online,cut,stopped').split(',')) {
    // With the back-office out of reach, the message that the sale is saved on the device must
    // show as well, so these modes measure up to that point.
    const seen: Seen =
      mode === 'online' ? NEXT_SALE : { kind: 'all', of: [NEXT_SALE, { kind: 'text', text: SAVED_ON_DEVICE }] };
    await profiled(page, `pay-${mode}`, async () => {
      const t: number[] = [];
      for (let i = 0; i < ADDS; i += 1) {
        await ringUp();
        // The connection goes after the sale is rung up, so what is measured is Pay without a
        // network and not the search for products.
        if (mode === 'cut') await context.setOffline(true);
        if (mode === 'stopped') await server.stop();
        const count = i === 3 && process.env.PROFILE_RENDERS === '1';
        if (count) await page.evaluate('window.__renders = []');
        // Slowed for the press and 300 ms after it, then back to full speed, so that ringing up
        // and sending do not lengthen the run.
        await throttleCpu(page, RATE);
        t.push((await timed(page, seen, () => page.getByRole('button', { name: 'Pay', exact: true }).click())).ms);
        await page.waitForTimeout(300);
        await throttleCpu(page, 1);
        if (count) await printRenders(page);
        if (mode === 'cut') await context.setOffline(false);
        if (mode === 'stopped') await server.start();
        // The stored sale has to be sent before the next round, or its sending would overlap the
        // next measured press.
        await drained();
      }
      return t;
    });
  }
  await context.close();
}

async function main() {
  const work = mkdtempSync(path.join(os.tmpdir(), 'orvante-profile-'));
  const options = {
    host: '127.0.0.1',
    dbFile: path.join(work, 'bench.sqlite'),
    databaseUrl: '',
    webDir: DIST,
    demoProducts: Number(process.env.PROFILE_PRODUCTS ?? 20_000),
  };
  // Port 0 lets the system choose a free port, so the bench does not clash with a server already
  // running.
  let server: RunningServer | null = await startServer({ ...options, port: 0, fresh: true });
  const url = server.url;
  // Kept so that a restarted server answers at the address the open page already uses.
  const port = Number(new URL(url).port);
  // Stop and start for the pay part. A restart uses the same database file with fresh set to
  // false, so the sales and the open register are still there; start does nothing while a server
  // is running.
  const control = {
    url,
    stop: async () => {
      await server?.close();
      server = null;
    },
    start: async () => {
      server ??= await startServer({ ...options, port, fresh: false });
    },
  };
  // Chromium will not start its sandbox as root, as in many containers. getuid does not exist on
  // Windows, hence the check.
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      ...(isRoot ? ['--no-sandbox'] : []),
      ...(process.env.PROFILE_JS_FLAGS ? [`--js-flags=${process.env.PROFILE_JS_FLAGS}`] : []),
    ],
  });
  // Parts run one after another against the same server and database, so sales and the register
  // opened by one are there for the next.
  try {
    if (PARTS.includes('phone')) await phone(browser, url);
    if (PARTS.includes('tablet')) await tablet(browser, url);
    if (PARTS.includes('memory')) await memory(browser, url);
    if (PARTS.includes('stall')) await stall(browser, url, { width: 390, height: 844 });
    if (PARTS.includes('stall-tablet')) await stall(browser, url, { width: 820, height: 1180 });
    if (PARTS.includes('pay')) await pay(browser, control);
  } finally {
    await browser.close();
    // The server is null if the pay part failed while it was stopped. The cast is needed because
    // TypeScript does not see the assignment made inside control.stop.
    await (server as RunningServer | null)?.close();
    // Last, since the server has the database file in this directory open until it is closed.
    rmSync(work, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  // Sets the code rather than exiting at once, so pending output is still written.
  process.exitCode = 1;
});
