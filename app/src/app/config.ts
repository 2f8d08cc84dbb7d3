// The application's fixed configuration. Plain data: the shell reads it.
import { ROUTE_TABLE } from '../routes';

export interface TabItem {
  route: string;
  text: string;
  /** Icons: `tab-bar/<iconKey>.png` and `<iconKey>_selected.png` of the app's pictures. */
  iconKey: string;
}

export const appConfig = {
  name: '栖果匣',
  entryRoute: ROUTE_TABLE.home.path,
  version: { name: '1.3.1', code: 131 },
  /** Either way up: a phone turned sideways gets the same screens, nothing locked or covered. */
  orientation: 'any',
  locale: 'zh-Hans',
  /** Drawn over the content where the device allows it, with dark text. */
  statusBar: { overlay: true, style: 'dark' },
  tabBar: [
    { route: ROUTE_TABLE.home.path, text: '首页', iconKey: 'index' },
    { route: ROUTE_TABLE.market.path, text: '商城', iconKey: 'market' },
    { route: ROUTE_TABLE.warehouse.path, text: '仓库', iconKey: 'warehouse' },
    { route: ROUTE_TABLE.me.path, text: '我的', iconKey: 'my' },
  ] satisfies TabItem[],
} as const;
