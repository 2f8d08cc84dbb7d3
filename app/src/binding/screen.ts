import type { Env } from '../env';
import type { PageHandlers, Query } from '../platform/types';
import { createScope, type ScreenScope } from './scope';

/** A screen's controller factory: the services, the query it was opened with, and its scope. */
export type ScreenFactory<T> = (env: Env, query: Query, scope: ScreenScope) => T & PageHandlers;

/**
 * Creates a screen's controller with a scope of its own, closed once the controller's unload
 * handler has run: the page binding does this for every screen, a controller test likewise.
 */
export function openScreen<T extends object>(
  create: ScreenFactory<T>,
  env: Env,
  query: Query = {},
): T & PageHandlers & { onUnload(): void } {
  const scope = createScope(env.platform);
  const page = create(env, query, scope);
  const unload = page.onUnload;
  return Object.assign(page, {
    onUnload(): void {
      try {
        unload?.call(page);
      } finally {
        scope.close();
      }
    },
  });
}
