// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, reactive } from 'vue';
import { ENV_KEY, usePage } from '../binding';
import { createEnv } from '../env';
import { createFakePlatform } from '../platform/fake';
import type { RouteConfig } from '../platform/types';
import { WebScreenStack, type HistoryLocation, type HistoryPort } from '../platform/web/stack';
import { settings } from '../settings';
import App from './App.vue';

// The standard bar is fetched on demand; its first transform under a busy test run can take
// longer than any wait in the tests, which are about the shell, not the transform.
beforeAll(() => import('./StandardBar.vue'), 60000);
// The control kit measures a bar 100 ms after it is mounted; that timer must fire while the test
// document still exists, not after the file's environment has gone.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 200)));

/** A screen that counts taps, so that a kept instance shows its count again. */
const Counter = defineComponent({
  setup() {
    // The count lives in the state made by this one setup call, so an instance that was dropped
    // and created again would show 0. The text reads id, colon, count: a tap on a screen opened
    // with `?id=7` turns "7:0" into "7:1", and without an id it starts at ":0".
    const { state, tap } = usePage((_env, query) => {
      const s = reactive({ n: 0, id: query.id ?? '' });
      return { state: s, tap: () => s.n++ };
    });
    return () => h('button', { class: 'counter', onClick: tap }, `${state.id}:${state.n}`);
  },
});

/**
 * Remembers just the last address and depth written to it. `go` does nothing and `listen` drops
 * its callback, so no history event ever reaches the stack, and what the tests see change comes
 * from calls made on the stack.
 */
function history(): HistoryPort {
  let here: HistoryLocation = { url: '', depth: null };
  return {
    location: () => here,
    push: (url, depth) => (here = { url, depth }),
    replace: (url, depth) => (here = { url, depth }),
    go: () => undefined,
    listen: () => undefined,
  };
}

/**
 * Builds a fresh stack, environment and mounted shell for each test, so no count or open screen
 * carries over. Routes are handed to the stack when it is constructed, which is why a test's own
 * route has to come in through `extra`.
 */
function shell(extra: RouteConfig[] = []) {
  const counter = () => Promise.resolve({ default: Counter });
  const routes: RouteConfig[] = [
    { route: '/pages/index/index', title: '首页', bar: 'own', pullDownRefresh: false, tab: true, view: counter },
    { route: '/pages/my/index', title: '我的', bar: 'own', pullDownRefresh: false, tab: true, view: counter },
    { route: '/plugins/a/index', title: '详情', bar: 'standard', pullDownRefresh: false, tab: false, view: counter },
    ...extra,
  ];
  // The history starts with an empty address, so `start` opens the entry route. It runs before the
  // mount, so the first render already has a screen to show.
  const stack = new WebScreenStack(routes, history(), { entryRoute: '/pages/index/index' });
  stack.start();
  const env = createEnv(createFakePlatform(), settings);
  const tabs = [
    { route: '/pages/index/index', text: '首页', iconKey: 'index' },
    { route: '/pages/my/index', text: '我的', iconKey: 'my' },
  ];
  const wrapper = mount(App, { props: { stack, tabs }, global: { provide: { [ENV_KEY as symbol]: env } } });
  return { stack, wrapper };
}

/**
 * Reads the frames in document order, hidden ones included: a covered screen stays in the document
 * with an inline `display: none`, so its presence and its visibility are checked separately.
 */
const frames = (w: ReturnType<typeof shell>['wrapper']) =>
  w
    .findAll('section.frame')
    .map((f) => ({ route: f.attributes('data-route'), shown: (f.element as HTMLElement).style.display !== 'none', text: f.text() }));

const tabBarShown = (w: ReturnType<typeof shell>['wrapper']) => (w.find('.tabbar').element as HTMLElement).style.display !== 'none';

describe('app shell', () => {
  it('keeps a covered screen alive and shows it again, with its state, after back', async () => {
    const { stack, wrapper } = shell();
    // Views arrive through a promise even here, so the counter is not there to tap until pending
    // promises have run.
    await flushPromises();
    await wrapper.find('.counter').trigger('click');
    stack.navigateTo('/plugins/a/index?id=7');
    await flushPromises();
    // Home was opened without an id and tapped once, hence ":1". The upper frame is matched
    // loosely because its standard bar may add text of its own around "7:0".
    expect(frames(wrapper)).toEqual([
      { route: '/pages/index/index', shown: false, text: ':1' },
      { route: '/plugins/a/index', shown: true, text: expect.stringContaining('7:0') },
    ]);
    expect(tabBarShown(wrapper)).toBe(false);
    // The title bar is fetched on demand.
    await vi.waitUntil(() => wrapper.find('[data-test="bar-title"]').exists(), { timeout: 25000 });
    expect(wrapper.find('[data-test="bar-title"]').text()).toBe('详情');
    const back = wrapper.find('button[aria-label="返回"]');
    expect(back.exists()).toBe(true);

    await back.trigger('click');
    await flushPromises();
    // The count of 1 shows that home was uncovered, not created anew, and the single element that
    // the upper frame was removed.
    expect(frames(wrapper)).toEqual([{ route: '/pages/index/index', shown: true, text: ':1' }]);
    expect(tabBarShown(wrapper)).toBe(true);
    // The bar's code is transformed on first use, which takes a while when the whole suite runs.
  }, 30000);

  it('switches tabs from the tab bar, creating each tab once', async () => {
    const { stack, wrapper } = shell();
    await flushPromises();
    await wrapper.find('[data-test="tab-my"]').trigger('click');
    await flushPromises();
    // Home's hidden button is still in the document and comes first, so index 1 is the counter of
    // the second tab.
    await wrapper.findAll('.counter')[1].trigger('click');
    await wrapper.find('[data-test="tab-index"]').trigger('click');
    await wrapper.find('[data-test="tab-my"]').trigger('click');
    await flushPromises();
    // The stack names just the tab on view, while the frames below still hold both: switching
    // replaces the address but keeps the instance, so the second tab returns with its 1.
    expect(stack.urls()).toEqual(['/pages/my/index']);
    expect(frames(wrapper).map((f) => [f.route, f.shown, f.text])).toEqual([
      ['/pages/index/index', false, ':0'],
      ['/pages/my/index', true, ':1'],
    ]);
    expect(wrapper.find('.tab.on').text()).toBe('我的');
  });

  it('a view that cannot be fetched offers to try again', async () => {
    let fail = true;
    const { stack, wrapper } = shell([
      {
        route: '/plugins/flaky/index',
        title: '',
        bar: 'own',
        pullDownRefresh: false,
        tab: false,
        // `fail` is read at each call, so flipping it below lets the retry succeed, provided the
        // retry calls the loader again and does not reuse the rejected promise.
        view: () => (fail ? Promise.reject(new Error('chunk')) : Promise.resolve({ default: Counter })),
      },
    ]);
    stack.navigateTo('/plugins/flaky/index');
    await flushPromises();
    expect(wrapper.find('[data-test="load-failed"]').text()).toContain('页面加载失败');
    fail = false;
    await wrapper.find('[data-test="load-retry"]').trigger('click');
    await flushPromises();
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(false);
    // The last frame is the pushed screen, above home. Its ":0" proves that the view itself was
    // rendered after the retry, not merely that the error text went away.
    expect(frames(wrapper).at(-1)?.text).toBe(':0');
  });
});
