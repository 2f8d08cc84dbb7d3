import type { Locator, Page } from '@playwright/test';
import { asNewUser, byTest, expect, settled, snap, test, toast } from './steps';

// The message dialog as a new user meets it: the me tab's nickname prompt, then the settings'
// nickname dialog. Only its button acts; the back gesture and the close mark end it unanswered.

const MY = '[data-route="/pages/my/index"]';
const SETTINGS = '[data-route="/plugins/setting/index"]';

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k) ?? '', key);

/** Opens the nickname dialog and types `text` into it. */
async function typeNickname(settings: Locator, text: string): Promise<Locator> {
  await byTest(settings, 'setting-nickname').click();
  const dialog = byTest(settings, 'modal');
  await expect(dialog).toContainText('修改昵称');
  // Each opening starts from the saved name, never from what an unanswered one held.
  await expect(dialog.locator('input')).toHaveValue('微信用户');
  await dialog.locator('input').fill(text);
  return dialog;
}

test('the nickname dialog: back and the close mark save nothing, the button saves what was typed', async ({ page, shop }) => {
  await asNewUser(page, shop, '13700000021');
  await page.goto(`${shop.url}/#/pages/my/index`);
  const my = page.locator(MY);

  // The prompt for the default nickname: the back gesture closes it and the tab stays.
  const prompt = byTest(my, 'modal');
  await expect(prompt).toContainText('需要更换一个更酷的用户名哦~');
  await page.goBack();
  await expect(prompt).toBeHidden();
  await expect(page).toHaveURL(/#\/pages\/my\/index$/);
  await expect(byTest(my, 'nickname')).toHaveText('微信用户');
  expect(await stored(page, 'FIRST_SHOW')).toBe('1');

  await my.getByRole('button', { name: '设置' }).click();
  const settings = page.locator(SETTINGS);
  const nickname = byTest(settings, 'setting-nickname');
  await expect(nickname).toContainText('微信用户');

  // The back gesture closes the dialog before the screen, and nothing is sent.
  let dialog = await typeNickname(settings, '不该保存');
  await settled(page);
  await snap(page, 'message-dialog-typed');
  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(page).toHaveURL(/#\/plugins\/setting\/index/);
  await expect(nickname).toContainText('微信用户');

  // The close mark likewise.
  dialog = await typeNickname(settings, '也不该保存');
  await dialog.getByRole('button', { name: '关闭' }).click();
  await expect(dialog).toBeHidden();
  await expect(nickname).toContainText('微信用户');
  expect(await stored(page, 'hasEditName')).toBe('');

  // What the service holds: the screen read afresh still has the default name.
  await page.reload();
  await expect(nickname).toContainText('微信用户');

  // The button saves what was typed.
  dialog = await typeNickname(settings, '开盒新人');
  await dialog.getByRole('button', { name: '确定' }).click();
  await toast(page, '修改成功');
  await expect(dialog).toBeHidden();
  await expect(nickname).toContainText('开盒新人');
  expect(await stored(page, 'hasEditName')).toBe('true');
  await page.reload();
  await expect(nickname).toContainText('开盒新人');
});
