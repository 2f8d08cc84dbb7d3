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
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));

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
export const toastOf = (page: Page, text: string | RegExp): Locator => page.getByRole('dialog').filter({ hasText: text }).filter({ hasNot: page.getByRole('button') });

/** Waits until a toast says `text`. */
export async function toast(page: Page, text: string | RegExp): Promise<void> {
  await expect(toastOf(page, text).first()).toBeVisible();
}

/** The confirmation dialog titled `title`: a dialog with its buttons. */
export const confirmDialog = (page: Page, title: string): Locator => page.getByRole('dialog').filter({ hasText: title }).filter({ has: page.getByRole('button') });

/** Answers the confirmation dialog titled `title` with its button `button`. */
export async function answerConfirm(page: Page, title: string, button: string): Promise<void> {
  const dialog = confirmDialog(page, title);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: button }).click();
  await expect(dialog).toBeHidden();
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
