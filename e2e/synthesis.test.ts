/*
 * Plays fragment synthesis in a real browser against a shop that the fixture starts with the
 * synthesis demo data switched on and stops after the test. The first test carries one target from
 * 20/100 to finished goods, so its steps build on each other: the materials put in, the piece
 * taken out and the stock counts follow from what went before. The second reads the records and
 * rules. The third ends a running target and compares piece counts from the shop's API with what
 * the screens say. Screens are told apart by their route, and the checks wait by retrying, except
 * where a text or an API answer is read once.
 */
import { test as base, type Locator, type Page } from '@playwright/test';
import { byTest, expect, settled, signedIn, snap, startShop, toastOf, type Shop } from './steps';

// Fragment synthesis as the demo user meets it: the hall from the warehouse, materials chosen and
// put in, one taken out, the synthesis, the goods in the warehouse (shipped, never exchanged),
// the records and the rules, and a target that ends while materials are in it.

const test = base.extend<{ shop: Shop }>({
  // eslint-disable-next-line no-empty-pattern -- the fixture needs no other fixture
  shop: async ({}, use) => {
    // The fixture is scoped to one test, so the stock used up or the target ended in one test is
    // not seen by the next.
    const { shop, stop } = await startShop({ DEMO_SYNTHESIS: '1' });
    try {
      await use(shop);
    } finally {
      // In `finally`, so the shop is stopped even when setup or teardown around `use` throws.
      stop();
    }
  },
});

/**
 * Lookups start from a screen's route because the same `data-test` names occur on several screens:
 * `target-stock`, for one, is read in both the hall and the detail.
 */
const WAREHOUSE = '[data-route="/pages/warehouse/index"]';
const HALL = '[data-route="/plugins/conflate/index"]';
const DETAIL = '[data-route="/plugins/conflate-detail/index"]';
const RECORDS = '[data-route="/plugins/conflate-record/index"]';
const RULES = '[data-route="/plugins/conflate/play-rules/play-rules"]';

/** Chooses owned materials, each with the most the chooser offers, until the value is reached. */
async function chooseUntilFull(page: Page, dialog: Locator) {
  // `count()` does not wait, so the first material has to be visible before the number of turns is
  // fixed.
  const owned = byTest(dialog, 'owned-material');
  await expect(owned.first()).toBeVisible();
  const count = await owned.count();
  for (let i = 0; i < count; i++) {
    // A text of "20/100" gives done = 20 and need = 100. With no text the fallback "0/1" keeps the
    // loop going.
    const [done, need] = ((await byTest(dialog, 'current-progress').textContent()) ?? '0/1').split('/').map(Number);
    // Tested before each tap, so a full synthesis gets no further material. If the materials run
    // out first, the loop just ends, and the caller's check for 100/100 is what fails.
    if (done >= need) break;
    // A pressed material is already chosen. The first test taps one by hand before calling this,
    // and that one is passed over here.
    if ((await owned.nth(i).getAttribute('aria-pressed')) === 'true') continue;
    await owned.nth(i).click();
    // Looked up on the page, not in `dialog`: the chooser is a popup of its own.
    const chooser = byTest(page, 'quantity-chooser');
    await expect(chooser).toBeVisible();
    // Confirmed without touching the quantity, which takes the number the chooser opens with.
    await byTest(chooser, 'qty-confirm').click();
    // The next turn reads the progress once, without retrying, so the chooser has to be closed
    // first.
    await expect(chooser).toBeHidden();
  }
}

