// @ts-check
// The layer map of README.md, as rules. `npm run lint` runs it (`npm run lint:deps` alone).
//
//   pages/ (and guards/)     may use everything below
//     components/
//       store/
//         services/
//           interceptors/
//             platform/
//   shared by all: models/, utils/, pipes/, _mocks_/, environments/ — they use none of the above
//
// A rule below forbids every import from a layer into one above it. The imports that break the
// map today are listed in KNOWN, each with its reason: the check is clean with them and fails on
// any new one. Remove an entry once its import is gone.

const app = 'src/app/';
const dir = (/** @type {string[]} */ ...names) => `^${app}(${names.join('|')})/`;

// The slices' code tables (status codes, operation codes, page sizes) are plain data over
// models/: every layer may read them, and they may read nothing but the shared layer.
const CODE_TABLES = `^${app}store/[^/]+/[^/]+\\.constants\\.ts$`;
const SHARED = dir('models', 'utils', 'pipes', '_mocks_');
// A test provides what its subject needs, from any layer.
const TESTS = '\\.test\\.ts$';

/**
 * Imports that break the map today: the importing file, a regular expression over what it
 * imports, and why. A test imports what its subject imports and is not listed.
 * @type {{ rule: string, from: string, to: string, reason: string }[]}
 */
const KNOWN = [
  ...['web-camera-scanner', 'native-camera-scanner'].map((file) => ({
    rule: 'platform-at-the-bottom',
    from: `${app}platform/camera/${file}.ts`,
    to: `^${app}services/ui/ui\\.service\\.ts$`,
    reason:
      "the camera scanners show the camera's failure alert themselves; it should go back to the caller",
  })),
  {
    rule: 'platform-at-the-bottom',
    from: `${app}platform/camera/web-camera-scanner.ts`,
    to: `^${app}components/modals/camera-scanner/`,
    reason:
      'the web camera is a dialog that shows the video; its component and tokens are still under components/modals/',
  },
  ...['default', 'token'].map((file) => ({
    rule: 'interceptors-under-services',
    from: `${app}interceptors/${file}.interceptor.ts`,
    to: `^${app}services/storage/storage\\.service\\.ts$`,
    reason: 'the pipeline reads the stored session token; the key-value store sits under services/',
  })),
  {
    rule: 'interceptors-under-services',
    from: `${app}interceptors/default.interceptor.ts`,
    to: `^${app}store/auth/auth\\.actions\\.ts$`,
    reason:
      'a reply saying that the session expired or that the app must be updated logs out through the log-out action',
  },
  {
    rule: 'services-under-store',
    from: `${app}services/item/item.service.ts`,
    to: `^${app}components/modals/manual-entry-medicine/`,
    reason: 'ItemService opens the manual entry dialog, which returns the pack typed in',
  },
  {
    rule: 'services-under-store',
    from: `${app}services/export/pack-report.service.ts`,
    to: `^${app}store/(auth/auth|medicine/medicine)\\.selectors\\.ts$`,
    reason: 'the report reads the list and the user from the store; the page should hand them in',
  },
  {
    rule: 'components-under-pages',
    from: `${app}components/sidebar/sidebar.component.ts`,
    to: `^${app}screens\\.ts$`,
    reason:
      "the side menu is made from the screen table, which names each screen's page through a lazy import only",
  },
];

/** Cycles allowed today, each named by the modules it runs through. */
const KNOWN_CYCLES = [
  {
    via: `^${app}store/medicine/(medicine\\.(actions|snapshot|reducer)|pack-outcome)\\.ts$`,
    reason:
      "closed by type-only imports: the actions name the snapshot and failure types, made from the reducer's state; those types belong in models/",
  },
  {
    via: `^${app}store/(index|one-users-work\\.meta-reducer)\\.ts$`,
    reason:
      'type-only: the meta-reducer names AppState, which the root reducer map declares beside it',
  },
];

/**
 * A layer rule, with the known imports of its sources taken out: sources with no known import
 * are checked against `to` as a whole, each source with known imports against `to` minus those.
 * @param {string} name @param {string} comment @param {string} from @param {string} to
 * @param {string} [fromNot] @param {string} [toNot]
 */
