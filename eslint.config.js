/*
 * Configures linting for the app, the server and the tooling, and turns two design rules into lint
 * errors: which folders may import which, and which server folder may name which database table.
 * The import rules are small pattern objects that `restrict` combines into one rule setting per
 * group of files. The table rule is built when the config loads: the migrations are read for the
 * tables that exist, these are compared with `TABLE_OWNERS`, and the local rule `ownTables` then
 * searches strings for their names. The exported list applies it all from general to specific, so
 * its order matters.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import { readdirSync, readFileSync } from 'node:fs';

// Import boundaries. Each block lists every rule for its files: a later block replaces the option
// of an earlier one rather than adding to it.
const SCREEN_DIRS = ['home', 'purchase', 'kiosk', 'account', 'wallet', 'about'];
/**
 * At least one `../` is required: `../../server/db` is caught, while a module named `./server`
 * beside the importing file is not.
 */
const notFromServer = { regex: '^(\\.\\./)+server(/|$)', message: 'The app and the server share no code.' };
// The app's folder, not the server's app.ts.
const notFromApp = { regex: '^(\\.\\./)+app/', message: 'The server and the app share no code.' };
/**
 * `../platform/web/store` is caught but `../platform/types` is not, so the contract stays open to
 * everyone.
 */
const noPlatformImplementation = {
  regex: '(^|/)platform/(web|native)(/|$)',
  message:
    'Only the platform chooser imports an implementation: screens use their context, the rest the contract.',
};
const noScreenModule = {
  regex: `(^|/)(${SCREEN_DIRS.join('|')})/|(^|/)screens$`,
  message: 'The shell, the service layer, the domain and the payment know no screen module.',
};
const noShell = {
  regex: '(^|/)shell/',
  message: 'The service layer and the domain do not depend on the shell.',
};
/**
 * Matches the folder itself as well as anything in it, so even the payment's index is closed to
 * these layers.
 */
const noPayment = {
  regex: '(^|/)payment(/|$)',
  message: 'The shell, the service layer and the domain know no payment.',
};
/**
 * The slash after `payment` is what lets the index through: `../payment` passes, `../payment/knet`
 * is refused.
 */
const paymentThroughIndex = {
  regex: '(^|/)payment/',
  message: 'Screens use the payment through its index.ts only.',
};
// Tests, and the fixtures beside them, may share test support; a shipped file never imports it.
const APP_TEST_SUPPORT = ['**/*.test.ts', '**/fixtures/**'];
const noAppTestSupport = {
  regex: '(^|/)(fixtures|testing)(/|$)|\\.test$',
  message: 'Test support is for tests; no shipped file imports it.',
};
const noImplementation = {
  regex: '^\\./(web|native)(/|$)',
  message: 'The platform contract imports no implementation.',
};
/**
 * The list feeds both the per-feature blocks and the patterns that keep features apart. A new
 * feature folder has to be added here, or its files get only the general server rules and others
 * may import its helpers.
 */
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
const SERVER_TESTS = ['server/**/*.test.ts', 'server/testing/**'];
const noTestSupport = {
  regex: '(^|/)testing(/|$)',
  message: 'Test support is for tests; no shipped file imports it.',
};
/**
 * Built per feature, leaving its own name out of the pattern. The lookahead spares paths ending in
 * `store`: from `wallet`, `../accounts/account-store` and plain `../accounts` pass, while
 * `../accounts/password` is refused.
 */
const noOtherFeatureHelper = (feature) => ({
  regex: `^\\.\\./(${SERVER_FEATURES.filter((other) => other !== feature).join('|')})/(?![\\w-]*store$)`,
  message: "A feature uses another only through that feature's store or its index.ts.",
});
const noQueryByHand = {
  regex: '(^|/)http/query-params$',
  message: "An endpoint declares its query with the kit's getWithQuery (http/endpoint.ts).",
};
const noFeature = {
  regex: `^(\\.\\./)+(${SERVER_FEATURES.join('|')})(/|$)`,
  message: 'The database, the limits and the shared kit import no feature.',
};
/**
 * The `$` ends the match at the module name, so `../app` is caught but a longer name such as
 * `../app-errors` is not.
 */
const noComposition = {
  regex: '^(\\.\\./)+(app|main|seed|settings|context)$',
  message: 'The database, the limits and the shared kit know nothing of how the server is composed.',
};
/**
 * Gives a complete `rules` object, so each call must name all the patterns its files need.
 */
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