test('from the warehouse to the hall, put materials in, take one out, synthesize, and ship the goods', async ({ page, shop }) => {
  await signedIn(page, shop);
  await page.goto(`${shop.url}/#/pages/warehouse/index?type=1`);
  const warehouse = page.locator(WAREHOUSE);
  await byTest(warehouse, 'conflate').click();

  // The hall: the running target first, then the ended and the sold-out ones, marked as such.
  const hall = page.locator(HALL);
  await expect(hall.getByText('碎片合成').first()).toBeVisible();
  const cards = byTest(hall, 'conflate-target');
  // The count comes before the cards are addressed by position, so a missing or extra card fails
  // here and not as a puzzling text further on.
  await expect(cards).toHaveCount(3);
  await expect(byTest(cards.nth(0), 'target-state')).toHaveText('去合成');
  await expect(byTest(cards.nth(0), 'target-progress')).toHaveText('进度 20/100');
  await expect(byTest(cards.nth(0), 'target-stock')).toHaveText('剩余5个');
  await expect(byTest(cards.nth(1), 'target-state')).toHaveText('已结束');
  await expect(byTest(cards.nth(2), 'target-state')).toHaveText('已售罄');
  await settled(page);
  await snap(page, 'synthesis-hall');

  // The detail: target, period, progress, the materials already in and the catalogue.
  await cards.nth(0).click();
  const detail = page.locator(DETAIL);
  await expect(byTest(detail, 'target-name')).toHaveText('星河典藏·银河守护神');
  await expect(byTest(detail, 'period')).toContainText('活动时间');
  await expect(byTest(detail, 'period')).toContainText(' 至 ');
  await expect(byTest(detail, 'target-stock')).toHaveText('剩余5个/3个已合成');
  await expect(byTest(detail, 'total-progress')).toHaveText('20/100');
  // Three filled cells go with 20/100; the same bar shows 18 at 100/100 below. A fifth of 18 is
  // 3.6, so a cell reached only in part is not counted as filled.
  await expect(byTest(detail, 'progress-cell-filled')).toHaveCount(3);
  await expect(byTest(detail, 'held-material')).toHaveCount(2);
  await expect(byTest(detail, 'material-item')).toHaveCount(32);
  await settled(page);
  await snap(page, 'synthesis-detail');

  // "添加": the popup of owned materials; the back gesture closes it and stays on the screen.
  await byTest(detail, 'add-materials').click();
  const dialog = byTest(page, 'decompose-dialog');
  await expect(dialog.getByText('填入普通材料')).toBeVisible();
  // Going back must use up the popup's step only. If it left the screen as well, the target's name
  // would no longer be visible.
  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(byTest(detail, 'target-name')).toBeVisible();

  // Again, then the chooser and "确认添加".
  await byTest(detail, 'add-materials').click();
  await expect(dialog.getByText('填入普通材料')).toBeVisible();
  await byTest(dialog, 'owned-material').first().click();
  // This locator is evaluated anew at each use, so it also serves the chooser that opens later for
  // taking a piece out.
  const chooser = byTest(page, 'quantity-chooser');
  await expect(chooser.getByText('选中该赏数量')).toBeVisible();
  await settled(page);
  await snap(page, 'synthesis-chooser');
  await byTest(chooser, 'qty-confirm').click();
  await chooseUntilFull(page, dialog);
  // The popup counts the 20 already in: it reads 100/100 here, and the detail reads 100/100, not
  // 120, once the choice is confirmed.
  await expect(byTest(dialog, 'current-progress')).toHaveText('100/100');
  await settled(page);
  await snap(page, 'synthesis-materials');
  await byTest(dialog, 'confirm-add').click();
  await expect(dialog).toBeHidden();
  await expect(byTest(detail, 'total-progress')).toHaveText('100/100');
  await expect(byTest(detail, 'progress-cell-filled')).toHaveCount(18);

  // One piece taken out again: marked, then "删除".
  const held = byTest(detail, 'held-material').first();
  await held.locator('button').click();
  // Overwrites the offered quantity so that a single piece goes, however many the first held
  // material stands for.
  await byTest(chooser, 'qty-input').fill('1');
  await byTest(chooser, 'qty-confirm').click();
  // Confirming only marks the piece; the total changes with the removal tap that follows.
  await expect(held).toContainText('已选1件');
  await byTest(detail, 'remove-materials').click();
  // Only a change is asserted, since the value of the piece taken out is not fixed by the test.
  // The missing amount in the toast below is matched as `\d+` for the same reason.
  await expect(byTest(detail, 'total-progress')).not.toHaveText('100/100');

  // Short of the value, "去合成" says how much is missing; filled again, it asks first.
  await byTest(detail, 'do-conflate').click();
  await expect(toastOf(page, /合成值不足，还需\d+合成值/)).toBeVisible();
  await byTest(detail, 'add-materials').click();
  await chooseUntilFull(page, dialog);
  await byTest(dialog, 'confirm-add').click();
  await expect(byTest(detail, 'total-progress')).toHaveText('100/100');
  // The pattern matches a toast with any visible text. The shortfall message has to be gone before
  // the confirmation is photographed.
  await expect(toastOf(page, /\S/)).toHaveCount(0);
  await byTest(detail, 'do-conflate').click();
  const confirm = byTest(page, 'confirm-message');
  await expect(confirm).toContainText('确定用已选材料合成「星河典藏·银河守护神」吗？');
  await settled(page);
  await snap(page, 'synthesis-confirm');
  // Cancelling must cost nothing: the total stays at 100/100, and the second tap can go ahead with
  // the same materials.
  await byTest(confirm, 'confirm-cancel').click();
  await expect(confirm).toBeHidden();
  await expect(byTest(detail, 'total-progress')).toHaveText('100/100');
  await byTest(detail, 'do-conflate').click();
  await byTest(confirm, 'confirm-ok').click();
  const modal = byTest(page, 'modal');
  await expect(modal).toContainText('合成成功，「星河典藏·银河守护神」已放入仓库');
  // One synthesis moves one unit across: 5 left and 3 made become 4 left and 4 made.
  await expect(byTest(detail, 'target-stock')).toHaveText('剩余4个/4个已合成');
  await settled(page);
  await snap(page, 'synthesis-done');
  // The materials are used up, unlike after the cancelled attempt.
  await expect(byTest(detail, 'held-material')).toHaveCount(0);

  // In the warehouse: the goods ship, but offer no exchange.
  await byTest(modal, 'modal-confirm').click();
  await expect(warehouse).toBeVisible();
  const made = byTest(warehouse, 'box-item').filter({ hasText: '星河典藏·银河守护神' }).first();
  await expect(made).toBeVisible();
  await expect(byTest(made, 'ship-only')).toHaveText('合成所得，仅可提货');
  await expect(byTest(made, 'exchange')).toHaveCount(0);
  // A batch exchange cannot tick it: it has no tick to give, and tapping it ticks nothing.
  await byTest(warehouse, 'batch-exchange').click();
  await expect(byTest(made, 'tick-off')).toBeVisible();
  await expect(byTest(made, 'tick')).toHaveCount(0);
  await made.getByTestId('box-item-name').click();
  // `and` needs both conditions on the same element, so this counts ticks that are checked;
  // unchecked ticks of other goods may be there.
  await expect(byTest(warehouse, 'tick').and(warehouse.locator('[aria-checked="true"]'))).toHaveCount(0);
  await settled(page);
  await snap(page, 'synthesis-goods-batch-exchange');
  // Leaves the batch mode, so the goods show their ordinary controls again and `pickup` can be
  // tapped.
  await byTest(warehouse, 'cancel-opera').click();
  await settled(page);
  await snap(page, 'synthesis-goods-in-warehouse');
  await byTest(made, 'pickup').click();
  await expect(page.locator('[data-route="/plugins/pickup-goods/index"]').getByText('星河典藏·银河守护神')).toBeVisible();
});

