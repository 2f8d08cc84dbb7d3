import type { Page } from '@playwright/test';
import { byTest, chosenOn, expect, pickRegion, signedIn, snap, still, test } from './steps';

const cards = (page: Page) => byTest(page, 'address-card');

async function fillForm(page: Page, receiver: string, phone: string, address: string) {
  await byTest(page, 'form-receiver').locator('input').fill(receiver);
  await byTest(page, 'form-phone').locator('input').fill(phone);
  await byTest(page, 'form-address').locator('input').fill(address);
}

test.describe('address book', () => {
  test('add through the region picker, add a second and make it default, edit one, delete one', async ({ page, shop }) => {
    await signedIn(page, shop);
    await page.goto(`${shop.url}/#/plugins/address/index`);

    // Nothing yet: the no-information view and the add button.
    await expect(byTest(page, 'no-info')).toBeVisible();
    await expect(page.getByText('暂无信息')).toBeVisible();
    await byTest(page, 'address-add').click();

    // The form: the hint until a region is chosen, the save button inactive until all is valid.
    await expect(byTest(page, 'region-trigger')).toHaveText('点击选择地区');
    const save = byTest(page, 'form-save');
    await expect(save).not.toHaveClass(/active/);
    await fillForm(page, '张三', '13800138000', '新华路100号');
    await expect(save).not.toHaveClass(/active/);
    await snap(page, 'address-form-empty-region');

    const picker = await pickRegion(page, ['河北省', '唐山市', '路北区']);
    // A screen reader hears which option each wheel stands on.
    await expect(picker.getByRole('button', { name: /^唐山市\s*，已选$/ })).toBeVisible();
    // Let the last wheel come to rest.
    await still(page);
    await snap(page, 'address-region-picker');
    await picker.getByRole('button', { name: '确认' }).click();
    await expect(picker).toBeHidden();
    await expect(byTest(page, 'region-trigger')).toHaveText('河北省 唐山市 路北区');
    await expect(save).toHaveClass(/active/);
    await snap(page, 'address-form');
    await save.click();

    // Back on the list, which has read itself again.
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toContainText('张三');
    await expect(cards(page).first()).toContainText('河北省唐山市路北区新华路100号');
    await expect(byTest(page, 'no-info')).toBeHidden();

    // A second address, the picker opened again, then made the default on the list.
    await byTest(page, 'address-add').click();
    await fillForm(page, '李四', '13900139000', '长安街1号');
    await (await pickRegion(page, ['北京市', '北京市', '朝阳区'])).getByRole('button', { name: '确认' }).click();
    await byTest(page, 'form-save').click();
    await expect(cards(page)).toHaveCount(2);
    const second = cards(page).filter({ hasText: '李四' });
    await byTest(second, 'address-default').click();
    await expect(second.getByRole('radio')).toHaveAttribute('aria-checked', 'true');
    await expect(cards(page).filter({ hasText: '张三' }).getByRole('radio')).toHaveAttribute('aria-checked', 'false');
    await expect(page.locator('[role="radio"][aria-checked="true"]')).toHaveCount(1);
    // The radios' tick fades in.
    await still(page);
    await snap(page, 'address-list');

    // Edit the first: the form opens filled, its region in the picker's trigger.
    await cards(page).filter({ hasText: '张三' }).locator('[data-test="address-edit"]').click();
    await expect(byTest(page, 'form-receiver').locator('input')).toHaveValue('张三');
    await expect(byTest(page, 'region-trigger')).toHaveText('河北省 唐山市 路北区');
    // The picker opens on the chosen region.
    await byTest(page, 'region-trigger').click();
    const edit = byTest(page, 'region-picker');
    await expect(chosenOn(edit, 'region-county')).toHaveText('路北区，已选');
    await edit.getByRole('button', { name: '取消' }).click();
    await expect(edit).toBeHidden();
    await byTest(page, 'form-receiver').locator('input').fill('张三丰');
    await byTest(page, 'form-save').click();
    await expect(cards(page).filter({ hasText: '张三丰' })).toHaveCount(1);
    await expect(cards(page)).toHaveCount(2);

    // Delete the second through the dialog: closing it keeps the card, confirming removes it.
    await cards(page).filter({ hasText: '李四' }).locator('[data-test="address-delete"]').click();
    const dialog = byTest(page, 'modal');
    await expect(dialog).toContainText('是否删除');
    await expect(dialog).toContainText('将删除此地址');
    await snap(page, 'address-delete-dialog');
    // A tap outside closes it.
    await page.mouse.click(195, 780);
    await expect(dialog).toBeHidden();
    await expect(cards(page)).toHaveCount(2);
    await cards(page).filter({ hasText: '李四' }).locator('[data-test="address-delete"]').click();
    await byTest(page, 'modal-confirm').click();
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toContainText('张三丰');
    await expect(dialog).toBeHidden();
    await still(page);
    await snap(page, 'address-list-after-delete');
  });
});
