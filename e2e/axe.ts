import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');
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
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SCRIPT });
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
    },
    done(): void {
      assert.equal(found.length, 0, `axe-core found\n${found.join('\n')}`);
    },
  };
}