test('records by filter, paged, and the play rules', async ({ page, shop }) => {
  await signedIn(page, shop);
  await page.goto(`${shop.url}/#/plugins/conflate/index?sort=1`);
  const hall = page.locator(HALL);
  await byTest(hall, 'to-records').click();
  const records = page.locator(RECORDS);
  const items = byTest(records, 'conflate-record');
  await expect(items).toHaveCount(10);
  await expect(byTest(records, 'record-tab-0')).toHaveAttribute('aria-selected', 'true');
  await settled(page);
  await snap(page, 'synthesis-records');
  // The first page holds 10 of the 11 records. Scrolling past its end is what brings in the last
  // one, together with the end-of-list line.
  await items.last().scrollIntoViewIfNeeded();
  await page.mouse.wheel(0, 4000);
  await expect(items).toHaveCount(11);
  await expect(records.getByText('没有更多了')).toBeVisible();

  await byTest(records, 'record-tab-1').click();
  await expect(items).toHaveCount(1);
  await expect(byTest(items.first(), 'record-status')).toHaveText('进行中');
  await byTest(records, 'record-tab-2').click();
  await expect(items).toHaveCount(4);
  // `:text-is` compares the whole text, and four exact matches among four records mean that no
  // other status slipped through the filter.
  await expect(records.locator('[data-test="record-status"]:text-is("已合成")')).toHaveCount(4);
  await expect(items.first()).toContainText('合成时间：');
  await expect(items.first()).toContainText('x');
  await settled(page);
  await snap(page, 'synthesis-records-done');

  await page.goBack();
  await byTest(hall, 'to-rules').click();
  const rules = page.locator(RULES);
  await expect(rules.getByRole('heading', { name: '规则说明' })).toBeVisible();
  await expect(byTest(rules, 'rule')).toHaveCount(10);
  await settled(page);
  await snap(page, 'synthesis-rules');
});

