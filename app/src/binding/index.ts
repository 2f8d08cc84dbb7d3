import { computed, inject, onScopeDispose, ref, watch, type ComputedRef, type Ref } from 'vue';
import type { Env } from '../env';
import type { PageHandlers } from '../platform/types';
import { ENTRY_KEY, ENV_KEY } from './keys';
import { createScope, type ScreenScope } from './scope';
import { openScreen, type ScreenFactory } from './screen';

export { ENTRY_KEY, ENV_KEY } from './keys';
// The Vue side of the back gesture; kept apart from the popup's view, so that a screen taking only
// this does not load the popup control and its styles.
export { useBackLayer } from './back-layer';
export { createScope, type CallKey, type ScreenScope } from './scope';
export { openScreen, type ScreenFactory } from './screen';

/** The services, for a component placed anywhere under the app. */
export function useEnv(): Env {
  const env = inject(ENV_KEY, null);
  if (!env) throw new Error('useEnv() needs the app shell: no Env was provided');
  return env;
}

/**
 * Binds a screen's controller to its stack entry, for a view's `<script setup>`:
 * `const { state, ...actions } = usePage(createHome)`. The controller is created with the
 * entry's query and a scope that closes when the screen unloads; its lifecycle handlers (any
 * subset) are registered with the entry, which fires load and then show at once when the screen
 * is on top.
 */
export function usePage<T extends object>(create: ScreenFactory<T>): T {
  const env = useEnv();
  const entry = inject(ENTRY_KEY, null);
  if (!entry) throw new Error('usePage() is for screen views rendered by the shell');
  const page: T & PageHandlers = openScreen(create, env, entry.query);
  entry.attach(page);
  return page;
}

/**
 * A scope for a component placed in a view (an overlay with calls or timers of its own), closed
 * when the component goes.
 */
export function useScope(): ScreenScope {
  const scope = createScope(useEnv().platform);
  onScopeDispose(() => scope.close());
  return scope;
}

/**
 * False until the frame that first shows the component is painted: what is placed only then (a
 * panel, a popup fetched as it is placed) costs that frame nothing, its files included.
 */
export function usePainted(): Readonly<Ref<boolean>> {
  const painted = ref(false);
  void useEnv()
    .platform.measure.afterPaint()
    .then(() => (painted.value = true));
  return painted;
}

/**
 * A long list's first screenful goes into the frame that shows it, the rest into a later one:
 * `useDrawnLater(items, first)` gives the first `first()` items until the frame in which `items`
 * first had any is painted, then all of them. The rest lies past the edge of the view, so that
 * nothing on view moves when it comes.
 */
export function useDrawnLater<T>(items: () => readonly T[], first: () => number): ComputedRef<readonly T[]> {
  const { measure } = useEnv().platform;
  const all = ref(false);
  let asked = false;
  watch(
    () => items().length > 0,
    (has) => {
      if (!has || asked) return;
      asked = true;
      void measure.afterPaint().then(() => (all.value = true));
    },
    { immediate: true },
  );
  return computed(() => (all.value ? items() : items().slice(0, Math.max(0, first()))));
}
