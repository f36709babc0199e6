// Renames SCREAMING_CASE module constants to camelCase across src/, e2e/ and scripts/ (identifiers only:
// strings, object keys and property names stay), then switches the naming rule on in eslint.config.js.
// A constant whose camelCase name is already taken in a file that uses it is left alone and listed.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import ts from 'typescript';

/**
 * `git ls-files` prints tracked files relative to the working directory, so the script has to run
 * from the repository root, and a file not yet added to git keeps its old names. The empty string
 * after the last newline falls out with the extension test.
 */
const files = execFileSync('git', ['ls-files', 'src', 'e2e', 'scripts'], { encoding: 'utf8' })
  .split('\n')
  .filter((f) => /\.(ts|tsx|mts|mjs)$/.test(f) && !f.startsWith('scripts/layout/'));
/**
 * Matches `HP` and `MAX_HP_2`, but not `_FOO` or `FOO__BAR`, because each underscore must be
 * followed by a capital or a digit.
 */
const screaming = /^[A-Z][A-Z0-9]*(_[A-Z0-9]+)*$/;
/**
 * `MAX_HP_2` becomes `max`, `Hp` and `2`, joined as `maxHp2`; upper-casing a digit leaves it as it
 * is.
 */
const camel = (n) =>
  n
    .toLowerCase()
    .split('_')
    .map((w, i) => (i === 0 ? w : w.charAt(0).toUpperCase() + w.slice(1)))
    .join('');

const kind = (f) =>
  f.endsWith('.tsx') ? ts.ScriptKind.TSX : /\.m?ts$/.test(f) ? ts.ScriptKind.TS : ts.ScriptKind.JS;
/**
 * The `true` argument sets parent links, which `isName` and the shorthand test below read. Both
 * passes use these same trees, so the offsets taken later still fit the text that was parsed.
 */
const parsed = new Map(
  files.map((f) => [
    f,
    ts.createSourceFile(f, readFileSync(f, 'utf8'), ts.ScriptTarget.Latest, true, kind(f)),
  ]),
);

// module-level constants (and top-level `let`s) named in SCREAMING_CASE
const declared = new Set();
for (const sf of parsed.values()) {
  for (const st of sf.statements) {
    if (!ts.isVariableStatement(st)) continue;
    for (const d of st.declarationList.declarations) {
      // Destructuring patterns are passed over because their name is not a plain identifier. Names
      // are collected by text, not by binding, so a local variable that shares a collected name is
      // renamed too.
      if (ts.isIdentifier(d.name) && screaming.test(d.name.text) && d.name.text.length > 1)
        declared.add(d.name.text);
    }
  }
}

/**
 * Tells whether an identifier is a property-like name, as in `x.FOO` or `{ FOO: 1 }`, which must
 * keep its spelling. The shorthand `{ FOO }` is not among these cases, since there the identifier
 * also reads the constant.
 */
const isName = (n) => {
  const p = n.parent;
  return (
    (ts.isPropertyAccessExpression(p) && p.name === n) ||
    ((ts.isPropertyAssignment(p) ||
      ts.isPropertyDeclaration(p) ||
      ts.isMethodDeclaration(p) ||
      ts.isPropertySignature(p) ||
      ts.isMethodSignature(p) ||
      ts.isEnumMember(p) ||
      ts.isGetAccessor(p) ||
      ts.isSetAccessor(p)) &&
      p.name === n) ||
    (ts.isQualifiedName(p) && p.right === n) ||
    ts.isJsxAttribute(p)
  );
};

function identifiersOf(sf) {
  const out = [];
  const walk = (n) => {
    if (ts.isIdentifier(n)) out.push(n);
    ts.forEachChild(n, walk);
  };
  walk(sf);
  return out;
}

