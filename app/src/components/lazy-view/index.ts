import { defineAsyncComponent, defineComponent, getCurrentInstance, h, shallowRef, type Component } from 'vue';
import { LoadFailed } from '../load-failed';

export const LAZY_FAILED_TEXT = '页面加载失败，请检查网络';

type Loader = () => Promise<{ default: Component } | Component>;

/**
 * A view fetched when first drawn (a popup, a panel, a global component), used in
 * place of `defineAsyncComponent`. A fetch that fails shows "页面加载失败，请检查网络" with
 * "重新加载" in its place; the retry, or the view drawn anew, fetches again: Vue's async
 * components keep a failed fetch, and the view stays blank for the rest of the visit. A ref on
 * the view reaches the loaded component, once it is there.
 */
export function lazyView(load: Loader, name = 'LazyView'): Component {
  // Each attempt is a new async component, so that nothing of a failed fetch is kept; every
  // place the view is drawn moves to the new attempt together.
  let failed = false;
  const attempt = (): Component => {
    failed = false;
    return defineAsyncComponent({
      loader: load,
      errorComponent: () => {
        failed = true;
        return h(LoadFailed, { message: LAZY_FAILED_TEXT, onRetry: () => (current.value = attempt()) });
      },
    });
  };
  const current = shallowRef<Component>(attempt());

  return defineComponent({
    name,
    inheritAttrs: false,
    // Marked as an async wrapper, the wrapper is skipped when Vue sets a ref on it: the ref goes to
    // the loaded component once it is there, as with Vue's own async components.
    __asyncLoader: () => Promise.resolve(current.value),
    setup(_, { attrs, slots }) {
      // Drawn again (a popup opened once more) after a failed fetch: fetch again at once.
      if (failed) current.value = attempt();
      const self = getCurrentInstance()!;
      return () => {
        const inner = h(current.value, attrs, slots);
        inner.ref = self.vnode.ref;
        return inner;
      };
    },
  });
}
