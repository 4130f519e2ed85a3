// The scan of the browser journeys' screens: axe-core over the screen as it is shown, failing on
// every violation of impact "serious" or "critical"; and, on the app's screens, no word of the other
// language's own texts on a screen drawn in one language.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { foreignWords } from './harness.mjs';

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** Set E2E_AXE_REPORT=1 to list every screen's violations instead of failing on the first. */
const reportOnly = Boolean(process.env.E2E_AXE_REPORT);

/** Scans the page as shown; `name` says which screen in the failure message. */
export async function scanScreen(page, name) {
  // Let a screen's entrance finish: axe reads colours as drawn.
  await page.waitForTimeout(350);
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const result = await window.axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({
        rule: violation.id,
        impact: violation.impact,
        help: violation.help,
        nodes: violation.nodes
          .slice(0, 4)
          .map((node) => `${node.target.join(' ')}: ${node.failureSummary?.replace(/\s+/g, ' ')}`),
      }));
  });
  // The app's screens (the console shows the games' texts in both languages on purpose).
  if (!new URL(page.url()).pathname.startsWith('/admin')) {
    const language = await page.evaluate(() => document.documentElement.lang);
    const slipped = await foreignWords(page, language.startsWith('en') ? 'en' : 'pt');
    if (slipped.length)
      throw new Error(`words of the other language on ${name}: ${slipped.join(', ')}`);
  }
  if (violations.length === 0) return;
  const text = violations
    .map(
      (v) => `  ${v.rule} (${v.impact}): ${v.help}\n${v.nodes.map((n) => `    ${n}`).join('\n')}`,
    )
    .join('\n');
  if (reportOnly) console.log(`axe: ${name}\n${text}`);
  else throw new Error(`accessibility violations on ${name}:\n${text}`);
}