// a camelCase name already used in a file that uses the constant would collide: leave that constant alone
const skipped = new Map();
// One clash anywhere keeps the constant in all files, otherwise its declaration and its imports
// would part ways. `present` includes property names too, so a mere `unit.maxHp` is enough to hold
// back `MAX_HP`.
for (const [f, sf] of parsed) {
  const ids = identifiersOf(sf);
  const present = new Set(ids.map((i) => i.text));
  for (const i of ids) {
    if (!declared.has(i.text) || isName(i)) continue;
    const to = camel(i.text);
    if (present.has(to)) skipped.set(i.text, `${to} is taken in ${f}`);
  }
}
// Removing the clashing names here lets the rename pass rely on `declared` alone.
for (const [n, why] of skipped) {
  declared.delete(n);
  console.log(`left ${n}: ${why} (name it by hand)`);
}

let changedFiles = 0;
let renamed = 0;
for (const [f, sf] of parsed) {
  const text = sf.getFullText();
  const edits = [];
  for (const i of identifiersOf(sf)) {
    if (!declared.has(i.text) || isName(i)) continue;
    const to = camel(i.text);
    const p = i.parent;
    // `{ FOO }` keeps its key
    const replacement = ts.isShorthandPropertyAssignment(p) && p.name === i ? `${i.text}: ${to}` : to;
    // `import { FOO as Bar }` / `export { FOO as BAR }`: the module's name changes, the local one stays
    edits.push([i.getStart(), i.getEnd(), replacement]);
    renamed++;
  }
  if (!edits.length) continue;
  // Edits run from the end of the file to its start. Turning `MAX_HP` into `maxHp` shortens the
  // text by one character, which would shift the offsets of all later edits if they were still to
  // come.
  edits.sort((a, b) => b[0] - a[0]);
  let out = text;
  for (const [s, e, r] of edits) out = out.slice(0, s) + r + out.slice(e);
  writeFileSync(f, out);
  changedFiles++;
}
console.log(
  `renamed ${declared.size} constants (${renamed} places in ${changedFiles} files); left ${skipped.size}`,
);

// the naming rule
const config = 'eslint.config.js';
const before = readFileSync(config, 'utf8');
// A config that already mentions the rule is left untouched, so a second run does not insert it
// twice.
if (!before.includes('@typescript-eslint/naming-convention')) {
  const rule = `      // One style: camelCase values and functions (PascalCase for components and const objects used as
      // enumerations), PascalCase types; a leading underscore only marks an unused parameter.
      '@typescript-eslint/naming-convention': [
        'error',
        { selector: 'default', format: ['camelCase'], leadingUnderscore: 'forbid', trailingUnderscore: 'forbid' },
        { selector: 'variable', format: ['camelCase', 'PascalCase'], leadingUnderscore: 'allow' },
        { selector: 'variable', modifiers: ['exported'], format: ['camelCase', 'PascalCase'], leadingUnderscore: 'forbid' },
        // build-time constants defined by vite
        { selector: 'variable', filter: { regex: '^__[A-Z_]+__$', match: true }, format: null },
        { selector: 'function', format: ['camelCase', 'PascalCase'] },
        { selector: 'parameter', format: ['camelCase', 'PascalCase'], leadingUnderscore: 'allow' },
        { selector: 'typeLike', format: ['PascalCase'] },
        { selector: 'import', format: null },
        { selector: ['objectLiteralProperty', 'objectLiteralMethod', 'typeProperty', 'enumMember'], format: null },
        { selector: ['classMethod', 'accessor'], format: ['camelCase'], leadingUnderscore: 'allow' },
        // record fields keep the game's own stat names (STR, DEF)
        { selector: 'classProperty', format: ['camelCase', 'UPPER_CASE'], leadingUnderscore: 'allow' },
      ],
`;
  // The replacement is a function because `rule` contains `$'` in its vite regex. In a replacement
  // string that pair would be expanded to the text after the match.
  const after = before.replace(
    "      '@typescript-eslint/no-floating-promises': 'error',\n",
    (m) => m + rule,
  );
  // An unchanged text means the anchor line was not found. The renamed source files are already on
  // disk at this point.
  if (after === before) {
    console.error('✗ eslint.config.js: could not place the naming rule');
    process.exit(1);
  }
  writeFileSync(config, after);
}
