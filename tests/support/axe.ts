// axe-core, injected into the page as it stands, and its findings in a form a failing
// assertion can show.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

// Evaluated rather than added as a script tag: the page's Content-Security-Policy refuses
// inline scripts, while what the test runner evaluates is not the page's own.
const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

export interface Finding {
  rule: string;
  target: string;
  /** For contrast findings: the text's colour, its background and the ratio axe measured. */
  colors?: string;
}

interface AxeNode {
  target: string[];
  any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[];
}

interface AxeResult {
  id: string;
  nodes: AxeNode[];
}

/** Every violation axe finds in the page as it is now, one entry per element. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: Document) => Promise<unknown> } })
      .axe;
    const results = (await axe.run(document)) as { violations: unknown };
    return results.violations as AxeResult[];
  });
  return violations.flatMap((violation) =>
    violation.nodes.map((node) => {
      const data = node.any.find((check) => check.data?.fgColor)?.data;
      return {
        rule: violation.id,
        target: node.target.join(' '),
        ...(data ? { colors: `${data.fgColor} on ${data.bgColor}` } : {}),
      };
    }),
  );
}
