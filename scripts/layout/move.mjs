// Moves src/ from the technical layout to the feature layout: git-mv's every file, splits record files
// into their record (model/) and their holder (state/), moves named declarations out of files that made
// import circles, and rewrites every import, mock and path string in src/, e2e/, scripts/ and the configs.
// Run from the repository root on a tree with no uncommitted changes of others: `node scripts/layout/move.mjs`.
// Prints every file it cannot place and exits 1 before touching anything.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, posix, relative } from 'node:path';
import ts from 'typescript';
import { declarationMoves, exact, orphanTests, rules } from './mapping.mjs';
import { patches } from './patches.mjs';

const root = process.cwd();
/**
 * Arguments go to git as an array without a shell, so spaces in paths need no quoting. A non-zero
 * exit throws and stops the run.
 */
const git = (...args) => execFileSync('git', args, { cwd: root, encoding: 'utf8' });
const dryRun = process.argv.includes('--dry-run');

// ---- the files ----

const tracked = git('ls-files', '-z').split('\0').filter(Boolean);
/**
 * NUL-separated output keeps unusual file names unquoted. The output ends with a NUL, so the split
 * leaves an empty last item, which filter(Boolean) drops.
 */
const untracked = git('ls-files', '-z', '--others', '--exclude-standard').split('\0').filter(Boolean);
/**
 * The index still lists tracked files that were deleted from the working tree, and it can list
 * entries that are directories on disk. Later steps read each of these paths, so both kinds are
 * left out here.
 */
const all = [...new Set([...tracked, ...untracked])].filter(
  (f) => existsSync(join(root, f)) && statSync(join(root, f)).isFile(),
);
const srcFiles = all.filter((f) => f.startsWith('src/'));
const codeRe = /\.(ts|tsx|mjs|js|cjs)$/;
/**
 * These files get their imports rewritten. The layout scripts are excluded because their tables
 * and edits name the old paths.
 */
const codeFiles = all.filter(
  (f) =>
    codeRe.test(f) &&
    !f.startsWith('scripts/layout/') &&
    !f.startsWith('android/') &&
    !f.startsWith('public/') &&
    !f.startsWith('node_modules/'),
);
const textRe = /\.(ts|tsx|mjs|js|cjs|json|md|css|html)$/;
const textFiles = all.filter(
  (f) =>
    textRe.test(f) &&
    f !== 'package-lock.json' &&
    !f.startsWith('scripts/layout/') &&
    !f.startsWith('android/') &&
    !f.startsWith('public/'),
);

/**
 * Text by old repo path, filled on first read. Patches store their result here, so every later
 * read() sees the patched text while the disk stays unchanged until the moves at the end.
 */
const contents = new Map();
const read = (f) => {
  if (!contents.has(f)) contents.set(f, readFileSync(join(root, f), 'utf8'));
  return contents.get(f);
};

// ---- hand-written code changes (on the old paths), each found exactly once or the run stops ----

const problems = [];
for (const p of patches) {
  const file = `src/${p.file}`;
  if (!existsSync(join(root, file))) {
    problems.push(`patch: ${file} is missing`);
    continue;
  }
  let text = read(file);
  for (const [find, replace] of p.edits) {
    // Splitting yields one piece more than there are matches: "a b a" split by "a" gives three
    // pieces, so two matches. Zero matches means the code has changed since the patch was written,
    // and two would make the target ambiguous.
    const n = text.split(find).length - 1;
    if (n !== 1) {
      problems.push(
        `patch: ${file}: expected the text once, found it ${n} times:\n    ${find.split('\n')[0]}`,
      );
      continue;
    }
    // The replacement is passed as a function because a plain string would have sequences such as
    // $& or $1 interpreted, and patch text may contain them literally.
    text = text.replace(find, () => replace);
  }
  contents.set(file, text);
}

// ---- where each file goes ----

const splitOf = new Map(); // old src-relative path -> { parts: [{to, names, level, auto}], rest, restLevel }
for (const m of declarationMoves) {
  // `files`: the first of these that declares one of the names (a declaration that moved meanwhile)
  const candidates = m.files ?? [m.file];
  // Tests the patched text with regular expressions instead of parsing it. With the m flag, ^
  // matches at line starts, so an indented declaration inside a function does not count. One
  // matching name is enough; names still absent are reported once the file has been parsed.
  const declares = (rel) => {
    if (!existsSync(join(root, 'src', rel))) return false;
    const t = read(`src/${rel}`);
    return m.parts.some((p) =>
      p.names.some(
        (n) =>
          new RegExp(
            `^export (declare )?(abstract )?(async )?(function|class|interface|type|const|let|enum) ${n}\\b`,
            'm',
          ).test(t) || new RegExp(`^(function|class|interface|type|const|let|enum) ${n}\\b`, 'm').test(t),
      ),
    );
  };
  const file = candidates.find(declares);
  if (!file) {
    problems.push(`none of ${candidates.join(', ')} declares ${m.parts.flatMap((p) => p.names).join(', ')}`);
    continue;
  }
  // The parts array is copied because placeSubject() may push an automatic part onto it, which
  // would otherwise alter the imported mapping.
  splitOf.set(file, { parts: [...m.parts], restLevel: m.restLevel ?? 0, rest: null });
}

