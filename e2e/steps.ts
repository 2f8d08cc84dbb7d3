// The steps the journeys share: finding the app's controls, waiting for the screen to come to
// rest, messages, dialogs and sign-in. Journeys find controls by role, text or `data-test`.
import type { Locator, Page } from '@playwright/test';
import { expect, snap } from './shop';

export { asNewUser, signedIn, smsToken, tokenFor, DEMO_PASSWORD } from './login';
export { DEMO_PHONE, expect, snap, startShop, test, type Shop } from './shop';

/** A control the app marks with `data-test`, inside `scope`. */
export const byTest = (scope: Page | Locator, id: string): Locator => scope.locator(`[data-test="${id}"]`);

/** The loading indicator: a dialog around a busy spinner. */
export const loadingIndicator = (page: Page): Locator => page.getByRole('dialog').filter({ has: page.locator('[aria-busy="true"]') });

/** Until every transition and entrance has finished (looping decorations aside). */
export const still = (page: Page) =>
  page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );

/** Before a screenshot: the loading indicator is gone and overlays have come to rest. */
export async function settled(page: Page): Promise<void> {
  await expect(loadingIndicator(page)).toHaveCount(0);
  await still(page);
}

/** Settles the screen, then keeps its screenshot (after the accessibility check). */
export async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await snap(page, name);
}

/** A message toast saying `text`: a dialog with nothing to press. */
export const toastOf = (page: Page, text: string | RegExp): Locator =>
  page
    .getByRole('dialog')
    .filter({ hasText: text })
    .filter({ hasNot: page.getByRole('button') });

/** Waits until a toast says `text` on a plate that sets it off (not white on white). */
export async function toast(page: Page, text: string | RegExp): Promise<void> {
  const shown = toastOf(page, text).first();
  await expect(shown).toBeVisible();
  const { plate, ink } = await shown.evaluate((el) => ({ plate: getComputedStyle(el).backgroundColor, ink: getComputedStyle(el).color }));
  expect(plate, `the toast "${String(text)}" is drawn in the colour of its plate`).not.toBe(ink);
}

/** The confirmation dialog titled `title`: a dialog with its buttons. */
export const confirmDialog = (page: Page, title: string): Locator =>
  page
    .getByRole('dialog')
    .filter({ hasText: title })
    .filter({ has: page.getByRole('button') });

/** Answers the confirmation dialog titled `title` with its button `button`. */
export async function answerConfirm(page: Page, title: string, button: string): Promise<void> {
  const dialog = confirmDialog(page, title);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: button }).click();
  await expect(dialog).toBeHidden();
}

/** The option a wheel stands on: the one a screen reader hears as chosen. */
export const chosenOn = (scope: Page | Locator, wheel: string): Locator => byTest(scope, wheel).filter({ hasText: '，已选' });

/** How much of `el` shows on screen, clipping by scrolled boxes included. */
const shownRatio = (target: Locator) =>
  target.evaluate(
    (el) =>
      new Promise<number>((done) => {
        const seen = new IntersectionObserver(([entry]) => {
          seen.disconnect();
          done(entry?.intersectionRatio ?? 0);
        });
        seen.observe(el);
      }),
  );

/**
 * Turns the wheel marked `wheel` to `text` as a finger would: taps the option two rows on from
 * the chosen one until `text` shows, then taps it, each time waiting for the wheel to stand still.
 * (A tap on an option out of sight would scroll the wheel's clipped box and spoil the picture.)
 */
export async function turnWheel(scope: Page | Locator, wheel: string, text: string): Promise<void> {
  const options = byTest(scope, wheel);
  const target = options.getByText(text, { exact: true });
  await expect(target).toHaveCount(1);
  for (;;) {
    // Measured once the picker has come to rest, not while it slides in.
    await still(options.page());
    if ((await shownRatio(target)) === 1) break;
    const texts = await options.allTextContents();
    const at = texts.findIndex((t) => t.endsWith('，已选'));
    const to = texts.findIndex((t) => t.replace(/，已选$/, '') === text);
    const next = to > at ? Math.min(at + 2, to) : Math.max(at - 2, to);
    await options.nth(next).click();
    await expect(chosenOn(scope, wheel)).toHaveText(`${texts[next]!.replace(/，已选$/, '')}，已选`);
  }
  await target.click();
  // The wheel settles before the next one is filled from it.
  await expect(chosenOn(scope, wheel)).toHaveText(`${text}，已选`);
}

/** Opens the region picker of the form and turns its wheels to a province, a city and a district. */
export async function pickRegion(page: Page, names: [string, string, string]): Promise<Locator> {
  await byTest(page, 'region-trigger').click();
  const picker = byTest(page, 'region-picker');
  await expect(picker).toBeVisible();
  for (const [i, name] of names.entries()) await turnWheel(picker, ['region-province', 'region-city', 'region-county'][i]!, name);
  return picker;
}

/** Picks a region in the form's picker and confirms it. */
export async function chooseRegion(page: Page, names: [string, string, string]): Promise<void> {
  const picker = await pickRegion(page, names);
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(picker).toBeHidden();
}

/** Closes the three advertisements of the home tab, each as it comes up. */
export async function closeAds(page: Page): Promise<void> {
  const ad = page.getByTestId('ad');
  for (let i = 0; i < 3; i++) {
    await expect(ad).toBeVisible();
    await page.getByTestId('ad-close').click();
    await expect(ad).toBeHidden();
  }
}
