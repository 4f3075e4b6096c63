/*
 * Holds the import boundaries between the folders of the repository, on top of the recommended
 * JavaScript, TypeScript and Vue rules. The constants first describe forbidden imports as
 * patterns; the config blocks then pick, by file path, which of them apply. A file can match
 * several blocks, and for a rule set in more than one the last match decides, so the narrow blocks
 * follow the broad ones. SCREEN_FOLDERS serves both as regex alternatives and, with its bars
 * turned into commas, as a glob.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

// The layers: screens → core → platform. Each folder says what it may not reach; the import texts are
// relative, so a pattern names the folder as seen from where it is imported.
const SCREEN_FOLDERS = 'shell|cps|pts|flow|video|etag|composables|testpages'
const nodeModules = { regex: '^node:', message: 'Browser code runs without Node; its modules are not there.' }
/**
 * The (/|$) ending catches a package and its subpaths: 'echarts/core' matches, while 'leaflet'
 * does not cover 'leaflet-polylinedecorator', which is therefore named by itself.
 */
const toolkits = {
  regex: '^(leaflet|leaflet-polylinedecorator|echarts|uplot|viewerjs)(/|$)',
  message:
    'Screens draw maps, charts and viewers through core and platform (platform/map, core/chart, platform/viewer).',
}
const hiddenPlatform = {
  regex: '/platform/(storage|credentials|shell)(/|$)',
  message: 'Screens keep values through core/session and call the native shell through core/bridge.',
}
/**
 * With importNames set, the other exports of platform/map stay open to screens; createMapView
 * alone is refused.
 */
const mapViewByHand = {
  regex: '/platform/map$',
  importNames: ['createMapView'],
  message: 'A map screen takes its view from useMapView, which disposes of it with the screen.',
}
/**
 * Matches a whole path segment, so '../testing/fakes' is refused and './testingTools' is not. The
 * block for tests and testpages leaves this pattern out.
 */
const testing = { regex: '(^|/)testing(/|$)', message: 'Fakes are for tests only.' }
/**
 * Needs at least one '../' before server: '../../server/x' matches, './server' does not.
 */
const serverCode = {
  regex: '^(\\.\\./)+server(/|\\.ts$|$)',
  message: 'Client code never imports the substitute services; what both read lives in shared/.',
}
const restrict = (...patterns) => ['error', { patterns }]

export default tseslint.config(
  {
    ignores: [
      'node_modules',
      'dist',
      '.pages',
      'data',
      'test-results',
      'playwright-report',
      '.reports',
      'lint/fixtures',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // Browser code.
  {
    files: ['src/**'],
    languageOptions: { globals: globals.browser },
    rules: { 'no-restricted-imports': restrict(nodeModules, testing, serverCode) },
  },
  {
    files: [`src/{${SCREEN_FOLDERS.replaceAll('|', ',')}}/**`],
    ignores: ['**/*.test.ts', 'src/testpages/**'],
    rules: {
      'no-restricted-imports': restrict(
        nodeModules,
        testing,
        serverCode,
        toolkits,
        hiddenPlatform,
        mapViewByHand,
      ),
      'no-restricted-globals': [
        'error',
        ...['fetch', 'localStorage', 'sessionStorage', 'indexedDB', 'JSHook'].map((name) => ({
          name,
          message: 'Screens reach the network, the storage and the native shell through core.',
        })),
      ],
      'no-restricted-properties': [
        'error',
        ...['fetch', 'localStorage', 'sessionStorage', 'indexedDB', 'JSHook'].map((property) => ({
          object: 'window',
          property,
          message: 'Screens reach the network, the storage and the native shell through core.',
        })),
        {
          property: 'addEventListener',
          message:
            "Listen through useEventListener of '@vant/use': added on mount, removed when the screen goes.",
        },
      ],
    },
  },
  {
    files: ['src/core/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': restrict(nodeModules, testing, serverCode, {
        regex: `^\\.\\./(${SCREEN_FOLDERS}|screens)(/|\\.ts$|$)`,
        message: 'Core serves the screens; it never reaches back into them.',
      }),
    },
  },
  {
    files: ['src/platform/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': restrict(nodeModules, testing, serverCode, {
        // from src/platform/<interface>/: one step up is a sibling interface, two steps up is src/
        regex: `^\\.\\./\\.\\./(core|${SCREEN_FOLDERS}|screens)(/|\\.ts$|$)`,
        message: 'Platform is the bottom layer: it knows neither core nor the screens.',
      }),
    },
  },
  {
    files: ['src/testing/**', 'src/**/*.test.ts', 'src/testpages/**'],
    rules: { 'no-restricted-imports': restrict(nodeModules, serverCode) },
  },
  // What the client and the services both read: the worker runs it, so it stands on neither side.
  {
    files: ['shared/**'],
    rules: {
      'no-restricted-imports': restrict(nodeModules, {
        regex: '^(\\.\\./)+(src|server)(/|$)',
        message: 'shared/ is read by the client and the services alike; it imports neither.',
      }),
    },
  },
  // Node code, and Node code that drives a browser (its page functions see the page's globals).
  {
    files: ['server/**', 'scripts/**', 'lint/**', '*.{js,ts,mjs}'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['e2e/**', 'bench/**'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
)
