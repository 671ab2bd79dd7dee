/**
 * Finds import cycles among the app's modules that exist at run time: a module that, while it
 * loads, needs a module that needs it back sees that module half-loaded (its exports undefined).
 * Imports that carry only types are erased by the compiler and do not count; neither do
 * `require()` and `import()` calls, which load when they run rather than when the module loads.
 *
 * `tsx scripts/importCycles.ts [folder] [--known a.ts,b.ts]...` checks src/ (or the folder
 * given), prints each cycle and exits 1 if there is one; it prints nothing when there is none.
 * `--known` names the files of a cycle that is being taken apart elsewhere and is let through
 * meanwhile.
 *
 * Why not the import plugin's `import/no-cycle` (eslint-plugin-import 2.32): it skips `import type`
 * and `import { type A }`, but it follows `export type { A } from` as if it loaded the module, so
 * the folder indexes that re-export their modules' types would read as cycles; and its resolver
 * picks one platform variant of a module (the web one before the plain one), so a cycle that only
 * the phone build loads goes unseen. It also costs the lint run several seconds more than this.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import ts from 'typescript';

const SOURCE = /\.(ts|tsx|js|jsx|mjs|cjs)$/;
const EXTENSIONS = ['.ts', '.tsx', '.js', '.jsx', '.mjs'];
// A module with platform variants ("confirmLogout.web.ts") resolves to every variant: each one
// is what some build loads.
const PLATFORMS = ['', '.web', '.ios', '.android', '.native'];

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(path);
    return SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

function isFile(path: string): boolean {
  return existsSync(path) && statSync(path).isFile();
}

/** The files an import names: none for a package, one or more for the app's own modules. */
function resolveImport(specifier: string, from: string, aliasRoot: string): string[] {
  let base: string;
  if (specifier.startsWith('@/')) base = join(aliasRoot, specifier.slice(2));
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier);
  else return [];
  if (isFile(base)) return SOURCE.test(base) ? [base] : [];
  for (const stem of [base, join(base, 'index')]) {
    const found = PLATFORMS.flatMap((platform) =>
      EXTENSIONS.map((extension) => stem + platform + extension),
    ).filter(isFile);
    if (found.length > 0) return found;
  }
  return [];
}

/** Whether a named import or export list names only types (`{ type A, type B }`). */
function onlyTypes(elements: readonly (ts.ImportSpecifier | ts.ExportSpecifier)[]): boolean {
  return elements.length > 0 && elements.every((element) => element.isTypeOnly);
}

/** The specifiers of the imports and re-exports of a file that load a module at run time. */
export function runtimeImports(file: string, text: string): string[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false);
  const specifiers: string[] = [];
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause;
      if (clause?.isTypeOnly) continue;
      const bindings = clause?.namedBindings;
      if (clause && !clause.name && bindings && ts.isNamedImports(bindings)) {
        if (onlyTypes(bindings.elements)) continue;
      }
      specifiers.push((statement.moduleSpecifier as ts.StringLiteral).text);
    } else if (ts.isExportDeclaration(statement) && statement.moduleSpecifier) {
      if (statement.isTypeOnly) continue;
      const clause = statement.exportClause;
      if (clause && ts.isNamedExports(clause) && onlyTypes(clause.elements)) continue;
      specifiers.push((statement.moduleSpecifier as ts.StringLiteral).text);
    }
  }
  return specifiers;
}

/**
 * The run-time import cycles among the source files below `folder` (`@/` standing for
 * `aliasRoot`), each as a closed path of files relative to `folder`: [a, b, a].
 */
export function findImportCycles(folder: string, aliasRoot: string = folder): string[][] {
  const files = sourceFiles(folder);
  const edges = new Map<string, string[]>();
  for (const file of files) {
    const targets = runtimeImports(file, readFileSync(file, 'utf8')).flatMap((specifier) =>
      resolveImport(specifier, file, aliasRoot),
    );
    edges.set(file, [...new Set(targets)]);
  }

  // Tarjan's strongly connected components: every cycle lies inside one component.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const components: string[][] = [];
  let counter = 0;
  const visit = (file: string): void => {
    index.set(file, counter);
    low.set(file, counter);
    counter += 1;
    stack.push(file);
    onStack.add(file);
    for (const next of edges.get(file) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(file, Math.min(low.get(file)!, index.get(next)!));
      }
    }
    if (low.get(file) === index.get(file)) {
      const component: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        component.push(member);
      } while (member !== file);
      const selfImport = (edges.get(file) ?? []).includes(file);
      if (component.length > 1 || selfImport) components.push(component);
    }
  };
  for (const file of files) if (!index.has(file)) visit(file);

  // One closed path through each component, from its first file in name order.
  return components.map((component) => {
    const members = new Set(component);
    const start = [...component].sort()[0];
    const path = shortestPathBack(start, members, edges);
    return path.map((file) => relative(folder, file));
  });
}

function shortestPathBack(
  start: string,
  members: Set<string>,
  edges: Map<string, string[]>,
): string[] {
  const previous = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const file = queue.shift()!;
    for (const next of edges.get(file) ?? []) {
      if (!members.has(next)) continue;
      if (next === start) {
        const path = [start];
        for (let at = file; at !== start; at = previous.get(at)!) path.splice(1, 0, at);
        return [...path, start];
      }
      if (!previous.has(next)) {
        previous.set(next, file);
        queue.push(next);
      }
    }
  }
  return [start];
}

/**
 * Splits the cycles found into those named as known (each given as its files, comma-separated,
 * relative to the folder) and the rest; a known cycle that is no longer there is reported too,
 * so that its exception does not outlive it.
 */
export function judgeCycles(cycles: string[][], known: string[]) {
  const key = (files: string[]) => [...new Set(files)].sort().join(',');
  const knownKeys = new Set(known.map((entry) => key(entry.split(','))));
  const found = new Set(cycles.map(key));
  return {
    unknown: cycles.filter((cycle) => !knownKeys.has(key(cycle))),
    gone: [...knownKeys].filter((entry) => !found.has(entry)),
  };
}

/** The command line: the folder (src/ when none is named) and the known cycles. */
export function cycleOptions(args: string[]): { folder: string; known: string[] } {
  const { values, positionals } = parseArgs({
    args,
    options: { known: { type: 'string', multiple: true, default: [] } },
    allowPositionals: true,
  });
  if (positionals.length > 1) throw new Error('one folder at the most: ' + positionals.join(' '));
  return { folder: resolve(positionals[0] ?? 'src'), known: values.known };
}

if (require.main === module) {
  const { folder, known } = cycleOptions(process.argv.slice(2));
  const { unknown, gone } = judgeCycles(findImportCycles(folder), known);
  for (const cycle of unknown) console.error('Import cycle: ' + cycle.join(' -> '));
  for (const entry of gone)
    console.error('Known import cycle no longer there: ' + entry + ' (drop its --known)');
  process.exitCode = unknown.length > 0 || gone.length > 0 ? 1 : 0;
}
