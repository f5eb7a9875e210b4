// Reads which source file imports which: static imports and re-exports (type-only ones too, since a
// layer that names another's types still depends on it) and dynamic `import()`.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { parse } from 'vue/compiler-sfc';

export interface ImportSpecifier {
  specifier: string;
  dynamic: boolean;
}

export interface ImportEdge {
  /** Paths relative to the graph's root, with `/` between folders. */
  from: string;
  to: string;
  dynamic: boolean;
}

/** The script of a file: a `.vue` file's `<script>` and `<script setup>` blocks, a `.ts` file whole. */
function scriptOf(fileName: string, text: string): string {
  if (!fileName.endsWith('.vue')) return text;
  const { descriptor } = parse(text, { filename: fileName });
  return [descriptor.script, descriptor.scriptSetup].map((block) => block?.content ?? '').join('\n');
}

/** Every module `text` names, in the order written. */
export function importsOf(fileName: string, text: string): ImportSpecifier[] {
  const source = ts.createSourceFile(
    fileName + '.ts',
    scriptOf(fileName, text),
    ts.ScriptTarget.Latest,
    true,
  );
  const found: ImportSpecifier[] = [];
  const visit = (node: ts.Node): void => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      found.push({ specifier: node.moduleSpecifier.text, dynamic: false });
    } else if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      found.push({ specifier: node.argument.literal.text, dynamic: false });
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      found.push({ specifier: node.arguments[0].text, dynamic: true });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/**
 * The file a relative specifier names, tried as written, then with `.ts`, `.vue` and as a folder's
 * `index.ts`. Package names are not ours: undefined. A relative one that names nothing throws.
 */
export function resolveImport(
  fromFile: string,
  specifier: string,
  isFile: (path: string) => boolean,
): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(fromFile), specifier.replace(/\?.*$/, ''));
  const target = [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')].find(isFile);
  if (target === undefined) throw new Error(`${fromFile}: nothing at ${specifier}`);
  return target;
}

const isFile = (path: string): boolean => existsSync(path) && statSync(path).isFile();

/** Every file under `root`, with its path relative to `root`. */
export function filesUnder(root: string): string[] {
  return readdirSync(root, { recursive: true, encoding: 'utf8' })
    .filter((path) => isFile(join(root, path)))
    .map((path) => path.split('\\').join('/'))
    .sort();
}

/** The import edges among the `.ts` and `.vue` files under `root`. */
export function readImportGraph(root: string): ImportEdge[] {
  const edges: ImportEdge[] = [];
  for (const file of filesUnder(root).filter((path) => /\.(ts|vue)$/.test(path) && !path.endsWith('.d.ts'))) {
    const absolute = join(root, file);
    for (const { specifier, dynamic } of importsOf(file, readFileSync(absolute, 'utf8'))) {
      const target = resolveImport(absolute, specifier, isFile);
      if (target !== undefined) {
        edges.push({ from: file, to: relative(root, target).split('\\').join('/'), dynamic });
      }
    }
  }
  return edges;
}

/** One cycle among `edges` as the files along it (the first repeated at the end), or undefined. */
export function findCycle(edges: readonly ImportEdge[]): string[] | undefined {
  const next = new Map<string, string[]>();
  for (const { from, to } of edges) next.set(from, [...(next.get(from) ?? []), to]);
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (file: string): string[] | undefined => {
    const at = path.indexOf(file);
    if (at >= 0) return [...path.slice(at), file];
    if (done.has(file)) return undefined;
    path.push(file);
    for (const target of next.get(file) ?? []) {
      const cycle = visit(target);
      if (cycle) return cycle;
    }
    path.pop();
    done.add(file);
    return undefined;
  };
  for (const file of next.keys()) {
    const cycle = visit(file);
    if (cycle) return cycle;
  }
  return undefined;
}
