// A keyboard's view of a screen: what a finger can tap, what Tab reaches, and whether Enter on
// it does something a person sees.
import type { Page } from '@playwright/test';

/** A thing a finger can tap, as the keyboard walk found it. */
export interface Tappable {
  key: string;
  reached: boolean;
}

export interface Walk {
  tappables: Tappable[];
  /** Focused elements that showed no ring. */
  ringless: string[];
  /** How many Tab presses went round the screen once. */
  stops: number;
}

/**
 * Marks every visible element with a click handler (the app's views bind them through Vue),
 * leaving out the masks of popups (the back gesture and Escape close those) and inert parts;
 * each mark is a key that survives a redraw: tag, test name or text, and its rank among equals.
 */
export function markTappables(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const keys: string[] = [];
    const seen = new Map<string, number>();
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      el.removeAttribute('data-kb-tap');
      // Vue keeps an element's listeners under a symbol of this name.
      const vei = Object.getOwnPropertySymbols(el).find((k) => k.description === '_vei');
      const handlers = vei && ((el as unknown as Record<symbol, Record<string, unknown> | undefined>)[vei] ?? undefined);
      if (!handlers?.onClick) continue;
      if (el.closest('.van-overlay, [inert]') || !el.checkVisibility({ visibilityProperty: true })) continue;
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1 || getComputedStyle(el).pointerEvents === 'none') continue;
      const name = el.getAttribute('data-test') ?? el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 16);
      const base = `${el.tagName.toLowerCase()}:${name}`;
      const n = (seen.get(base) ?? 0) + 1;
      seen.set(base, n);
      const key = `${base}#${n}`;
      el.setAttribute('data-kb-tap', key);
      keys.push(key);
    }
    return keys;
  });
}

/** Presses Tab round the screen once and tells which tappable things the focus reached. */
export async function tabWalk(page: Page, limit = 250): Promise<Walk> {
  const keys = await markTappables(page);
  await page.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur();
    for (const el of document.querySelectorAll('[data-kb-seen]')) el.removeAttribute('data-kb-seen');
  });
  const ringless: string[] = [];
  let stops = 0;
  for (; stops < limit; stops++) {
    await page.keyboard.press('Tab');
    const step = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return { again: false, none: true, ring: true, name: '' };
      const again = el.hasAttribute('data-kb-seen');
      el.setAttribute('data-kb-seen', '');
      const s = getComputedStyle(el);
      const ring = s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2;
      return {
        again,
        none: false,
        ring,
        name: `${el.tagName.toLowerCase()} ${el.getAttribute('data-test') ?? el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 16)}`,
      };
    });
    if (step.again) break;
    if (!step.none && !step.ring) ringless.push(step.name);
  }
  const reached = await page.evaluate((all) => {
    const seen = [...document.querySelectorAll('[data-kb-seen]')];
    return all.filter((k) => {
      const el = document.querySelector(`[data-kb-tap="${CSS.escape(k)}"]`);
      return !!el && seen.some((f) => f === el || el.contains(f));
    });
  }, keys);
  return { tappables: keys.map((key) => ({ key, reached: reached.includes(key) })), ringless, stops };
}

/**
 * Focuses the tappable thing `key` (found again by its key, the screen may have redrawn), presses
 * `key` on the keyboard and tells whether something a person sees followed: another screen, a
 * new element (a popup, a sheet, a message), or a changed state (chosen, checked, open).
 */
export async function pressOn(page: Page, key: string, press: 'Enter' | ' ' = 'Enter'): Promise<'missing' | 'nothing' | 'acted'> {
  await markTappables(page);
  const target = page.locator(`[data-kb-tap="${key.replace(/"/g, '\\"')}"]`);
  if (!(await target.count())) return 'missing';
  // The focus goes where Tab put it: on the control itself, or the control inside the thing.
  await target.evaluate((el) => {
    const inner = el.matches('button, a[href], input, [tabindex]')
      ? el
      : el.querySelector<HTMLElement>('button, a[href], input, [tabindex]');
    (inner as HTMLElement | null)?.focus();
    (window as unknown as { __kbActed: boolean }).__kbActed = false;
    const hash = location.hash;
    const seen = new MutationObserver((records) => {
      for (const r of records)
        if (
          (r.type === 'childList' && [...r.addedNodes].some((n) => n.nodeType === Node.ELEMENT_NODE)) ||
          (r.type === 'attributes' && r.attributeName?.startsWith('aria-') && r.attributeName !== 'aria-busy')
        )
          (window as unknown as { __kbActed: boolean }).__kbActed = true;
    });
    seen.observe(document.body, { subtree: true, childList: true, attributes: true });
    window.addEventListener('hashchange', () => ((window as unknown as { __kbActed: boolean }).__kbActed = true), { once: true });
    (window as unknown as { __kbStop: () => void }).__kbStop = () => {
      seen.disconnect();
      if (location.hash !== hash) (window as unknown as { __kbActed: boolean }).__kbActed = true;
    };
  });
  await page.keyboard.press(press);
  // Waits for what follows the key, at most a moment; nothing by then is nothing.
  await page.waitForFunction(() => (window as unknown as { __kbActed: boolean }).__kbActed, null, { timeout: 2000 }).catch(() => undefined);
  return page.evaluate(() => {
    const w = window as unknown as { __kbActed: boolean; __kbStop: () => void };
    w.__kbStop();
    return w.__kbActed ? 'acted' : 'nothing';
  });
}

/** Presses Tab until the focus is on (or inside) `target`; fails after `limit` presses. */
export async function tabTo(page: Page, target: import('@playwright/test').Locator, limit = 120): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement)).catch(() => false)) return;
  }
  throw new Error(`Tab did not reach ${String(target)} in ${limit} presses`);
}