const dest = new Map(); // old repo path -> new repo path (for split files: the rest part)
const testRe = /\.test\.(ts|tsx)$/;
/**
 * Keeps the file name and drops the old folders: "view/card.tsx" with feature "shop" becomes
 * "shop/ui/card.tsx", while "view/card.ts" becomes "shop/card.ts".
 */
const feature = (rel, f) => `${f}/${/\.tsx$/.test(rel) ? 'ui/' : ''}${posix.basename(rel)}`;

/**
 * Maps an old src-relative path to its new one, or to null when nothing matches. The exact table
 * wins over the rules, and the first matching rule decides, so rule order matters. A split rule
 * also records a part in splitOf, so a second call for the same file would add that part twice.
 */
function placeSubject(rel) {
  if (exact[rel]) return exact[rel];
  for (const r of rules) {
    if (!r.from.test(rel)) continue;
    if (r.keep) return rel;
    if (r.to) return r.to + posix.basename(rel);
    if (r.feature) return feature(rel, r.feature);
    if (r.split) {
      const base = posix.basename(rel).replace(/\.tsx?$/, '');
      // Reuses the entry made from declarationMoves, if there is one, so the automatic part comes
      // after the named ones. For "foo.ts" the rest goes to "model/foo.ts" and the automatic part
      // to "state/foo_notifier.ts".
      const s = splitOf.get(rel) ?? { parts: [], restLevel: 0, rest: null };
      s.parts.push({ to: `state/${base}_notifier.ts`, names: null, auto: true, level: 1 });
      splitOf.set(rel, s);
      return `model/${base}.ts`;
    }
  }
  return null;
}

/**
 * Tests are set aside because their place depends on where their subject goes and, for a split
 * subject, on which part each of its names lands in.
 */
const tests = [];
for (const f of srcFiles) {
  const rel = f.slice(4);
  if (testRe.test(rel)) {
    tests.push(f);
    continue;
  }
  const to = placeSubject(rel);
  if (to === null) problems.push(`cannot place ${f}`);
  else dest.set(f, `src/${to}`);
}
// Runs after placement because only then are both the split entries from rules and the
// destinations complete. A file without a destination keeps rest at null, and the splitting loop
// skips it.
for (const [rel, s] of splitOf) {
  if (!dest.has(`src/${rel}`)) problems.push(`split of a file that is not there: src/${rel}`);
  else s.rest = dest.get(`src/${rel}`).slice(4);
}

// ---- parsing ----

const kindOf = (f) =>
  f.endsWith('.tsx') ? ts.ScriptKind.TSX : f.endsWith('.ts') ? ts.ScriptKind.TS : ts.ScriptKind.JS;
/**
 * The fourth argument sets parent links, which identifiers() and enclosingText() climb through.
 */
const parse = (f, text = read(f)) => ts.createSourceFile(f, text, ts.ScriptTarget.Latest, true, kindOf(f));

/**
 * Turns a relative specifier into an old repo path, trying the literal path first, then the
 * extensions, then an index file. From "src/a/b.ts", "../c/d" gives the base "src/c/d". Package
 * names and unresolved paths return null and are left as written. It looks at the disk, so it must
 * run before any file is moved.
 */
