import { existsSync, readdirSync, readFileSync, statSync } from 'fs';
import { dirname, join, relative, resolve } from 'path';

// The app's own import graph, read from the sources: no loops, and no arrow back up the layers.

const SRC = resolve(__dirname, '..');
// Type-only imports count too: a loop of types is still a loop a reader has to untangle.
const IMPORT = /(?:^|\n)\s*(?:import|export)\s[^'";]*?['"](\.{1,2}\/[^'"]+)['"]|import\(\s*['"](\.{1,2}\/[^'"]+)['"]\s*\)/g;

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}

const isFile = (path: string): boolean => existsSync(path) && statSync(path).isFile();

/** The files an import may load: the module TypeScript resolves, and its web twin when there is one. */
function targets(from: string, specifier: string): string[] {
  const base = resolve(dirname(from), specifier);
  const native = ['.ts', '.tsx', '/index.ts', '/index.tsx'].map((ending) => base + ending).find(isFile);
  const web = ['.web.ts', '.web.tsx'].map((ending) => base + ending).find(isFile);
  return [native, web].filter((path): path is string => path !== undefined && path !== from);
}

/** Each file, by its path under src/, with the files it imports. */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(SRC)) {
    const imported = [...readFileSync(file, 'utf8').matchAll(IMPORT)].flatMap((match) => targets(file, match[1] ?? match[2]));
    graph.set(
      relative(SRC, file),
      imported.map((path) => relative(SRC, path)),
    );
  }
  return graph;
}

function loops(graph: Map<string, string[]>): string[] {
  const found: string[] = [];
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (file: string): void => {
    if (path.includes(file)) {
      found.push([...path.slice(path.indexOf(file)), file].join(' → '));
      return;
    }
    if (done.has(file)) return;
    path.push(file);
    for (const next of graph.get(file) ?? []) visit(next);
    path.pop();
    done.add(file);
  };
  for (const file of graph.keys()) visit(file);
  return found;
}

const isTestCode = (path: string): boolean => path.startsWith('test/') || /\.test\.tsx?$/.test(path);

const graph = importGraph();
const arrows = [...graph].flatMap(([from, imported]) => imported.map((to) => ({ from, to })));
/** The production modules' arrows out of a folder (its tests may import anything). */
const arrowsFrom = (folder: string): { from: string; to: string }[] =>
  arrows.filter(({ from }) => from.startsWith(folder) && !isTestCode(from));

test('the graph is read: the entry reaches the pages', () => {
  expect(graph.get('main.tsx')).toEqual(expect.arrayContaining(['common/Global.ts', 'pages/Login.tsx']));
});

test('no module imports itself through others', () => {
  expect(loops(graph)).toEqual([]);
});

test.each([
  // Adapters stand alone: they are handed what they need, and read only the palette.
  ['platform/', /^(platform\/|theme\.ts$)/],
  // Plain logic and the session use adapters, never the pages drawn on them.
  ['common/', /^(common\/|platform\/|theme\.ts$)/],
  // The palette is the floor every layer stands on.
  ['theme.ts', /^$/],
])('%s imports only what lies below it', (folder, allowed) => {
  expect(arrowsFrom(folder).filter(({ to }) => !allowed.test(to))).toEqual([]);
});

test('production code never imports test code', () => {
  expect(arrows.filter(({ from, to }) => !isTestCode(from) && isTestCode(to))).toEqual([]);
});