// Table ownership: each table of the migrations belongs to one folder, whose files alone name it in
// SQL; every other file asks that folder's store or its index.ts.
const TABLE_OWNERS = {
  schema_migrations: 'db',
  card_categories: 'catalogue',
  voucher_types: 'catalogue',
  voucher_codes: 'catalogue',
  accounts: 'accounts',
  account_devices: 'accounts',
  activation_codes: 'accounts',
  known_devices: 'accounts',
  server_keys: 'accounts',
  mail_outbox: 'mail',
  payments: 'payments',
  line_payments: 'payments',
  wallet_entries: 'wallet',
  subscriber_lines: 'subscribers',
  notifications: 'notifications',
  push_devices: 'push',
  push_messages: 'push',
  limit_events: 'limits',
  limit_runs: 'limits',
};
/**
 * The trailing slash makes this a folder, so `new URL(file, MIGRATIONS)` resolves inside it,
 * wherever the lint is started from.
 */
const MIGRATIONS = new URL('./server/db/migrations/', import.meta.url);
/** The tables the migrations leave, each named once. */
function migratedTables() {
  // Counted from the start, without waiting for a migration to create it.
  const tables = new Set(['schema_migrations']);
  // Sorted by name so that the migrations are replayed in order: a table created in one file and
  // dropped in a later one must end up gone, and the reverse order would keep it.
  for (const file of readdirSync(MIGRATIONS)
    .filter((name) => name.endsWith('.sql'))
    .sort()) {
    const sql = readFileSync(new URL(file, MIGRATIONS), 'utf8');
    // Skips the optional `IF EXISTS` or `IF NOT EXISTS`, so `CREATE TABLE IF NOT EXISTS payments`
    // yields the verb `CREATE` and the name `payments`.
    for (const [, verb, name] of sql.matchAll(
      /\b(CREATE|DROP)\s+TABLE\s+(?:IF\s+(?:NOT\s+)?EXISTS\s+)?(\w+)/gi,
    ))
      if (verb.toUpperCase() === 'CREATE') tables.add(name);
      else tables.delete(name);
  }
  return tables;
}
const TABLES = migratedTables();
// A table without an owner, or an owner of a table that is gone, stops the lint at once.
for (const table of new Set([...TABLES, ...Object.keys(TABLE_OWNERS)]))
  if (!TABLES.has(table) || !TABLE_OWNERS[table])
    throw new Error(
      `eslint.config.js: the table ${table} is ${TABLES.has(table) ? 'not in TABLE_OWNERS' : 'in no migration'}`,
    );
/**
 * An underscore counts as a word character, so `\b` keeps `payments` from matching inside
 * `line_payments`.
 */
const TABLE_NAME = new RegExp(`\\b(${[...TABLES].join('|')})\\b`, 'gi');
// A string is SQL when it starts as a statement, or names a table where SQL puts one.
const SQL_STATEMENT = /^\s*(SELECT|INSERT|UPDATE|DELETE|REPLACE|WITH|CREATE|ALTER|DROP)\b/i;
/**
 * For SQL fragments: `JOIN payments p` counts, a sentence that merely mentions payments does not.
 * The keyword is group 1 here, so the table is group 2.
 */
const TABLE_PLACE = new RegExp(`\\b(FROM|JOIN|INTO|UPDATE|TABLE)\\s+(${[...TABLES].join('|')})\\b`, 'gi');
function tablesInSql(text) {
  // In a full statement any mention of a table's name counts, wherever it stands; elsewhere only
  // one that follows a SQL keyword. `matchAll` works on a copy of the pattern, so the shared `g`
  // patterns carry no position from one string to the next.
  const named = SQL_STATEMENT.test(text)
    ? [...text.matchAll(TABLE_NAME)].map((match) => match[1])
    : [...text.matchAll(TABLE_PLACE)].map((match) => match[2]);
  // The patterns ignore case but the keys of `TABLE_OWNERS` are lower case, so `Payments` and
  // `payments` become one entry.
  return [...new Set(named.map((name) => name.toLowerCase()))];
}
const ownTables = {
  meta: {
    type: 'problem',
    schema: [{ type: 'object', properties: { owner: { type: 'string' } }, additionalProperties: false }],
  },
  create(context) {
    // Without an `owner` option this is undefined and equals no table's owner, so files outside
    // the owning folders may name no table at all.
    const owner = context.options[0]?.owner;
    const check = (node, text) => {
      for (const table of tablesInSql(text))
        if (TABLE_OWNERS[table] !== owner)
          context.report({
            node,
            message: `The table ${table} belongs to ${TABLE_OWNERS[table]}/: ask its store or its index.ts.`,
          });
    };
    return {
      Literal: (node) => typeof node.value === 'string' && check(node, node.value),
      // Each `${…}` becomes ` ? `, so a statement split by values is still read as one text and
      // the pieces around a value cannot run together into a table name. `cooked` is null for an
      // invalid escape in a tagged template, hence the fallback.
      TemplateLiteral: (node) =>
        check(node, node.quasis.map((quasi) => quasi.value.cooked ?? '').join(' ? ')),
    };
  },
};
/**
 * Several tables share a folder, as the five of `accounts` do, so the set gives one block per
 * folder.
 */
