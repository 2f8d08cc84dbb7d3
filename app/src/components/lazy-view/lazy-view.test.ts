// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import { describe, expect, it } from 'vitest';
import { lazyView } from '.';

/**
 * The label shows that attributes pass through the wrapper. `greet` can be reached only if the ref
 * lands on this component and not on the wrapper around it.
 */
const Panel = defineComponent({
  props: { label: { type: String, default: '' } },
  setup(props, { expose }) {
    expose({ greet: () => `hello ${props.label}` });
    return () => h('p', { class: 'panel' }, props.label);
  },
});

describe('a lazily fetched view', () => {
  it('shows the retry when its fetch fails, and fetches again on the retry, ref and props intact', async () => {
    // `fails-- > 0` holds at 2 and at 1, then not at 0: the first draw and the first retry are
    // rejected, and the second retry gets the panel. That makes the three fetches counted at the
    // end.
    let fails = 2;
    let fetched = 0;
    const Lazy = lazyView(() => {
      fetched++;
      return fails-- > 0 ? Promise.reject(new Error('chunk')) : Promise.resolve(Panel);
    });
    const handle = ref<{ greet?: () => string } | null>(null);
    const wrapper = mount(() => h('div', [h(Lazy, { label: '订单', ref: handle })]));
    await flushPromises();
    expect(wrapper.find('[data-test="load-failed"]').text()).toContain('页面加载失败，请检查网络');

    await wrapper.find('[data-test="load-retry"]').trigger('click');
    await flushPromises();
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(true);

    await wrapper.find('[data-test="load-retry"]').trigger('click');
    await flushPromises();
    expect(wrapper.find('.panel').text()).toBe('订单');
    expect(handle.value?.greet?.()).toBe('hello 订单');
    expect(fetched).toBe(3);
  });

  it('a view drawn again after a failure fetches again rather than staying blank', async () => {
    let fail = true;
    // Both mounts below share this one view, and with it the failed flag in its closure. The
    // second mount's setup finds the flag set and starts a new attempt before it draws.
    const Lazy = lazyView(() => (fail ? Promise.reject(new Error('offline')) : Promise.resolve(Panel)));
    const first = mount(() => h('div', [h(Lazy, { label: 'a' })]));
    await flushPromises();
    expect(first.find('[data-test="load-failed"]').exists()).toBe(true);
    first.unmount();
    fail = false;
    // The popup opened again, once the network is back.
    const again = mount(() => h('div', [h(Lazy, { label: 'b' })]));
    await flushPromises();
    expect(again.find('.panel').text()).toBe('b');
  });
});
