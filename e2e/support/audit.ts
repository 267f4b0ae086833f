// The accessibility audit of one screen with axe-core: critical and serious violations fail the
// test; moderate and minor ones are listed in the test's output and its annotations.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

type Result = Awaited<ReturnType<AxeBuilder['analyze']>>;
type Violation = Result['violations'][number];

const BLOCKING = new Set(['critical', 'serious']);

const summary = (v: Violation) =>
  `${v.impact} ${v.id}: ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`;

/**
 * Audits the page as it is now. The name-and-visible-text rule is still marked experimental in
 * axe-core, so it is asked for by name: a control's spoken name must contain what it shows.
 */
export async function expectAccessible(page: Page, screen: string, options: { exclude?: string } = {}): Promise<Violation[]> {
  let builder = new AxeBuilder({ page }).options({ rules: { 'label-content-name-mismatch': { enabled: true } } });
  if (options.exclude) builder = builder.exclude(options.exclude);
  const results = await builder.analyze();
  const blocking = results.violations.filter((v) => BLOCKING.has(v.impact ?? ''));
  const others = results.violations.filter((v) => !BLOCKING.has(v.impact ?? ''));
  for (const v of others) {
    test.info().annotations.push({ type: `axe ${v.impact}`, description: `${screen}: ${summary(v)}` });
    console.log(`[axe] ${screen}: ${summary(v)}`);
  }
  expect(blocking.map(summary), `critical or serious violations on ${screen}`).toEqual([]);
  return others;
}
