import { test as base } from '@playwright/test';
import { journeyContexts } from './harness';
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
