import { appendFileSync, mkdirSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { measureOnPixels } from './pixel-contrast';

/**
 * Regions of a screen that the accessibility check leaves out of one rule, each with its reason.
 * No contrast finding is left out: what axe cannot judge is measured on the pixels below.
 */
const EXCLUDED: { rule: string; selector: string; reason: string }[] = [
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
  // The title of a screen that draws its own bar stands in a fixed bar over the screen's
  // artwork, which axe does not see under it: it judges the page's colour there instead. Its
  // contrast is read on the pixels, as that of every text axe cannot judge.
  const onArtwork = (n: { html: string }) => n.html.includes('class="nav-title"');
  const reread = results.violations.filter((v) => v.id === 'color-contrast').flatMap((v) => v.nodes.filter(onArtwork).map((n) => n.target));
  for (const v of results.violations) if (v.id === 'color-contrast') v.nodes = v.nodes.filter((n) => !onArtwork(n));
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
  const undecided = [
    ...reread,
    ...results.incomplete.filter((r) => r.id === 'color-contrast').flatMap((r) => r.nodes.map((n) => n.target)),
  ];
  const measured = await measureOnPixels(page, undecided);
  const failing = measured.filter((m) => m.ratio < m.needed);
  if (failing.length)
    found.push(
      `color-contrast on pixels: text below its contrast\n${failing
        .map((m) => `  ${m.target}  "${m.text}" ${m.ratio.toFixed(2)}:1 (needs ${m.needed}:1, text ${m.ink})`)
        .join('\n')}`,
    );
  if (process.env.AXE_SURVEY) {
    mkdirSync('test-results', { recursive: true });
    appendFileSync('test-results/axe-survey.txt', found.map((f) => `[${screen}] ${f}\n`).join(''));
    appendFileSync(
      'test-results/contrast-survey.txt',
      measured
        .map((m) => `[${screen}]\t${m.ratio < m.needed ? 'FAIL' : 'ok'}\t${m.ratio.toFixed(2)}\t${m.needed}\t${m.target}\t${m.text}\n`)
        .join(''),
    );
    return;
  }
  expect(found, `accessibility of ${screen}`).toEqual([]);
}
