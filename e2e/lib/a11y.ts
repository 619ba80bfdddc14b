// Accessibility check of what a page shows, with axe-core: serious and critical findings fail the test.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Finding {
  id: string;
  impact: string | null;
  help: string;
  nodes: { html: string }[];
}

export async function assertAccessible(page: Page, what: string): Promise<void> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  const findings = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run: (root: Document) => Promise<{ violations: Finding[] }> } }
    ).axe;
    return (await axe.run(document)).violations;
  });
  const serious = findings.filter((f) => f.impact === 'serious' || f.impact === 'critical');
  assert.deepEqual(
    serious.map((f) => `${f.id} (${f.help}): ${f.nodes.map((n) => n.html.slice(0, 140)).join(' | ')}`),
    [],
    `${what} has accessibility problems`,
  );
}