const TABLE_FOLDERS = [...new Set(Object.values(TABLE_OWNERS))];

/**
 * Where several blocks match a file, the last one to set a rule decides its options.
 * `server/wallet/x.ts` first gets the table rule with no owner, then the block for `wallet`
 * replaces that with its own; moved earlier, that block would lose its effect. In the same way a
 * screen's shipped file ends with the strictest import list, while its tests, ignored by that
 * block, keep the shorter list before it.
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
  { files: ['app/**/*.ts'], ignores: APP_TEST_SUPPORT, rules: restrict(notFromServer, noAppTestSupport) },
  {
    files: SCREEN_DIRS.map((dir) => `app/src/${dir}/**/*.ts`),
    rules: restrict(notFromServer, noPlatformImplementation),
  },
  // Screens share code through the shell and the domain, never by importing one another (tests
  // may share fixtures), and use the payment through its index.ts.
  ...SCREEN_DIRS.map((dir) => ({
    files: [`app/src/${dir}/**/*.ts`],
    ignores: APP_TEST_SUPPORT,
    rules: restrict(notFromServer, noAppTestSupport, noPlatformImplementation, paymentThroughIndex, {
      regex: `^\\.\\./(${SCREEN_DIRS.filter((other) => other !== dir).join('|')})/`,
      message: 'Screens share code through the shell, not by importing one another.',
    }),
  })),
  // Their tests start whole runs of the app, screens included.
  {
    files: ['app/src/shell/**/*.ts'],
    ignores: APP_TEST_SUPPORT,
    rules: restrict(notFromServer, noAppTestSupport, noPlatformImplementation, noScreenModule, noPayment),
  },
  {
    files: ['app/src/service/**/*.ts', 'app/src/domain/**/*.ts'],
    ignores: APP_TEST_SUPPORT,
    rules: restrict(
      notFromServer,
      noAppTestSupport,
      noPlatformImplementation,
      noScreenModule,
      noShell,
      noPayment,
    ),
  },
  {
    files: ['app/src/payment/**/*.ts'],
    ignores: APP_TEST_SUPPORT,
    rules: restrict(notFromServer, noAppTestSupport, noPlatformImplementation, noScreenModule),
  },
  {
    files: ['app/src/platform/types.ts'],
    rules: restrict(notFromServer, noAppTestSupport, noImplementation),
  },
  { files: ['server/**/*.ts'], rules: restrict(notFromApp) },
  { files: ['server/**/*.ts'], ignores: SERVER_TESTS, rules: restrict(notFromApp, noTestSupport) },
  ...SERVER_FEATURES.map((feature) => ({
    files: [`server/${feature}/**/*.ts`],
    ignores: SERVER_TESTS,
    rules: restrict(notFromApp, noTestSupport, noOtherFeatureHelper(feature), noQueryByHand),
  })),
  {
    files: SERVER_KIT.map((dir) => `server/${dir}/**/*.ts`),
    ignores: SERVER_TESTS,
    rules: restrict(notFromApp, noTestSupport, noFeature, noComposition),
  },
  {
    files: ['server/**/*.ts'],
    ignores: SERVER_TESTS,
    plugins: { mirvel: { rules: { 'own-tables': ownTables } } },
    rules: { 'mirvel/own-tables': ['error', {}] },
  },
  ...TABLE_FOLDERS.map((owner) => ({
    files: [`server/${owner}/**/*.ts`],
    ignores: SERVER_TESTS,
    rules: { 'mirvel/own-tables': ['error', { owner }] },
  })),
);
