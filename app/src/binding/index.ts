import { inject } from 'vue';
import type { Env } from '../env';
import type { PageHandlers, Query } from '../platform/types';
import { ENTRY_KEY, ENV_KEY } from './keys';

export { ENTRY_KEY, ENV_KEY } from './keys';
// The Vue side of the back gesture; kept apart from the popup's view, so that a screen taking only
// this does not load the popup control and its styles.
export { useBackLayer } from './back-layer';

/** The services, for a component placed anywhere under the app. */
export function useEnv(): Env {
  const env = inject(ENV_KEY, null);
  if (!env) throw new Error('useEnv() needs the app shell: no Env was provided');
  return env;
}

/**
 * Binds a screen's controller to its stack entry, for a view's `<script setup>`:
 * `const { state, ...actions } = usePage(createHome)`. The controller is created with the
 * entry's query; its lifecycle handlers (any subset) are registered with the entry, which fires
 * load and then show at once when the screen is on top.
 */
export function usePage<T extends object>(create: (env: Env, query: Query) => T & PageHandlers): T {
  const env = useEnv();
  const entry = inject(ENTRY_KEY, null);
  if (!entry) throw new Error('usePage() is for screen views rendered by the shell');
  const page = create(env, entry.query);
  entry.attach(page);
  return page;
}
