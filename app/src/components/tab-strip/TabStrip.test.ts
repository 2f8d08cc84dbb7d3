// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { TabStrip } from '.';

/**
 * The keys 1 and 2 differ from the indexes 0 and 1, which lets the tests tell the two apart.
 */
const tabs = [
  { key: 1, name: '待付款' },
  { key: 2, name: '已完成' },
];

describe('TabStrip', () => {
  // `selected` is an index: 1 marks the second tab, whose key is 2. The key only ends up in
  // `data-test`.
  it('marks the selected tab for assistive tech and names each tab by its key', () => {
    const strip = mount(TabStrip, { props: { tabs, selected: 1, testId: 'order-tab' } });
    expect(strip.attributes('role')).toBe('tablist');
    const buttons = strip.findAll('[role="tab"]');
    expect(buttons.map((b) => [b.text(), b.attributes('aria-selected'), b.attributes('data-test')])).toEqual([
      ['待付款', 'false', 'order-tab-1'],
      ['已完成', 'true', 'order-tab-2'],
    ]);
  });

  // Nothing updates `selected` after the first tap, so index 0 is still the selected tab when it
  // is tapped, and it is reported all the same.
  it('reports every tap by index, the selected tab included', async () => {
    const strip = mount(TabStrip, { props: { tabs, selected: 0, testId: 't' } });
    await strip.get('[data-test="t-2"]').trigger('click');
    await strip.get('[data-test="t-1"]').trigger('click');
    expect(strip.emitted('select')).toEqual([[1], [0]]);
  });
});
