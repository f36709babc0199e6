// Layer rules of src/, checked by `npm test` (`depcruise src --config .dependency-cruiser.cjs`).
// Bottom to top: records/i18n/platform -> catalogue -> model -> adventure -> state -> ui -> the parts of the
// game (log, items, dictionary, status, data, dungeon, mail, frame, in that order) -> main.tsx.
// A folder imports only folders below it; nothing imports in a circle; only tests import test code.

const bottom = ['records', 'i18n', 'platform', 'deployment\\.ts', 'vite-env\\.d\\.ts'];
const below = {
  catalogue: [...bottom],
  model: [...bottom, 'catalogue'],
  adventure: [...bottom, 'catalogue', 'model'],
  state: [...bottom, 'catalogue', 'model', 'adventure'],
  ui: [...bottom, 'catalogue', 'model', 'adventure', 'state'],
};
const parts = ['log', 'items', 'dictionary', 'status', 'data', 'dungeon', 'mail', 'frame'];
parts.forEach((part, i) => {
  below[part] = [...below.ui, 'ui', ...parts.slice(0, i)];
});

const testCode = '(\\.test\\.tsx?$|^src/test/|_fixture\\.ts$)';
const folder = (names) => `^src/(${names.join('|')})(/|$)`;

const layerRules = Object.entries(below).map(([layer, allowed]) => ({
  name: `${layer}-imports-below`,
  comment: `src/${layer}/ may import only ${allowed.map((a) => a.replace(/\\\./g, '.')).join(', ')} (and itself)`,
  severity: 'error',
  from: { path: `^src/${layer}/`, pathNot: testCode },
  to: { path: '^src/', pathNot: [folder([layer, ...allowed]), testCode] },
}));

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'An import circle: split the shared part into a file below both.',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'bottom-imports-bottom',
      comment: 'records/, i18n/ and platform/ import only each other',
      severity: 'error',
      from: { path: folder(bottom), pathNot: testCode },
      to: { path: '^src/', pathNot: [folder(bottom), testCode] },
    },
    ...layerRules,
    {
      name: 'only-tests-import-test-code',
      severity: 'error',
      from: { path: '^src/', pathNot: testCode },
      to: { path: testCode },
    },
    {
      name: 'not-to-unresolvable',
      severity: 'error',
      from: { path: '^src/', pathNot: 'vite-env\\.d\\.ts$' },
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)node_modules/' },
    tsConfig: { fileName: 'tsconfig.json' },
    // type-only imports are dependencies too
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs', '.json', '.css'] },
  },
};
