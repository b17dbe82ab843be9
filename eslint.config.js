import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Imports run one way: screens -> widgets/providers -> services -> records (`*.model.ts`),
// platform, extensions and the ground helpers of `app/`. Each folder lists what it may not reach.
const folder = (name) => `(^|/)${name}(/|$)`;
const holders = '(^|/)providers/(?![^/]*\\.model$)';
const servicesNotRecords = '(^|/)services/(?![^/]*\\.model$)';
const layer = (regex, message) => ({ regex, message });
const startup = layer(folder('startup'), 'Only main.tsx and the start-up wiring import startup/.');
const screens = layer(folder('screens'), 'Screens are reached by route name, not imported here.');
const widgets = layer(folder('widgets'), 'Widgets sit above this layer.');
const navigation = layer(folder('navigation'), 'Navigation sits above this layer.');
const providers = layer(holders, 'Holders sit above this layer; records (*.model) are fine.');
const services = layer(servicesNotRecords, 'Services sit above this layer.');
const models = layer(folder('models'), 'Ground helpers import no records.');
// Every routed screen sits in the one page frame, which draws the back arrow and the app bar.
const pageFrame = {
  regex: '(^|/)widgets/button$',
  importNames: ['KVAppBackButton'],
  message: 'Screens take the app bar and its back arrow from ScreenPage (widgets/screen_page).',
};

// One entry to Jotai: providers/store.ts re-exports what the app uses.
const jotaiPaths = ['jotai', 'jotai-family'].map((name) => ({
  name,
  message: 'Import Jotai through providers/store.',
}));
const jotaiPattern = {
  regex: '^jotai(-family)?/',
  message: 'Import Jotai through providers/store.',
};

const restrict = (files, patterns, { jotai = true } = {}) => ({
  files,
  rules: {
    'no-restricted-imports': [
      'error',
      {
        paths: jotai ? jotaiPaths : [],
        patterns: jotai ? [jotaiPattern, ...patterns] : patterns,
      },
    ],
  },
});

const src = (dir) => [`app/src/${dir}/**/*.{ts,tsx}`];
const belowServices = [startup, screens, widgets, navigation, providers];
const importRules = [
  restrict(['app/**/*.{ts,tsx}'], []),
  restrict(src('screens'), [startup, pageFrame]),
  restrict(src('widgets'), [startup, screens]),
  restrict(src('navigation'), [startup, screens, providers, services]),
  restrict(src('providers'), [startup, screens, widgets, navigation]),
  restrict(src('services'), belowServices),
  restrict([...src('platform'), ...src('extensions')], [...belowServices, services, models]),
  restrict(src('models'), [...belowServices, services]),
  restrict(['app/src/**/*.model.ts'], [...belowServices, services]),
  restrict(src('app'), [startup, screens, providers, services, models]),
  restrict(['app/src/providers/store.ts'], [startup, screens, widgets, navigation], {
    jotai: false,
  }),
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'data/**',
      'artifacts/**',
      // The phone shells' copies of the built app.
      'app/dist-phone/**',
      'app/android/**',
      'app/ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  ...importRules,
  // Type-aware rules on the programs' own code: no promise left unhandled, no `any` leaking in.
  {
    files: ['app/src/**/*.{ts,tsx}', 'server/src/**/*.ts'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unsafe-argument': 'error',
      '@typescript-eslint/no-unsafe-assignment': 'error',
      '@typescript-eslint/no-unsafe-call': 'error',
      '@typescript-eslint/no-unsafe-member-access': 'error',
      '@typescript-eslint/no-unsafe-return': 'error',
      '@typescript-eslint/no-unsafe-enum-comparison': 'error',
      '@typescript-eslint/no-unsafe-unary-minus': 'error',
    },
  },
  // Server tests and benches call the async database: an unawaited call is a race.
  {
    files: ['server/test/**/*.ts', 'server/bench/**/*.ts'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
);
