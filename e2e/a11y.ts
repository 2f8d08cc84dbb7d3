import { appendFileSync, mkdirSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Regions of a screen that the accessibility check leaves out of one rule, each with its reason.
 * Only text drawn over artwork belongs here: its contrast depends on the picture, not the theme.
 */
const EXCLUDED: { rule: string; selector: string; reason: string }[] = [
  {
    rule: 'color-contrast',
    selector: 'class="nav-title"',
    reason: 'the box detail title is white on the screen artwork, a picture under it that axe cannot see',
  },
  {
    rule: 'list',
    selector: '.van-picker-column',
    reason: "a picker's wheels are the control library's lists of option buttons; each option is a named button",
  },
];

const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** Runs axe-core (WCAG 2.1 AA) on what the page shows and fails on serious or critical findings. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // A popup still fading in blends its colours with the page behind: judge it at rest. Only the
  // overlays are waited for; a reel mid-spin is what the screen shows.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => {
      const target = (a.effect as KeyframeEffect | null)?.target;
      const overlay = target instanceof Element && target.closest('.van-popup, .van-overlay, .van-dialog, .van-toast');
      return !overlay || a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity;
    }),
  );
  const builder = new AxeBuilder({ page }).withTags(WCAG_AA);
  const results = await builder.analyze();
  const blocking = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      ...v,
      nodes: v.nodes.filter(
        (n) =>
          !EXCLUDED.some((x) => x.rule === v.id && (n.html.includes(x.selector) || n.target.some((t) => String(t).includes(x.selector)))),
      ),
    }))
    .filter((v) => v.nodes.length > 0);
  const found = blocking.map(
    (v) =>
      `${v.id} (${v.impact}): ${v.help}\n${v.nodes.map((n) => `  ${n.target.join(' ')}  ${n.failureSummary?.split('\n').slice(1, 2).join('') ?? ''}`).join('\n')}`,
  );
  if (process.env.AXE_SURVEY) {
    mkdirSync('test-results', { recursive: true });
    appendFileSync('test-results/axe-survey.txt', found.map((f) => `[${screen}] ${f}\n`).join(''));
    return;
  }
  expect(found, `accessibility of ${screen}`).toEqual([]);
}
