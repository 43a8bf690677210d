import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

// Evaluated by the browser's debugger, not put in a script tag: the page's policy runs no inline script.
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const BLOCKING = new Set(['serious', 'critical']);

// Plain source text: the TypeScript loader would add helpers the page does not have.
const AXE_RUN = `
(async () => {
  const results = await window.axe.run(document, { resultTypes: ['violations'] });
  return results.violations.map((violation) => ({
    id: violation.id,
    impact: violation.impact || '',
    help: violation.help,
    nodes: violation.nodes.map((node) => node.target.join(' ') + ': ' + (node.failureSummary || '')),
  }));
})()
`;

export interface Finding {
  id: string;
  impact: string;
  help: string;
  nodes: string[];
}

/** Runs axe-core over the page as it stands and returns its serious and critical findings. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const violations = (await page.evaluate(AXE_RUN)) as Finding[];
  return violations.filter((violation) => BLOCKING.has(violation.impact));
}

function describeFindings(findings: Finding[]): string {
  return findings
    .map((finding) => `${finding.id} (${finding.impact}): ${finding.help}\n    ${finding.nodes.join('\n    ')}`)
    .join('\n  ');
}

/** Fails with every serious or critical axe-core finding on the page, named by `where`. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const findings = await axeFindings(page);
  assert.equal(findings.length, 0, `${where}: axe-core found\n  ${describeFindings(findings)}`);
}

/** The least size of anything a finger presses, in CSS pixels (points on a device). */
export const TOUCH_TARGET = 44;

// Plain source text, as above. Every control in view that is smaller than a fingertip.
const SMALL_TARGETS = `
(() => {
  const controls = document.querySelectorAll(
    'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], [role="tab"], [role="menuitem"]',
  );
  const small = [];
  for (const el of controls) {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
    const inView = box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
    if (!inView) continue;
    // A hidden screen of the stack under the one shown is not pressable.
    if (el.closest('[aria-hidden="true"], [inert]')) continue;
    if (box.width < ${TOUCH_TARGET} - 0.5 || box.height < ${TOUCH_TARGET} - 0.5) {
      const name = el.getAttribute('aria-label') || el.textContent || el.getAttribute('placeholder') || el.tagName;
      small.push(name.trim().slice(0, 60) + ' (' + Math.round(box.width) + ' × ' + Math.round(box.height) + ')');
    }
  }
  return small;
})()
`;

/** Every control in view smaller than a fingertip, by name and size. */
export async function smallTargets(page: Page): Promise<string[]> {
  return (await page.evaluate(SMALL_TARGETS)) as string[];
}

/**
 * Collects findings over several views of one walk through the app, so one finding does
 * not stop the walk; `done()` fails with all of them.
 */
export function audit(page: Page) {
  const found: string[] = [];
  return {
    async check(where: string): Promise<void> {
      const findings = await axeFindings(page);
      if (findings.length > 0) found.push(`${where}:\n  ${describeFindings(findings)}`);
      const small = await smallTargets(page);
      if (small.length > 0)
        found.push(`${where}: controls under ${TOUCH_TARGET} × ${TOUCH_TARGET}\n  ${small.join('\n  ')}`);
    },
    done(): void {
      assert.equal(found.length, 0, `Found\n${found.join('\n')}`);
    },
  };
}
