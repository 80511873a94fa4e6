/**
 * Part of `npm run check`, beside ESLint's fence: the import graph of the app's production code (src/ without
 * the tests and their beds) must have no circle, neither between files nor between folders. Unlike
 * import/no-cycle this counts type-only imports too, which tie files together for a reader all the same.
 * Prints each circle found and exits non-zero if there is one.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import ts from 'typescript';

const root = join(__dirname, '..');
const src = join(root, 'src');

function isProduction(file: string): boolean {
  const rel = relative(src, file).split(sep).join('/');
  return /\.tsx?$/.test(rel) && !/\.test\.tsx?$/.test(rel) && !rel.startsWith('test/') && !rel.endsWith('.d.ts');
}

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

const options: ts.CompilerOptions = { module: ts.ModuleKind.ESNext, moduleResolution: ts.ModuleResolutionKind.Bundler, jsx: ts.JsxEmit.ReactJSX };
const host = ts.createCompilerHost(options);

/** The production files each production file imports (values and types alike). */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of filesUnder(src).filter(isProduction)) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = importedFiles
      .filter((imported) => imported.fileName.startsWith('.'))
      .map((imported) => ts.resolveModuleName(imported.fileName, file, options, host).resolvedModule?.resolvedFileName)
      .filter((target): target is string => target !== undefined && isProduction(target));
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

/** Strongly connected parts of more than one node (Tarjan), or a node that imports itself. */
function circles(graph: Map<string, string[]>): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (node: string): void => {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node)!, index.get(next)!));
      }
    }
    if (low.get(node) === index.get(node)) {
      const part: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        part.push(member);
      } while (member !== node);
      if (part.length > 1 || (graph.get(node) ?? []).includes(node)) found.push(part.sort());
    }
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return found;
}

/** A file's folder; the settings, alone at the bottom beside the frame's files in src/, count on their own. */
const settings = join(src, 'config.ts');
const folderOf = (file: string) => (file === settings ? file : dirname(file));

const files = importGraph();
const folders = new Map<string, string[]>();
for (const [file, targets] of files) {
  const folder = folderOf(file);
  const reached = new Set(folders.get(folder) ?? []);
  for (const target of targets) if (folderOf(target) !== folder) reached.add(folderOf(target));
  folders.set(folder, [...reached]);
}

const show = (path: string) => relative(root, path).split(sep).join('/');
const report = [
  ...circles(files).map((part) => `file circle: ${part.map(show).join(' <-> ')}`),
  ...circles(folders).map((part) => `folder circle: ${part.map(show).join(' <-> ')}`),
];
if (report.length > 0) {
  for (const line of report) console.error(line);
  process.exit(1);
}
