// The floors of the app and what each may import, checked by `npm run lint:deps` (first step of `npm test`).
// From the ground up: platform + config; utils; api; app; components; pages. A file imports from its own floor or
// below, never above, and no files import each other in a circle. The demo platform (server/) shares only facts
// that pull none of the app's runtime in: src/config, the API's types, and the few self-contained rules named below.

/** Tests and their helpers may reach any floor; they are not part of the building. */
const TESTS = '(\\.test\\.ts$|^src/test-support/|^src/test-setup\\.ts$)';

/** Floors by folder, lowest first; each may import its own and those before it. */
const FLOORS = [
  ['config', '^src/config/'],
  ['platform', '^src/platform/'],
  ['utils', '^src/utils/'],
  ['api', '^src/api/'],
  ['app', '^src/app/'],
  ['components', '^src/components/'],
  ['pages', '^src/pages/'],
];

/** What the ground floor may import besides itself: platform reads the build settings; config reads nothing. */
const GROUND = { config: [], platform: ['^src/config/'] };

/**
 * The shell's views (the screen stack, the tab bar, the stand-in of a screen not built yet) draw with the shared
 * components, as the screens they render do; the rest of app/ (navigator, events, registry) stays below them.
 */
const SHELL_VIEWS = '^src/app/[^/]+\\.vue$';

function floorRules() {
  return FLOORS.map(([name, path], i) => {
    const allowed = name in GROUND ? [path, ...GROUND[name]] : FLOORS.slice(0, i + 1).map(([, p]) => p);
    return {
      name: `floor-${name}`,
      comment: `${name} imports only from its own floor or below`,
      severity: 'error',
      from: { path, pathNot: name === 'app' ? [TESTS, SHELL_VIEWS] : TESTS },
      to: { path: '^src/', pathNot: [...allowed, '^src/assets/'] },
    };
  });
}

/**
 * The modules of the app whose values the demo platform may use: they import nothing, so the server never loads
 * the HTTP client, the session store or the device layer.
 */
const SERVER_SHARED_VALUES = [
  '^src/config/',
  '^src/api/equity-amount\\.ts$',
  '^src/api/register-dict\\.ts$',
  '^src/utils/money\\.ts$',
];

module.exports = {
  forbidden: [
    ...floorRules(),
    {
      name: 'shell-views',
      comment: 'the shell views use the floors below pages; only the shell itself imports them',
      severity: 'error',
      from: { path: SHELL_VIEWS },
      to: { path: '^src/pages/' },
    },
    {
      name: 'shell-views-stay-on-top',
      comment: 'nothing outside the shell imports its views',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/app/', TESTS] },
      to: { path: SHELL_VIEWS },
    },
    {
      name: 'no-circular',
      comment: 'no modules importing each other in a circle (move what both need into a module below them)',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'app-not-into-tests',
      comment: 'the app never imports a test or a test helper',
      severity: 'error',
      from: { path: '^src/', pathNot: TESTS },
      to: { path: TESTS },
    },
    {
      name: 'server-types-from-api',
      comment: 'the demo platform takes only types from the API modules (their values bring in the HTTP client)',
      severity: 'error',
      from: { path: '^server/', pathNot: TESTS },
      to: { path: '^src/api/', pathNot: SERVER_SHARED_VALUES, dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'server-reads-config-and-api',
      comment: 'the demo platform shares with the app only src/config, the API types and self-contained rules',
      severity: 'error',
      from: { path: '^server/', pathNot: TESTS },
      to: { path: '^src/', pathNot: [...SERVER_SHARED_VALUES, '^src/api/'] },
    },
    {
      name: 'app-not-into-server',
      comment: 'the app never imports the demo platform',
      severity: 'error',
      from: { path: '^src/', pathNot: TESTS },
      to: { path: '^server/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^node_modules/|^dist/)' },
    // Type-only imports count as imports (a type from a floor above is an arrow up too) and are told apart
    // for the server's rule.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.vue', '.js', '.mjs', '.cjs', '.json'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
