import { byTest, DEMO_PHONE, expect, settled, signedIn, snap, test } from './steps';

// A full warehouse flung through: stand-in cards while the list flies by, the entries drawn where
// it comes to rest, and one of them picked for a batch pickup.

const WAREHOUSE = '[data-route="/pages/warehouse/index"]';
const COUNT = 999;

test('fling through a full warehouse, see it drawn where it stops, and pick an entry there', async ({ page, shop }) => {
  await signedIn(page, shop);
  const filled = await shop.post<{ data?: { ids?: unknown[] } }>('/dev/warehouse/fill', { phone: DEMO_PHONE, count: COUNT });
  expect(filled.data?.ids).toHaveLength(COUNT);

  await page.goto(`${shop.url}/#/pages/warehouse/index?type=1`);
  const warehouse = page.locator(WAREHOUSE);
  await expect(byTest(warehouse, 'box-item').first()).toBeVisible();
  await expect(byTest(warehouse, 'entry-placeholder')).toHaveCount(0);
  const box = await warehouse.locator('.scroll').boundingBox();
  await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);

  // A hard fling: wheel turns far faster than entries can be drawn. Stand-ins show meanwhile.
  const TURNS = 20;
  const NOTCH = 1500;
  let sawStandIns = false;
  for (let i = 0; i < TURNS; i++) {
    await page.mouse.wheel(0, NOTCH);
    if (await byTest(warehouse, 'entry-placeholder').count()) sawStandIns = true;
  }
  expect(sawStandIns).toBe(true);

  // The browser may still be applying the last turns (and may drop some of them): wait until the
  // list is at rest, far down; there the screen is entries again.
  const scrollTop = () => warehouse.locator('.scroll').evaluate((el) => el.scrollTop);
  let seen = -1;
  await expect
    .poll(async () => {
      const now = await scrollTop();
      const atRest = now === seen;
      seen = now;
      return atRest;
    })
    .toBe(true);
  await expect(byTest(warehouse, 'entry-placeholder')).toHaveCount(0);
  const top = await scrollTop();
  expect(top).toBeGreaterThan((TURNS * NOTCH) / 3);
  const atMiddle = await page.evaluate(
    ([x, y]) => {
      const entry = document.elementFromPoint(x, y)?.closest('[data-test="box-item"]');
      return entry?.querySelector('.id')?.textContent ?? '';
    },
    [box!.x + box!.width / 2, box!.y + box!.height / 2],
  );
  expect(atMiddle).toMatch(/^ID:\d+$/);
  const entry = byTest(warehouse, 'box-item').filter({ hasText: atMiddle });
  await expect(entry).toBeInViewport();
  await settled(page);
  await snap(page, 'warehouse-fling-stopped');

  // Picked for a batch pickup, where the fling left it.
  await byTest(warehouse, 'batch-pickup').click();
  const footer = byTest(warehouse, 'select-footer');
  await expect(footer).toContainText('已选0件');
  await byTest(entry, 'tick').click();
  await expect(byTest(entry, 'tick')).toHaveAttribute('aria-checked', 'true');
  await expect(footer).toContainText('已选1件');
  expect(await scrollTop()).toBe(top);
  await settled(page);
  await snap(page, 'warehouse-fling-picked');
});
