/*
 * Sets up linting for the app, the server and the scripts, and above all which folders may import
 * which. Each pattern object forbids one kind of import path, restrict joins several into one
 * rule, and the exported list applies them to file globs. Broad globs come before narrow ones,
 * down to a block for each screen folder and server feature, and the narrow blocks name the broad
 * patterns again.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// Import boundaries. Each block lists every rule for its files: a later block replaces the option
// of an earlier one rather than adding to it.
const SCREEN_DIRS = ['home', 'purchase', 'kiosk', 'account', 'wallet', 'about'];
/**
 * Needs at least one ../ and the whole folder name: ../../server/db is caught, ../serverAddress is
 * not.
 */
const notFromServer = { regex: '^(\\.\\./)+server(/|$)', message: 'The app and the server share no code.' };
// The app's folder, not the server's app.ts.
const notFromApp = { regex: '^(\\.\\./)+app/', message: 'The server and the app share no code.' };
const noPlatformImplementation = {
  regex: '(^|/)platform/(web|native)(/|$)',
  message: 'Screens reach the platform through their context only.',
};
/**
 * Catches a path through a screen folder, such as ../wallet/inbox, and one that ends in the module
 * name screens.
 */
const noScreenModule = {
  regex: `(^|/)(${SCREEN_DIRS.join('|')})/|(^|/)screens$`,
  message: 'The shell and the service layer know no screen.',
};
const noShell = { regex: '(^|/)shell/', message: 'The service layer does not depend on the shell.' };
/**
 * Starts with ./ because it is applied to platform/types.ts, which has web and native beside it.
 */
const noImplementation = {
  regex: '^\\./(web|native)(/|$)',
  message: 'The platform contract imports no implementation.',
};
const SERVER_FEATURES = [
  'accounts',
  'catalogue',
  'payments',
  'wallet',
  'subscribers',
  'notifications',
  'push',
  'help',
  'mail',
  'dev',
];
const SERVER_KIT = ['http', 'shared', 'db', 'limits'];
/**
 * Files ignored by the stricter server blocks still fall under the plain server block, so tests
 * may not import the app either.
 */
const SERVER_TESTS = ['server/**/*.test.ts', 'server/testing/**'];
const noTestSupport = {
  regex: '(^|/)testing(/|$)',
  message: 'Test support is for tests; no shipped file imports it.',
};
/**
 * For the feature wallet, ../push/sender is refused, while ../push/token-store passes through the
 * lookahead and ../push passes because no slash follows the name. A feature's own name is left out
 * of the list.
 */
const noOtherFeatureHelper = (feature) => ({
  regex: `^\\.\\./(${SERVER_FEATURES.filter((other) => other !== feature).join('|')})/(?![\\w-]*store$)`,
  message: "A feature uses another only through that feature's store or its index.ts.",
});
const noFeature = {
  regex: `^(\\.\\./)+(${SERVER_FEATURES.join('|')})(/|$)`,
  message: 'The database, the limits and the shared kit import no feature.',
};
/**
 * The $ ties the match to the module itself: ../app is caught here, a path into ../app/ by
 * notFromApp.
 */
const noComposition = {
  regex: '^(\\.\\./)+(app|main|seed|settings|context)$',
  message: 'The database, the limits and the shared kit know nothing of how the server is composed.',
};
/**
 * restrict(notFromApp, noFeature) gives a single error-level rule that forbids both.
 */
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

/**
 * An entry with nothing but ignores takes those paths out of linting altogether; beside files,
 * ignores only narrows its own block. The prettier entry follows the recommended sets because it
 * switches off rules they may turn on.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'var/',
      'test-results/',
      'playwright-report/',
      '.cache/',
      // The native projects are Capacitor's; their web assets are copies of dist/.
      'android/',
      'ios/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  prettier,
  {
    files: ['app/**/*.ts'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.{ts,mjs}', 'scripts/**/*.mjs', '*.{js,ts}'],
    languageOptions: { globals: globals.node },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  { files: ['app/**/*.ts'], rules: restrict(notFromServer) },
  {
    files: SCREEN_DIRS.map((dir) => `app/src/${dir}/**/*.ts`),
    rules: restrict(notFromServer, noPlatformImplementation),
  },
  // Screens share code through the shell, never by importing one another (tests may share fixtures).
  ...SCREEN_DIRS.map((dir) => ({
    files: [`app/src/${dir}/**/*.ts`],
    ignores: ['**/*.test.ts'],
    rules: restrict(notFromServer, noPlatformImplementation, {
      regex: `^\\.\\./(${SCREEN_DIRS.filter((other) => other !== dir).join('|')})/`,
      message: 'Screens share code through the shell, not by importing one another.',
    }),
  })),
  // Their tests start whole runs of the app, screens included.
  {
    files: ['app/src/shell/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: restrict(notFromServer, noScreenModule),
  },
  {
    files: ['app/src/service/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: restrict(notFromServer, noScreenModule, noShell),
  },
  { files: ['app/src/platform/types.ts'], rules: restrict(notFromServer, noImplementation) },
  { files: ['server/**/*.ts'], rules: restrict(notFromApp) },
  { files: ['server/**/*.ts'], ignores: SERVER_TESTS, rules: restrict(notFromApp, noTestSupport) },
  ...SERVER_FEATURES.map((feature) => ({
    files: [`server/${feature}/**/*.ts`],
    ignores: SERVER_TESTS,
    rules: restrict(notFromApp, noTestSupport, noOtherFeatureHelper(feature)),
  })),
  {
    files: SERVER_KIT.map((dir) => `server/${dir}/**/*.ts`),
    ignores: SERVER_TESTS,
    rules: restrict(notFromApp, noTestSupport, noFeature, noComposition),
  },
);
