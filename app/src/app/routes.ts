import type { RouteConfig } from '../platform/types';
import { ROUTE_TABLE, type RouteName } from '../routes';

// The shell is the one place in the app that knows every screen. The home tab's view is part of
// the entry script: the page's first round asks for the entry, its styles and the home's reads
// only, each on a connection of its own, and not for the view and its four small files beside
// them. The loaders of the others are a chunk of their own, fetched when the first of them is
// shown or once the page has loaded and gone idle, whichever comes first.
import home from '../screens/home/home/index.vue';

let others: Promise<typeof import('./views')> | null = null;
/** The loaders of the views after the first; a failed fetch is tried again on the next call. */
export function otherViews(): Promise<typeof import('./views')> {
  others ??= import('./views').catch((e: unknown) => {
    others = null;
    throw e;
  });
  return others;
}

const viewOf = (name: RouteName): (() => Promise<unknown>) =>
  name === 'home' ? () => Promise.resolve({ default: home }) : () => otherViews().then(({ VIEWS }) => VIEWS[name]());

export const routes: readonly RouteConfig[] = (Object.keys(ROUTE_TABLE) as RouteName[]).map((name) => {
  const def: (typeof ROUTE_TABLE)[RouteName] & { tab?: true; pullDownRefresh?: true } = ROUTE_TABLE[name];
  return {
    route: def.path,
    title: def.title,
    bar: def.bar,
    pullDownRefresh: def.pullDownRefresh === true,
    tab: def.tab === true,
    view: viewOf(name),
  };
});