function layer(name, comment, from, to, fromNot, toNot) {
  const own = KNOWN.filter((k) => k.rule === name);
  const sources = [...new Set(own.map((k) => k.from))];
  const exact = (/** @type {string} */ file) => `^${file.replace(/[.]/g, '\\.')}$`;
  const not = (/** @type {(string | undefined)[]} */ ...xs) => xs.filter((x) => x !== undefined);
  /** @type {import('dependency-cruiser').IForbiddenRuleType[]} */
  const rules = [
    {
      name,
      comment,
      severity: 'error',
      from: { path: from, pathNot: not(TESTS, fromNot, ...sources.map(exact)) },
      to: { path: to, pathNot: not(toNot) },
    },
  ];
  for (const source of sources) {
    rules.push({
      name,
      comment,
      severity: 'error',
      from: { path: exact(source) },
      to: {
        path: to,
        pathNot: not(toNot, ...own.filter((k) => k.from === source).map((k) => k.to)),
      },
    });
  }
  return rules;
}

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    ...layer(
      'platform-at-the-bottom',
      'platform/ uses no other layer of the app',
      dir('platform'),
      dir('pages', 'guards', 'components', 'store', 'services', 'interceptors'),
      undefined,
      CODE_TABLES,
    ),
    ...layer(
      'interceptors-under-services',
      'the request pipeline uses only platform/ and the shared layer',
      dir('interceptors'),
      dir('pages', 'guards', 'components', 'store', 'services'),
      undefined,
      CODE_TABLES,
    ),
    ...layer(
      'services-under-store',
      'services do not know the store or the views',
      dir('services'),
      dir('pages', 'guards', 'components', 'store'),
      undefined,
      CODE_TABLES,
    ),
    ...layer(
      'store-under-components',
      'the store does not know the views',
      dir('store'),
      dir('pages', 'guards', 'components'),
    ),
    ...layer(
      'components-under-pages',
      'views and dialogs do not know the screens',
      dir('components'),
      `${dir('pages', 'guards')}|^${app}(screens|app\\.[a-z]+)\\.ts$`,
    ),
    ...layer(
      'shared-under-all',
      'models/, utils/, pipes/, _mocks_/ and the build settings are used by every layer and use none',
      `${SHARED}|^src/environments/`,
      dir('pages', 'guards', 'components', 'store', 'services', 'interceptors', 'platform'),
      // The development routes are part of the route table.
      '^src/environments/dev-routes',
      CODE_TABLES,
    ),
    {
      name: 'code-tables-are-data',
      comment: 'the code tables every layer reads use only the shared layer',
      severity: 'error',
      from: { path: CODE_TABLES },
      to: { path: `^${app}`, pathNot: [SHARED, CODE_TABLES] },
    },
    {
      name: 'app-and-simulator-apart',
      comment: 'the app and the simulator meet only over HTTP',
      severity: 'error',
      // A test may hold the app's tables against the simulator's.
      from: { path: '^src/', pathNot: TESTS },
      to: { path: '^server/' },
    },
    {
      name: 'simulator-and-app-apart',
      comment: 'the app and the simulator meet only over HTTP',
      severity: 'error',
      from: { path: '^server/', pathNot: TESTS },
      to: { path: '^src/' },
    },
    {
      name: 'no-circular',
      comment: 'no import cycles, type-only imports included',
      severity: 'error',
      from: { pathNot: KNOWN_CYCLES.map((c) => c.via) },
      to: { circular: true },
    },
    ...KNOWN_CYCLES.map((c) => ({
      name: 'no-circular',
      comment: `known cycle (${c.reason}); no other`,
      severity: /** @type {const} */ ('error'),
      from: { path: c.via },
      // Reported when the cycle runs through any module outside the known one.
      to: { circular: true, via: { pathNot: c.via } },
    })),
  ],
  options: {
    doNotFollow: { path: ['node_modules'] },
    exclude: { path: ['(^|/)node_modules/', '^dist/', '^\\.angular/', '^server/data/'] },
    // Type-only imports count: a cycle through types is still a cycle of the design.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