function resolve(from, spec) {
  if (!spec.startsWith('./') && !spec.startsWith('../')) return null;
  const base = posix.normalize(posix.join(posix.dirname(from), spec));
  for (const c of [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`]) {
    if (existsSync(join(root, c)) && statSync(join(root, c)).isFile()) return c;
  }
  return null;
}

/** Top-level statements of a file, grouped by declared name (an interface and its class are one group). */
function declarations(file) {
  const sf = parse(file);
  const groups = [];
  // Lets a later statement find the group that already holds its name, so an interface and class
  // of one name, or the overloads of a function, cannot be torn apart by a split.
  const byName = new Map();
  const imported = new Map(); // local name -> import declaration
  for (const st of sf.statements) {
    if (ts.isImportDeclaration(st)) {
      const c = st.importClause;
      if (c?.name) imported.set(c.name.text, st);
      if (c?.namedBindings && ts.isNamespaceImport(c.namedBindings))
        imported.set(c.namedBindings.name.text, st);
      if (c?.namedBindings && ts.isNamedImports(c.namedBindings))
        for (const e of c.namedBindings.elements) imported.set(e.name.text, st);
      continue;
    }
    // A statement that declares nothing, such as a bare call, leaves this empty and gets a group
    // of its own.
    const names = [];
    // All variables of one statement share a group, since the statement is moved as a whole.
    if (ts.isVariableStatement(st)) {
      for (const d of st.declarationList.declarations) collectBinding(d.name, names);
    } else if (st.name && ts.isIdentifier(st.name)) names.push(st.name.text);
    else if (ts.isExportDeclaration(st) && st.moduleSpecifier) {
      // `export { x } from './y'`: stays in the rest part; importers of x are sent to y itself
      groups.push({ names: new Set(), statements: [st], exported: true, typeOnly: false, refs: new Set() });
      continue;
    } else if (ts.isExportDeclaration(st) || ts.isExportAssignment(st))
      throw new Error(`${file}: cannot split a file with export lists`);
    // The first declared name that is already known decides the group; otherwise a new one starts.
    // typeOnly begins as true and is cleared by the first statement that is neither an interface
    // nor a type alias. buildParts() relies on it to write `type` in imports between parts.
    let g = names.map((n) => byName.get(n)).find(Boolean);
    if (!g) {
      g = { names: new Set(), statements: [], exported: false, typeOnly: true, refs: new Set() };
      groups.push(g);
    }
    for (const n of names) {
      g.names.add(n);
      byName.set(n, g);
    }
    g.statements.push(st);
    if (st.modifiers?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword)) g.exported = true;
    if (!ts.isInterfaceDeclaration(st) && !ts.isTypeAliasDeclaration(st)) g.typeOnly = false;
    for (const id of identifiers(st)) g.refs.add(id);
  }
  return { sf, groups, byName, imported };
}

/**
 * Collects the variables that a binding introduces, going into nested patterns: `{ a, b: [c, , d]
 * }` yields a, c and d. Holes in array patterns have no name and are skipped.
 */
function collectBinding(b, out) {
  if (ts.isIdentifier(b)) out.push(b.text);
  else for (const e of b.elements) if (!ts.isOmittedExpression(e)) collectBinding(e.name, out);
}

/**
 * Collects the identifier texts below a node that may refer to a variable or type. Property names
 * are left out: `a.b` yields only a, and `{ b: c }` only c, but the shorthand `{ b }` yields b
 * because it reads that variable. Scopes are not tracked, so a local variable sharing a top-level
 * name counts as a use of it. A declaration's own name is included too.
 */
function identifiers(node) {
  const out = new Set();
  const walk = (n) => {
    if (ts.isIdentifier(n)) {
      const p = n.parent;
      const isName =
        (ts.isPropertyAccessExpression(p) && p.name === n) ||
        ((ts.isPropertyAssignment(p) ||
          ts.isPropertyDeclaration(p) ||
          ts.isMethodDeclaration(p) ||
          ts.isPropertySignature(p) ||
          ts.isMethodSignature(p) ||
          ts.isGetAccessor(p) ||
          ts.isSetAccessor(p)) &&
          p.name === n) ||
        (ts.isQualifiedName(p) && p.right === n) ||
        (ts.isJsxAttribute(p) && p.name === n);
      if (!isName) out.add(n.text);
    }
    ts.forEachChild(n, walk);
  };
  ts.forEachChild(node, walk);
  return out;
}

// ---- splits: which part each top-level group goes to ----

const parts = new Map(); // old repo path -> { decl, assign: Map<group, partIndex>, parts: [{to, level}], nameTo: Map<name, newRepoPath> }
for (const [rel, s] of splitOf) {
  const file = `src/${rel}`;
  if (!s.rest) continue;
  let decl;
  try {
    decl = declarations(file);
  } catch (e) {
    problems.push(e.message);
    continue;
  }
  // Index 0 is the rest part; the others follow in splitOf order. Each `level` number here ranks a
  // part, and a part may use only parts of the same or a lower level.
  const all = [{ to: s.rest, level: s.restLevel, names: null }, ...s.parts];
  // Holds the index of each group's part in `all`, not its rank; partLevel() converts an index to
  // the rank.
  const level = new Map();
  // Groups claimed by a part are fixed and never shifted by the passes below. If several parts
  // claim one group, the last wins.
  const seeded = new Map();
  for (const g of decl.groups) {
    for (let i = 1; i < all.length; i++) {
      const p = all[i];
      const hit = p.auto
        ? [...g.names].some((n) => /(Notifier|Provider)$/.test(n))
        : [...g.names].some((n) => p.names.includes(n));
      if (hit) seeded.set(g, i);
    }
  }
  for (let i = 1; i < all.length; i++) {
    const p = all[i];
    if (p.names)
      for (const n of p.names)
        if (!decl.byName.has(n)) problems.push(`${file}: no top-level ${n} to move to ${p.to}`);
  }
  const partLevel = (i) => all[i].level;
  for (const g of decl.groups) level.set(g, seeded.has(g) ? seeded.get(g) : 0);
  // Looking names up in byName drops locals, globals and imports, and the h !== g test drops a
  // group's references to itself.
  const refsOf = (g) => [...g.refs].map((n) => decl.byName.get(n)).filter((h) => h && h !== g);
  const referrers = new Map(decl.groups.map((g) => [g, []]));
  for (const g of decl.groups) for (const h of refsOf(g)) referrers.get(h).push(g);
  // a group sits at least as high as what it uses; an unexported helper goes as low as its lowest user
  const byLevel = [...all.keys()].sort((a, b) => partLevel(a) - partLevel(b));
  const lowest = (cands) => byLevel.find((i) => cands.includes(i));
  // first pull helpers down to their lowest user, then lift whatever uses something above it
  for (const phase of ['down', 'up']) {
    // Moving one group can change what its neighbours need, so passes repeat until nothing
    // changes. The cap guarantees an end even if positions keep alternating.
    for (let round = 0; round < 100; round++) {
      let changed = false;
      for (const g of decl.groups) {
        if (seeded.has(g)) continue;
        let want = level.get(g);
        if (phase === 'down') {
          const users = referrers.get(g).map((h) => level.get(h));
          // A group without users belongs in the rest part.
          want = 0;
          if (users.length) {
            const u = lowest(users);
            // With the rest at level 0 and a state part at level 1, an unexported helper used only
            // by the state part moves there. An exported one stays in the rest, as other files may
            // import it, unless a user sits below the rest.
            if (!g.exported || partLevel(u) < partLevel(0)) want = u;
          }
        } else {
          const deps = refsOf(g).map((h) => partLevel(level.get(h)));
          // Without dependencies the floor is -Infinity, so the group stays put. With dependencies
          // at levels 0 and 1 the floor is 1, and a group at level 0 moves to the first part of
          // level 1 or higher.
          const floor = deps.length ? Math.max(...deps) : -Infinity;
          if (partLevel(want) < floor) want = byLevel.find((i) => partLevel(i) >= floor);
        }
        if (want !== level.get(g)) {
          level.set(g, want);
          changed = true;
        }
      }
      if (!changed) break;
    }
  }
  // Claimed groups were not lifted, so one of them can still use something in a higher part. That
  // would bring back an upward import and needs a change in the mapping, so it is reported.
  for (const g of decl.groups) {
    for (const h of refsOf(g)) {
      if (partLevel(level.get(h)) > partLevel(level.get(g)))
        problems.push(
          `${file}: ${[...g.names][0]} (to ${all[level.get(g)].to}) uses ${[...h.names][0]} (to ${all[level.get(h)].to})`,
        );
    }
  }
  // Every top-level name with the new path of its part. Import rewriting, test placement and the
  // dry run all look names up here.
  const nameTo = new Map();
  for (const g of decl.groups) for (const n of g.names) nameTo.set(n, `src/${all[level.get(g)].to}`);
  parts.set(file, { decl, level, all, nameTo });
}

// tests follow their subject; a test of a split file goes where the most-used part of what it imports goes
for (const f of tests) {
  const rel = f.slice(4);
  if (orphanTests[rel]) {
    dest.set(f, `src/${orphanTests[rel]}`);
    continue;
  }
  // "foo.test.ts" may test "foo.ts" or "foo.tsx", so both are tried, in that order, among the
  // files that already have a destination.
  const subject = ['.ts', '.tsx'].map((e) => f.replace(testRe, e)).find((s) => dest.has(s));
  if (!subject) {
    const to = placeSubject(rel);
    if (to === null || (to === rel && !rules.some((r) => r.keep && r.from.test(rel))))
      problems.push(`cannot place ${f}`);
    else dest.set(f, `src/${to}`);
    continue;
  }
  let to = dest.get(subject);
  const sp = parts.get(subject);
  if (sp) {
    const used = new Map();
    for (const imp of importsOf(f)) {
      if (imp.target !== subject) continue;
      for (const n of imp.names) {
        const d = sp.nameTo.get(n.name);
        if (d) used.set(d, (used.get(d) ?? 0) + 1);
      }
    }
    // Most imported names first. On a tie, the part with the higher level wins: two names each
    // from a level 0 and a level 1 part place the test beside the level 1 part.
    const ranked = [...used].sort((a, b) => b[1] - a[1] || levelOfPart(sp, b[0]) - levelOfPart(sp, a[0]));
    if (ranked.length) to = ranked[0][0];
  }
  // The test takes its subject's new base name but keeps its own extension, so a .tsx test of a
  // .ts file stays .tsx.
  const ext = f.endsWith('.tsx') ? '.test.tsx' : '.test.ts';
  dest.set(f, to.replace(/\.tsx?$/, ext));
}

function levelOfPart(sp, to) {
  return sp.all.find((p) => `src/${p.to}` === to)?.level ?? 0;
}

// Everything up to here worked in memory, so all problems can be listed together and the tree is
// still as it was.
if (problems.length) {
  console.error(problems.map((p) => `✗ ${p}`).join('\n'));
  console.error(`\n${problems.length} problem(s); nothing was moved.`);
  process.exit(1);
}

// ---- import rewriting ----

/** Every relative module reference of a file: static imports/exports, import(), vi.mock() and friends. */
function importsOf(file) {
  const sf = parse(file);
  const out = [];
  // `names` is null for import() and vi calls, which have no name list. `whole` marks forms that
  // take the module as a unit: side-effect, default and namespace imports and `export *`. Such
  // references cannot be divided by name.
  const add = (lit, node, names, whole = false) => {
    const target = resolve(file, lit.text);
    if (target) out.push({ lit, node, target, names, whole });
  };
  const walk = (n) => {
    if (
      (ts.isImportDeclaration(n) || ts.isExportDeclaration(n)) &&
      n.moduleSpecifier &&
      ts.isStringLiteral(n.moduleSpecifier)
    ) {
      const names = [];
      let whole = false;
      if (ts.isImportDeclaration(n)) {
        const c = n.importClause;
        if (!c) whole = true;
        else {
          if (c.name) whole = true;
          if (c.namedBindings && ts.isNamespaceImport(c.namedBindings)) whole = true;
          // For `{ a as b }` the recorded name is a, the one the target declares, while `el` keeps
          // the full element so that the alias survives rewriting.
          if (c.namedBindings && ts.isNamedImports(c.namedBindings))
            for (const e of c.namedBindings.elements)
              names.push({ name: (e.propertyName ?? e.name).text, el: e });
        }
      } else if (n.exportClause && ts.isNamedExports(n.exportClause)) {
        for (const e of n.exportClause.elements) names.push({ name: (e.propertyName ?? e.name).text, el: e });
      } else whole = true;
      add(n.moduleSpecifier, n, names, whole);
    } else if (ts.isCallExpression(n) && n.arguments.length && ts.isStringLiteral(n.arguments[0])) {
      const e = n.expression;
      const isImport = e.kind === ts.SyntaxKind.ImportKeyword;
      const isVi =
        ts.isPropertyAccessExpression(e) &&
        ts.isIdentifier(e.expression) &&
        e.expression.text === 'vi' &&
        ['mock', 'doMock', 'unmock', 'importActual', 'importMock'].includes(e.name.text);
      if (isImport || isVi) add(n.arguments[0], n, null);
    }
    ts.forEachChild(n, walk);
  };
  walk(sf);
  return out;
}

const newPath = (f) => dest.get(f) ?? f;

/** Names a file passes on from another (`export { x } from './y'`): name -> [file, name there]. */
const reexportCache = new Map();
/**
 * Keyed by the outward name: `export { x as y } from './z'` maps y to z's path and x. An `export
 * *` has no name list and so adds no entry.
 */
function reexports(file) {
  if (!reexportCache.has(file)) {
    const m = new Map();
    for (const imp of importsOf(file)) {
      if (!ts.isExportDeclaration(imp.node) || !imp.names) continue;
      for (const n of imp.names) m.set(n.el.name.text, [imp.target, n.name]);
    }
    reexportCache.set(file, m);
  }
  return reexportCache.get(file);
}

/** The new file that declares `name` as imported from `target`, through re-exports. */
function whereIs(target, name, depth = 0) {
  const via = depth < 5 ? reexports(target).get(name) : undefined;
  if (via) return whereIs(via[0], via[1], depth + 1);
  const sp = parts.get(target);
  if (sp) {
    const d = sp.nameTo.get(name);
    if (!d) throw new Error(`${name} is not declared in ${target}`);
    return d;
  }
  return newPath(target);
}
/**
 * Builds a specifier without extension or trailing index: from "src/a/b.ts", "src/a/c.ts" becomes
 * "./c" and "src/x/index.ts" becomes "../x". The extension must go first, or the index pattern
 * would not find its end. The added "./" keeps a neighbour from reading as a package name.
 */
function spec(fromNew, toNew) {
  let r = posix
    .relative(posix.dirname(fromNew), toNew)
    .replace(/\.(tsx?|d\.ts)$/, '')
    .replace(/\/index$/, '');
  if (!r.startsWith('.')) r = `./${r}`;
  return r;
}
const quote = (lit, s) => {
  const q = lit.getText()[0];
  return `${q}${s}${q}`;
};

/** The statement that encloses a node, to guess which part a dynamic import or mock means. */
function enclosingText(node) {
  let n = node;
  while (n.parent && !ts.isSourceFile(n.parent)) n = n.parent;
  return n.getText();
}

/**
 * Returns `text` with its relative references adjusted. `file` is the old path, against which
 * specifiers resolve, and `fromNew` is the place the new specifiers start from.
 */
function rewriteFile(file, text, fromNew) {
  const sf = parse(file, text);
  const edits = [];
  for (const imp of importsOf_(file, sf)) {
    const sp = parts.get(imp.target);
    const rx = reexports(imp.target);
    // True when the import lists names that may live in different files, because the target is
    // split or passes some of them on. Only then is the statement replaced; otherwise just its
    // specifier changes.
    const routed =
      imp.names && imp.names.length && !imp.whole && (sp || imp.names.some((n) => rx.has(n.name)));
    if (!sp && !routed) {
      const s = spec(fromNew, newPath(imp.target));
      edits.push([imp.lit.getStart(), imp.lit.getEnd(), quote(imp.lit, s)]);
      continue;
    }
    if (routed) {
      // split by name into one statement per file that declares the names
      const groups = new Map();
      // An import of a model type and its notifier from one split file becomes two statements, one
      // per new file. Names that end up in the same file stay together.
      for (const n of imp.names) {
        const d = whereIs(imp.target, n.name);
        if (!groups.has(d)) groups.set(d, []);
        groups.get(d).push(n.el.getText());
      }
      const node = imp.node;
      const head = ts.isImportDeclaration(node)
        ? `import ${node.importClause.isTypeOnly ? 'type ' : ''}`
        : `export ${node.isTypeOnly ? 'type ' : ''}`;
      const q = imp.lit.getText()[0];
      const lines = [...groups].map(
        ([d, els]) => `${head}{ ${els.join(', ')} } from ${q}${spec(fromNew, d)}${q};`,
      );
      edits.push([node.getStart(), node.getEnd(), lines.join('\n')]);
    } else {
      // a side-effect import, a mock or a dynamic import: the part whose names the statement mentions
      const near = enclosingText(imp.node);
      const ids = identifiers(sf);
      const cand = [...new Set(sp.nameTo.values())];
      let pick = sp.all[0] ? `src/${sp.all[0].to}` : newPath(imp.target);
      // Starting at -1 lets the first candidate win even with no names mentioned. Later candidates
      // need a strictly higher count, so ties keep the earlier one.
      let best = -1;
      for (const c of cand) {
        const score = [...sp.nameTo].filter(
          ([n, d]) => d === c && new RegExp(`\\b${n}\\b`).test(near),
        ).length;
        if (score > best) [best, pick] = [score, c];
      }
      // A default or namespace import cannot be divided, so it goes to the rest part whatever the
      // count says.
      if (imp.whole && imp.node.importClause) pick = `src/${sp.all[0].to}`;
      // a bare `import 'x'` registers holders: it means the part that declares them
      if (ts.isImportDeclaration(imp.node) && !imp.node.importClause) {
        const holder = [...sp.nameTo].find(([n]) => /Provider$/.test(n));
        pick = holder ? holder[1] : `src/${sp.all[0].to}`;
      }
      void ids;
      edits.push([imp.lit.getStart(), imp.lit.getEnd(), quote(imp.lit, spec(fromNew, pick))]);
    }
  }
  // Edits are applied from the end of the text backwards, so the offsets of those still to come
  // remain valid when a replacement changes the length.
  edits.sort((a, b) => b[0] - a[0]);
  let out = text;
  for (const [s, e, r] of edits) out = out.slice(0, s) + r + out.slice(e);
  return out;
}

function importsOf_(file, sf) {
  // importsOf() over an already parsed text (the patched one)
  const saved = contents.get(file);
  // importsOf() reads its text through the cache, so the given text is swapped in for the call.
  // The finally block restores the old entry even if parsing throws.
  contents.set(file, sf.getFullText());
  try {
    return importsOf(file);
  } finally {
    contents.set(file, saved);
  }
}

// ---- building the split parts ----

function buildParts(file) {
  const sp = parts.get(file);
  const { decl, level, all } = sp;
  const text = read(file);
  const out = new Map();
  for (let i = 0; i < all.length; i++) {
    const to = `src/${all[i].to}`;
    const groups = decl.groups.filter((g) => level.get(g) === i);
    if (i > 0 && groups.length === 0) continue;
    const used = new Set();
    for (const g of groups) for (const r of g.refs) used.add(r);
    // keep the original imports this part uses, each rewritten from the part's place
    const importLines = [];
    for (const st of decl.sf.statements) {
      if (!ts.isImportDeclaration(st)) continue;
      const c = st.importClause;
      if (!c) {
        // A side-effect import belongs to no name, so it is kept once, in the rest part, instead
        // of running from every part.
        if (i === 0) importLines.push(st.getText());
        continue;
      }
      const keepDefault = c.name && used.has(c.name.text);
      let named = null;
      if (c.namedBindings && ts.isNamespaceImport(c.namedBindings))
        named = used.has(c.namedBindings.name.text) ? `* as ${c.namedBindings.name.text}` : null;
      else if (c.namedBindings) {
        const els = c.namedBindings.elements.filter((e) => used.has(e.name.text)).map((e) => e.getText());
        named = els.length ? `{ ${els.join(', ')} }` : null;
      }
      if (!keepDefault && !named) continue;
      importLines.push(
        `import ${c.isTypeOnly ? 'type ' : ''}${[keepDefault ? c.name.text : null, named].filter(Boolean).join(', ')} from ${st.moduleSpecifier.getText()};`,
      );
    }
    // names this part takes from its sibling parts
    const sib = new Map();
    for (const g of decl.groups) {
      const j = level.get(g);
      if (j === i) continue;
      for (const n of g.names) {
        if (!used.has(n)) continue;
        if (!groups.some((h) => h.refs.has(n))) continue;
        const d = `src/${all[j].to}`;
        if (!sib.has(d)) sib.set(d, []);
        sib.get(d).push(g.typeOnly ? `type ${n}` : n);
        // Marks a name that was private to the old file but is now needed across parts. Any part
        // can set this, which is why the statements are only written in a second loop after all
        // parts have been examined.
        g.needsExport = true;
      }
    }
    for (const [d, names] of sib) importLines.push(`import { ${names.join(', ')} } from '@@part:${d}';`);
    out.set(to, { importLines, groups });
  }
  const result = new Map();
  for (const [to, { importLines, groups }] of out) {
    const body = [];
    // Groups can interleave in the source, so statements are put back in their original order.
    // This keeps the evaluation order of top-level code within a part.
    const stmts = groups.flatMap((g) => g.statements.map((s) => [s, g])).sort((a, b) => a[0].pos - b[0].pos);
    for (const [s, g] of stmts) {
      // The full start includes the comments and blank lines before a statement, so they travel
      // with it.
      let t = text.slice(s.getFullStart(), s.getEnd());
      if (g.needsExport && !s.modifiers?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword)) {
        // `export` goes between the leading comments and the declaration, so a doc comment still
        // stands directly above it.
        t = text.slice(s.getFullStart(), s.getStart()) + 'export ' + text.slice(s.getStart(), s.getEnd());
      }
      body.push(t);
    }
    // the leading file comment stays with the rest part
    let header = '';
    const first = decl.sf.statements[0];
    if (first) {
      const lead = text.slice(0, first.getStart());
      // Import lines are rebuilt without the comments before them, so a header above the first
      // import would be lost. If the first statement is not an import, its comments already travel
      // with it in the body.
      if (to === `src/${all[0].to}` && /^\s*\/\//.test(lead) && ts.isImportDeclaration(first)) header = lead;
    }
    const draft = `${header}${importLines.join('\n')}\n\n${body.join('').replace(/^\s+/, '')}\n`;
    result.set(to, draft);
  }
  return result;
}

// ---- doing it ----

const moves = [...dest].filter(([a, b]) => a !== b);
console.log(`${moves.length} files move, ${parts.size} files split`);
if (dryRun) {
  for (const [a, b] of moves) console.log(`  ${a} -> ${b}`);
  for (const [f, sp] of parts) {
    const by = new Map();
    for (const [n, d] of sp.nameTo) by.set(d, [...(by.get(d) ?? []), n]);
    console.log(`  split ${f}:`);
    for (const [d, ns] of by) console.log(`    ${d}: ${ns.join(', ')}`);
  }
  process.exit(0);
}

/**
 * Each value also holds `from`, the old path, which tells the later pass which outputs are parts
 * of a split file.
 */
const outputs = new Map(); // new repo path -> text
const renames = new Map(); // old repo path -> new repo path
for (const f of codeFiles) {
  if (!contents.has(f)) read(f);
}
// Split files yield several outputs but one rename, to their rest part. Other code files get new
// imports. Of the remaining files, only those in the cache, such as patched ones, need their text
// written; the others are just moved.
for (const f of all) {
  const to = newPath(f);
  if (parts.has(f)) {
    const built = buildParts(f);
    for (const [p, t] of built) outputs.set(p, { text: t, from: f });
    if (to !== f) renames.set(f, to);
  } else if (codeFiles.includes(f)) {
    outputs.set(to, { text: rewriteFile(f, read(f), to), from: f });
    if (to !== f) renames.set(f, to);
  } else if (to !== f) {
    renames.set(f, to);
    if (contents.has(f)) outputs.set(to, { text: read(f), from: f });
  } else if (contents.has(f)) outputs.set(to, { text: read(f), from: f });
}

// the split parts' own imports still point at old paths: rewrite them from their new place
for (const [p, o] of outputs) {
  if (!parts.has(o.from)) continue;
  const tmp = o.from; // resolve relative to the old file, emit relative to the new one
  // A draft's imports are still relative to the old file, so it is processed under the old path
  // and emitted for its new place. The markers are not relative specifiers, so rewriteFile()
  // leaves them alone and the replace afterwards resolves them.
  contents.set(tmp, o.text);
  o.text = rewriteFile(tmp, o.text, p).replace(/'@@part:([^']+)'/g, (_, d) => `'${spec(p, d)}'`);
}
for (const f of parts.keys()) contents.delete(f);

// git mv, then write
for (const [a, b] of renames) {
  mkdirSync(dirname(join(root, b)), { recursive: true });
  // git mv refuses files it does not track, so new files are moved with a plain mv.
  if (tracked.includes(a)) git('mv', a, b);
  else execFileSync('mv', [a, b], { cwd: root });
}
// Written after the moves, so that the new text replaces the moved file and old paths are not left
// behind.
for (const [p, o] of outputs) {
  mkdirSync(dirname(join(root, p)), { recursive: true });
  writeFileSync(join(root, p), o.text);
}
// Stages the moved and written files under these three folders. Root configs, and path strings
// replaced further down, stay unstaged.
git(
  'add',
  '--',
  ...new Set(
    [...renames.values(), ...outputs.keys()].filter(
      (p) => p.startsWith('src/') || p.startsWith('e2e/') || p.startsWith('scripts/'),
    ),
  ),
);

// path strings (`src/app/fonts.css`, `src/view/widget/icon_glyphs.tsx`) in scripts, configs and docs
const pathPairs = [...renames]
  .filter(([a]) => a.startsWith('src/'))
  .sort((x, y) => y[0].length - x[0].length);
for (const f0 of textFiles) {
  const f = newPath(f0);
  if (!existsSync(join(root, f))) continue;
  let t = readFileSync(join(root, f), 'utf8');
  const before = t;
  for (const [a, b] of pathPairs) {
    t = t.split(a).join(b);
    // Paths are also written without extension. The lookahead rejects a following word character
    // or dot, so "src/a/foo" is not replaced inside "src/a/foo_bar" or "src/a/foo.css".
    const a0 = a.replace(/\.(tsx?)$/, '');
    const b0 = b.replace(/\.(tsx?)$/, '');
    if (a0 !== a)
      t = t.replace(new RegExp(`${a0.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}(?![\\w.])`, 'g'), b0);
  }
  if (t !== before) writeFileSync(join(root, f), t);
}

// With -delete, find visits children before their parents, so a folder holding only empty folders
// is removed as well.
execFileSync('find', ['src', '-type', 'd', '-empty', '-delete'], { cwd: root });
console.log(`moved ${renames.size} files; wrote ${outputs.size}`);
void relative;
