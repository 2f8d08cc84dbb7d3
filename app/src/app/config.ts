// The application's fixed configuration. Plain data: the shell reads it, and a native package
// would be described from it.

export interface TabItem {
  route: string;
  text: string;
  /** Icons: `static/image/tab-bar/<iconKey>.png` and `<iconKey>_selected.png`. */
  iconKey: string;
}

export const appConfig = {
  name: '栖果匣',
  entryRoute: '/pages/index/index',
  timeouts: { requestMs: 60000, socketMs: 60000, uploadMs: 60000, downloadMs: 60000 },
  version: { name: '1.3.1', code: 131 },
  orientation: 'portrait',
  locale: 'zh-Hans',
  /** Drawn over the content where the device allows it, with dark text. */
  statusBar: { overlay: true, style: 'dark' },
  tabBar: [
    { route: '/pages/index/index', text: '首页', iconKey: 'index' },
    { route: '/pages/market/index', text: '商城', iconKey: 'market' },
    { route: '/pages/warehouse/index', text: '仓库', iconKey: 'warehouse' },
    { route: '/pages/my/index', text: '我的', iconKey: 'my' },
  ] satisfies TabItem[],
} as const;

/** What the installer and the platform need to know about the app. */
export const packageDescription = {
  platforms: ['android', 'iphone', 'ipad'],
  capabilities: {
    payment: {
      alipay: { platforms: ['android'] },
      // The application id is the `wxAppId` build setting.
      wxpay: { platforms: ['android'], appIdSetting: 'wxAppId' },
    },
    oneClickLogin: { provider: 'carrier-one-click' },
    camera: true,
  },
  android: {
    permissions: [
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.CHANGE_NETWORK_STATE',
      'android.permission.CHANGE_WIFI_STATE',
      'android.permission.FLASHLIGHT',
      'android.permission.INTERNET',
      'android.permission.MODIFY_AUDIO_SETTINGS',
      'android.permission.MOUNT_UNMOUNT_FILESYSTEMS',
      'android.permission.VIBRATE',
      'android.permission.WAKE_LOCK',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.WRITE_SETTINGS',
    ],
    abiFilters: ['armeabi-v7a', 'arm64-v8a', 'x86'],
    targetSdkVersion: 30,
  },
} as const;
