#!/usr/bin/env node
// Checks the direction of imports between the source folders, and that no runtime import closes
// a cycle. Type-only imports (`import type`, `export type`) may cross layers, since a layer may
// name another's types; they are left out of both checks.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import ts from 'typescript';

const root = resolve(import.meta.dirname, '..');
const src = resolve(root, 'src');

/**
 * The layers, lowest first. A file may import its own layer and those below it. The longest
 * prefix that matches a file's path (relative to src/) names its layer.
 */
const layers = [
  ['platform', ['config.ts', 'vite-env.d.ts', 'platform/']],
  ['extensions', ['extensions/']],
  ['localizations', ['localizations/']],
  ['ledger store', ['model/', 'database/', 'dao/']],
  // The signed-in user's record is the server's reply, kept beside the ledger's models.
  ['server client', ['networking/', 'repository/', 'blocs/', 'model/user_data.ts']],
  ['services', ['services/']],
  ['providers', ['provider/']],
  ['shared controls', ['ui/widgets/']],
  ['screens', ['ui/']],
  ['application', ['app_notifications.ts', 'app.tsx', 'main.tsx']],
];

function layerOf(file) {
  const rel = relative(src, file).replaceAll('\\', '/');
  let best = -1;
  let length = 0;
  layers.forEach(([, prefixes], i) => {
    for (const p of prefixes)
      if ((rel === p || rel.startsWith(p)) && p.length > length) [best, length] = [i, p.length];
  });
  return best;
}

function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = resolve(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

function resolveImport(from, spec) {
  if (!spec.startsWith('.')) return null;
  const base = resolve(dirname(from), spec);
  const candidates = [base, `${base}.ts`, `${base}.tsx`, resolve(base, 'index.ts')];
  return candidates.find((c) => /\.tsx?$/.test(c) && existsSync(c) && statSync(c).isFile()) ?? null;
}

/** The runtime imports of one file: every import or re-export that is not type-only. */
function runtimeImports(file) {
  const text = readFileSync(file, 'utf8');
  const sf = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false);
  const out = [];
  const visit = (node) => {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      const typeOnly =
        clause?.isTypeOnly ||
        (clause &&
          !clause.name &&
          clause.namedBindings &&
          ts.isNamedImports(clause.namedBindings) &&
          clause.namedBindings.elements.length > 0 &&
          clause.namedBindings.elements.every((e) => e.isTypeOnly));
      if (!typeOnly) out.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && !node.isTypeOnly) {
      out.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      // A lazy import loads later, but still runs upward when it points up.
      out.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return out;
}

const files = sourceFiles(src);
const graph = new Map();
const problems = [];
for (const file of files) {
  const targets = [];
  for (const spec of runtimeImports(file)) {
    const target = resolveImport(file, spec);
    if (!target || !target.startsWith(src)) continue;
    targets.push(target);
    const [from, to] = [layerOf(file), layerOf(target)];
    if (to > from)
      problems.push(
        `${relative(root, file)} (${layers[from]?.[0]}) imports ${relative(root, target)} (${layers[to][0]}), a higher layer`,
      );
  }
  graph.set(file, targets);
}

// Tarjan's strongly connected components: every component of more than one file is a cycle.
let index = 0;
const stack = [];
const meta = new Map();
function strongConnect(v) {
  meta.set(v, { index, low: index, onStack: true });
  index += 1;
  stack.push(v);
  for (const w of graph.get(v) ?? []) {
    if (!meta.has(w)) {
      strongConnect(w);
      meta.get(v).low = Math.min(meta.get(v).low, meta.get(w).low);
    } else if (meta.get(w).onStack) meta.get(v).low = Math.min(meta.get(v).low, meta.get(w).index);
  }
  if (meta.get(v).low === meta.get(v).index) {
    const component = [];
    let w;
    do {
      w = stack.pop();
      meta.get(w).onStack = false;
      component.push(w);
    } while (w !== v);
    if (component.length > 1)
      problems.push(`import cycle: ${component.map((f) => relative(root, f)).join(' -> ')}`);
  }
}
for (const file of files) if (!meta.has(file)) strongConnect(file);

for (const p of problems) console.error(p);
if (problems.length) {
  console.error(`${problems.length} import problem(s)`);
  process.exit(1);
}
console.log(`imports: ${files.length} files, layers and cycles hold`);