test('a target that ends while materials are in it gives every one of them back', async ({ page, shop }) => {
  const token = await signedIn(page, shop);
  const inBox = async () => {
    // Asks for up to 999 pieces in one page so that the lengths can be compared as totals.
    const res = await fetch(`${shop.url}/api/order/getBagBoxList?page=1&limit=999&status=1`, {
      headers: { authorization: `Bearer ${token}` },
    });
    return ((await res.json()) as { data: { data: { id: number; can_exchange: number }[] } }).data.data;
  };
  // The two seeded pieces already sit in the synthesis and are not in this number, which is why
  // the final count is higher by two.
  const before = (await inBox()).length;
  await page.goto(`${shop.url}/#/plugins/conflate-detail/index?id=1`);
  const detail = page.locator(DETAIL);
  await expect(byTest(detail, 'total-progress')).toHaveText('20/100');
  await byTest(detail, 'add-materials').click();
  const dialog = byTest(page, 'decompose-dialog');
  await byTest(dialog, 'owned-material').first().click();
  await byTest(byTest(page, 'quantity-chooser'), 'qty-confirm').click();
  await byTest(dialog, 'confirm-add').click();
  // Waits for the screen to show the new total before the API is asked, as that answer is read
  // only once.
  await expect(byTest(detail, 'total-progress')).not.toHaveText('20/100');
  const putIn = before - (await inBox()).length;
  // Without this the final count could match even though the test had put nothing in.
  expect(putIn).toBeGreaterThan(0);

  expect((await shop.post<{ code: number }>('/dev/conflate/end', { id: 1 })).code).toBe(0);
  await page.goto(`${shop.url}/#/pages/warehouse/index`);
  const warehouse = page.locator(WAREHOUSE);
  await expect(byTest(warehouse, 'box-item').first()).toBeVisible();
  // Nothing is left in a synthesis: what was put in, and the two seeded pieces, are back.
  await expect(byTest(warehouse, 'box-item').filter({ hasText: '合成中' })).toHaveCount(0);
  const after = await inBox();
  // With 50 pieces before and 3 put in, the box falls to 47; ending the target gives back those 3
  // and the 2 seeded ones, so 52.
  expect(after.length).toBe(before + 2);

  await page.goto(`${shop.url}/#/plugins/conflate/index`);
  await expect(byTest(byTest(page.locator(HALL), 'conflate-target').first(), 'target-state')).toHaveText('已结束');
  await page.goto(`${shop.url}/#/plugins/conflate-detail/index?id=1`);
  await expect(byTest(detail, 'target-closed')).toHaveText('活动已结束');
  await expect(byTest(detail, 'total-progress')).toHaveText('0/100');
  await byTest(detail, 'add-materials').click();
  await expect(toastOf(page, '活动已结束')).toBeVisible();
  await settled(page);
  await snap(page, 'synthesis-ended');

  // Back in the usable pool: a returned piece exchanges for points.
  const returned = after.find((i) => i.can_exchange === 1)!;
  // Being listed again is not enough: the shop itself has to accept the piece for exchange. If no
  // returned piece were exchangeable, `returned` would be undefined and the test would stop here.
  const exchanged = await fetch(`${shop.url}/api/order/bagBoxExchange`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
    body: `box_id=${returned.id}&type=2`,
  });
  expect(((await exchanged.json()) as { code: number }).code).toBe(0);

  // The cancelled synthesis is among the records, saying where its materials went.
  await page.goto(`${shop.url}/#/plugins/conflate-record/index`);
  await expect(byTest(byTest(page.locator(RECORDS), 'conflate-record').first(), 'record-returned')).toHaveText(
    '活动已结束，材料已退回仓库',
  );
  // The filter for running syntheses is now empty, so the cancelled one no longer counts as
  // running.
  await byTest(page.locator(RECORDS), 'record-tab-1').click();
  await expect(page.locator(RECORDS).getByText('暂无合成记录')).toBeVisible();
});
