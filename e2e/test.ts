import { test as base } from '@playwright/test';
import { DEFAULT_DEMO_PASSWORD } from '../server/src/config';
import { journeyContexts, startJourney, type Journey } from './harness';
import { openRegister, signIn } from './journeys';
import type { Size } from './sizes';

export { expect } from '@playwright/test';

/**
 * The journeys' `test`: Playwright's, with the project's screen size as `size` and a
 * trace of every journey page kept for each test that fails (open it with
 * `npx playwright show-trace`).
 */
export const test = base.extend<{ traceOnFailure: void }, { size: Size }>({
  size: ['phone', { scope: 'worker', option: true }],
  traceOnFailure: [
    // Playwright reads which fixtures a fixture needs from this pattern; this one needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, testInfo) => {
      const contexts = [...journeyContexts];
      await Promise.all(contexts.map((context) => context.tracing.startChunk({ title: testInfo.title })));
      await use();
      const failed = testInfo.status !== testInfo.expectedStatus;
      await Promise.all(
        contexts.map(async (context, index) => {
          if (!journeyContexts.has(context)) return;
          if (!failed) return context.tracing.stopChunk();
          const file = testInfo.outputPath(`trace-${index}.zip`);
          await context.tracing.stopChunk({ path: file });
          testInfo.attachments.push({ name: 'trace', path: file, contentType: 'application/zip' });
        }),
      );
    },
    { auto: true },
  ],
});

/**
 * A file whose journeys do not depend on the screen size, or set their own sizes, runs in
 * the phone project only; the others run at both sizes, each project's viewport being the
 * journey's default.
 */
export function oneSize(): void {
  test.skip(({ size }) => size !== 'phone', 'one screen size is enough for this file');
}

/** Inside a group written for one screen size: the group runs in that size's project only. */
export function atSize(size: string): void {
  test.skip(({ size: running }) => running !== size, `written for the ${size} project`);
}

/** Every test of the file runs in order on one journey; a failure runs the file again. */
export function inOrder(): void {
  test.describe.configure({ mode: 'serial' });
}

export interface SharedJourneyOptions extends NonNullable<Parameters<typeof startJourney>[0]> {
  /** Done to the fresh back-office before anyone signs in (products seeded, settings changed). */
  prepare?: (journey: Journey) => Promise<void>;
  /** The demo user signed in with the demo password before the first test. */
  signedIn?: string;
  /** With `signedIn`: the user's default register opened with $100 in hand, on the sale screen. */
  registerOpen?: boolean;
  /** The page's default time limit for each action and wait, in ms. */
  timeout?: number;
}

/**
 * The one journey the tests of this file or group share, in order: started (and signed in,
 * the register opened, as asked) before the first test, closed after the last. Its fields are
 * read inside the tests; there is no journey before the group starts.
 */
export function sharedJourney(options: SharedJourneyOptions = {}): Journey {
  const { prepare, signedIn, registerOpen = false, timeout, ...start } = options;
  let started: Journey | undefined;
  test.beforeAll(async () => {
    started = await startJourney(start);
    const { page, url } = started;
    if (timeout !== undefined) page.setDefaultTimeout(timeout);
    await prepare?.(started);
    if (signedIn) await signIn(page, url, signedIn, DEFAULT_DEMO_PASSWORD);
    if (signedIn && registerOpen) await openRegister(page);
  });
  test.afterAll(async () => {
    const journey = started;
    started = undefined;
    await journey?.close();
  });
  return new Proxy({} as Journey, {
    get(_, field) {
      if (!started) throw new Error('The shared journey is read inside a test, once the group has started.');
      return Reflect.get(started, field);
    },
  });
}
