import { expect, snap, still, test } from './steps';

test.describe('home tab', () => {
  test('shows banners, newcomer offers and the paged box list; ads come one after another', async ({ page, shop }) => {
    await page.goto(shop.url);

    // The three seeded advertisements, each after the previous one was closed.
    const ad = page.getByTestId('ad');
    await expect(ad).toBeVisible();
    await snap(page, 'home-ad');
    const firstAd = await page.getByTestId('ad-pic').getAttribute('src');
    // Tapping outside the picture does nothing.
    await page.mouse.click(20, 820);
    await expect(ad).toBeVisible();
    await page.getByTestId('ad-close').click();
    await expect(ad).toBeHidden();
    await expect(ad).toBeVisible();
    expect(await page.getByTestId('ad-pic').getAttribute('src')).not.toBe(firstAd);
    await page.getByTestId('ad-close').click();
    await expect(ad).toBeVisible();
    await page.getByTestId('ad-close').click();
    await expect(ad).toBeHidden();
    await still(page);
    await expect(ad).toBeHidden();

    await expect(page.getByRole('heading', { name: '新人限定' })).toBeVisible();
    await expect(page.getByTestId('offer-must')).toContainText('￥9.9');
    await expect(page.getByText('热卖盲盒', { exact: true })).toBeVisible();
    await expect(page.getByTestId('box-item')).toHaveCount(10);
    const first = page.getByTestId('box-item').first();
    await expect(first).toContainText('￥');
    await expect(first).toContainText('保底必中');
    await expect(first.locator('img').first()).toHaveJSProperty('complete', true);
    await snap(page, 'home');

    // The tab bar's four tabs.
    for (const tab of ['首页', '商城', '仓库', '我的']) await expect(page.getByText(tab, { exact: true }).last()).toBeVisible();

    // Reaching the bottom loads the second page once; the seed has 12 boxes.
    await expect(async () => {
      await page.mouse.wheel(0, 3000);
      await expect(page.getByTestId('box-item')).toHaveCount(12, { timeout: 500 });
    }).toPass();
    await expect(page.getByText('没有更多了')).toBeVisible();
    await snap(page, 'home-bottom');

    // Into a box from the bottom and back: the tab reloads from page 1, and reaching the bottom
    // again still brings the second page.
    await page.getByTestId('box-item').last().click();
    await expect(page.locator('[data-route="/plugins/goods-detail/index"]')).toBeVisible();
    await page.goBack();
    await expect(page.locator('[data-route="/pages/index/index"]')).toBeVisible();
    await expect(async () => {
      await page.mouse.wheel(0, 3000);
      await expect(page.getByTestId('box-item')).toHaveCount(12, { timeout: 500 });
    }).toPass();
  });

  test('an invitation link stores the inviter code', async ({ page, shop }) => {
    await page.goto(`${shop.url}/#/pages/index/index?agent_user_id=WFhY`);
    await expect(page.getByTestId('box-item').first()).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('agent_user_id'))).toBe('WFhY');
  });
});
