// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { PagedList, type PagedListState } from '.';

/**
 * The state before any request; each case overrides only the flags that define its situation.
 */
const base: PagedListState = { items: [], loading: false, loaded: false, failed: false, error: '', ended: false };

function show(list: Partial<PagedListState>) {
  return mount(PagedList, {
    props: { list: { ...base, ...list }, reloadTest: 'reload' },
    slots: { default: '<ul data-test="rows"></ul>', empty: '<p data-test="none">暂无</p>' },
    global: { stubs: { 'van-loading': true } },
  });
}

describe('PagedList', () => {
  // The last column says whether the rows are on show. A failure or wait on a later page keeps the
  // rows already loaded and adds its text, while on a first page the text stands alone.
  it.each([
    ['the first page on its way', { loading: true }, '加载中…', false],
    ['the first page refused', { failed: true, error: '网络异常' }, '网络异常', false],
    ['nothing to show', { loaded: true, ended: true }, '暂无', false],
    ['a later page on its way', { loaded: true, loading: true, items: [1] }, '加载中…', true],
    ['a later page refused', { loaded: true, failed: true, error: '加载失败，请重试', items: [1] }, '加载失败，请重试', true],
    ['the end', { loaded: true, ended: true, items: [1] }, '没有更多了', true],
  ])('%s', (_, list, text, rows) => {
    const view = show(list);
    expect(view.text()).toContain(text);
    expect(view.find('[data-test="rows"]').exists()).toBe(rows);
  });

  // Both lists have failed and differ in `loaded` and `items`. That difference decides the event:
  // nothing loaded means starting over, while loaded rows mean asking for the next page again,
  // without a `reload` that would start the list over.
  it('retries the first page by reload and a later one by more', async () => {
    const first = show({ failed: true, error: 'x' });
    await first.get('[data-test="reload"]').trigger('click');
    expect(first.emitted()).toHaveProperty('reload');
    const later = show({ loaded: true, failed: true, error: 'x', items: [1] });
    await later.get('button').trigger('click');
    expect(later.emitted()).toHaveProperty('more');
    expect(later.emitted()).not.toHaveProperty('reload');
  });
});
