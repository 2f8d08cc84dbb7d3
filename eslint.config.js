import js from '@eslint/js';
import pluginVue from 'eslint-plugin-vue';
import vuejsAccessibility from 'eslint-plugin-vuejs-accessibility';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Outside the platform layer nothing reaches for the browser: screens go through `env`.
const browserOnlyInPlatform = {
  'no-restricted-globals': [
    'error',
    ...['window', 'document', 'localStorage', 'sessionStorage', 'fetch', 'location', 'history', 'navigator', 'XMLHttpRequest'].map(
      (name) => ({
        name,
        message: 'Only app/src/platform touches the browser; use env.platform.',
      }),
    ),
    ...['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'].map((name) => ({
      name,
      message: 'Use env.platform.clock so that tests drive time.',
    })),
  ],
};

// The layers import downwards only. Each rule names a folder by a path segment, so relative
// imports from any depth are caught.
const seg = (name) => `(^|/)${name}(/|$)`;
const SCREENS = { regex: seg('screens'), message: 'Screens are above this layer: only the shell knows every screen.' };
const COMPONENTS = { regex: seg('components'), message: 'Components are above this layer.' };
const API = { regex: seg('api'), message: 'The platform knows nothing of the service: the api layer sits above it.' };
const SHELL = {
  regex: `${seg('app')}|(^|/)main$`,
  message: 'The shell is above every screen and component: use app/src/binding for usePage and useEnv.',
};
const WEB_PLATFORM = {
  regex: 'platform/web(/|$)',
  message: 'Only main.ts picks the web platform; everything else uses the interfaces in platform/types.',
};
const SERVICE = { regex: seg('service'), message: 'The app speaks to the service over HTTP only; the demo service is not app code.' };
const API_FILE = { regex: '(^|/)api/.', message: 'The api is used through its index: import from the api folder, not a file in it.' };
const layerRule = (...groups) => ({ 'no-restricted-imports': ['error', { patterns: groups }] });

// A component folder is used through its index.ts; views.ts is the second face of a folder whose
// index stays free of views, so that a screen loading them later does not carry them. A folder's
// sub-folders belong to one feature and reach each other freely. From a file `depth` folders
// below components/, `'../'.repeat(depth)` names a sibling folder.
const FACES = '(index|views)$';
const INNER = 'A folder is used through its index.ts (or views.ts); its other files are its own.';
const innerFile = (prefix) => ({ regex: `${prefix}[^./][^/]*/(?!${FACES}).+`, message: INNER });
const up = (depth) => `^${'\\.\\./'.repeat(depth)}`;
// screens/<feature>/<screen>/: the folders of one feature reach each other freely; from another
// feature (or from outside screens/) a screen or a feature's component is used through its faces.
// From a file `depth` folders below screens/, `'../'.repeat(depth)` names a feature.
const outsideFeature = (prefix) => ({ regex: `${prefix}[^./][^/]*/(?![^./][^/]*(/${FACES.slice(0, -1)})?$).+`, message: INNER });
const INNER_BY_LAYER = [innerFile('(^|/)components/'), outsideFeature('(^|/)screens/')];
const FOLDER_DEPTHS = [1, 2, 3, 4, 5];
const filesAtDepth = (top, depth) => [`app/src/${top}/${'*/'.repeat(depth)}*.ts`, `app/src/${top}/${'*/'.repeat(depth)}*.vue`];
const facesRule = (top, inner, ...groups) => [
  { files: [`app/src/${top}/**`], ignores: HARNESS, rules: layerRule(...groups, ...INNER_BY_LAYER) },
  ...FOLDER_DEPTHS.map((depth) => ({
    files: filesAtDepth(top, depth),
    ignores: HARNESS,
    rules: layerRule(...groups, ...INNER_BY_LAYER, inner(up(depth))),
  })),
];
const APP = ['app/src/**/*.ts', 'app/src/**/*.vue'];
const HARNESS = ['app/src/**/*.test.ts', 'app/src/testing/**'];

export default tseslint.config(
  { ignores: ['**/dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  // Every tappable thing is a control a keyboard and a switch reach: a click handler on an
  // element that is no control, with no role and no key handling, is refused.
  {
    files: ['app/src/**/*.vue'],
    plugins: { 'vuejs-accessibility': vuejsAccessibility },
    rules: {
      'vuejs-accessibility/click-events-have-key-events': 'error',
      'vuejs-accessibility/no-static-element-interactions': 'error',
      'vuejs-accessibility/interactive-supports-focus': 'error',
      'vuejs-accessibility/mouse-events-have-key-events': 'error',
      'vuejs-accessibility/alt-text': 'error',
      'vuejs-accessibility/anchor-has-content': 'error',
      'vuejs-accessibility/aria-props': 'error',
      'vuejs-accessibility/aria-role': 'error',
      'vuejs-accessibility/role-has-required-aria-props': 'error',
      'vuejs-accessibility/tabindex-no-positive': 'error',
      'vuejs-accessibility/no-aria-hidden-on-focusable': 'error',
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attributes-order': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: false }],
    },
  },
  {
    files: ['app/src/**/*.ts'],
    ignores: ['app/src/platform/**', 'app/src/**/*.test.ts', 'app/src/main.ts', 'app/src/boot.ts'],
    rules: browserOnlyInPlatform,
  },
  // Later entries replace earlier ones for the files they match, so each repeats the rules that
  // hold everywhere (web platform, demo service).
  {
    files: APP,
    ignores: [...HARNESS, 'app/src/main.ts', 'app/src/boot.ts', 'app/src/platform/web/**'],
    rules: layerRule(WEB_PLATFORM, SERVICE, API_FILE),
  },
  { files: ['app/src/main.ts', 'app/src/boot.ts'], rules: layerRule(SERVICE, API_FILE) },
  // Settings reach the code through env.settings, so that tests and a native wrapper give their
  // own; types may be imported anywhere. Only the start-up (main.ts, boot.ts) reads the value.
  {
    files: APP,
    ignores: [...HARNESS, 'app/src/main.ts', 'app/src/boot.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)settings$',
              allowTypeImports: true,
              message: 'Read settings through env.settings (useEnv().settings in a view).',
            },
          ],
        },
      ],
    },
  },
  { files: ['app/src/platform/**'], ignores: HARNESS, rules: layerRule(API, SCREENS, COMPONENTS, SHELL, SERVICE) },
  { files: ['app/src/api/**'], ignores: HARNESS, rules: layerRule(SCREENS, COMPONENTS, SHELL, WEB_PLATFORM, SERVICE) },
  {
    files: ['app/src/utils/**', 'app/src/store/**', 'app/src/binding/**'],
    ignores: HARNESS,
    rules: layerRule(SCREENS, COMPONENTS, SHELL, WEB_PLATFORM, SERVICE, API_FILE),
  },
  ...facesRule('components', innerFile, SCREENS, SHELL, WEB_PLATFORM, SERVICE, API_FILE),
  ...facesRule('screens', outsideFeature, SHELL, WEB_PLATFORM, SERVICE, API_FILE),
);
