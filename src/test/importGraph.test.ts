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

test('the graph is read: the entry reaches the pages', () => {
  expect(graph.get('main.tsx')).toEqual(expect.arrayContaining(['common/Global.ts', 'pages/Login.tsx']));
});

test('no module imports itself through others', () => {
  expect(loops(graph)).toEqual([]);
});

/**
 * The rooms of production code, top to bottom, as CONTRIBUTING's table orders them: a module imports
 * from its own room and the rooms below it, never from one above.
 */
const ROOMS: { room: string; holds: RegExp }[] = [
  { room: 'the start', holds: /^(main\.tsx|laterPages\.ts|loadLaterPages(\.web)?\.ts)$/ },
  { room: 'pages', holds: /^(pages|Privacy)\// },
  { room: 'widgets', holds: /^widgets\// },
  { room: 'common', holds: /^common\// },
  // Adapters stand alone: they are handed what they need, and read only the palette.
  { room: 'platform', holds: /^platform\// },
  // The palette is the floor every layer stands on.
  { room: 'the palette', holds: /^theme\.ts$/ },
  // Bundled in place of a package: they import nothing of the app.
  { room: 'stand-ins', holds: /^standIns\// },
];
const roomOf = (path: string): number => ROOMS.findIndex(({ holds }) => holds.test(path));
const production = [...graph.keys()].filter((path) => !isTestCode(path) && !path.endsWith('.d.ts'));

test('every production module lies in one of the rooms', () => {
  expect(production.filter((path) => roomOf(path) < 0)).toEqual([]);
});

test.each(ROOMS.map(({ room }, index) => ({ room, index })))('$room imports nothing from a room above it', ({ index }) => {
  expect(production.some((path) => roomOf(path) === index)).toBe(true);
  const upward = arrows.filter(({ from, to }) => !isTestCode(from) && roomOf(from) === index && roomOf(to) < index);
  expect(upward).toEqual([]);
});

test('the palette and the stand-ins import nothing of the app', () => {
  expect(arrows.filter(({ from }) => /^(theme\.ts|standIns\/)/.test(from) && !isTestCode(from))).toEqual([]);
});

test('production code never imports test code', () => {
  expect(arrows.filter(({ from, to }) => !isTestCode(from) && isTestCode(to))).toEqual([]);
});
