import { readdirSync, readFileSync } from 'fs';
import { join, relative } from 'path';
import ts from 'typescript';

import color from './color';

/** The part of the package the stand-in offers. */
interface ColorLike {
  isLight(): boolean;
  isDark(): boolean;
  alpha(): number;
  alpha(value: number): ColorLike;
  fade(ratio: number): ColorLike;
  darken(ratio: number): ColorLike;
  string(): string;
}

// Jest resolves packages itself: here `color` is the package the stand-in replaces in the bundles.
const realColor: (text: string) => ColorLike = jest.requireActual('color');

const NODE_MODULES = join(__dirname, '..', '..', 'node_modules');

/** Every package folder under node_modules, nested ones included. */
function packageFolders(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && entry.name !== '.bin')
    .flatMap((entry) => {
      const path = join(folder, entry.name);
      if (entry.name.startsWith('@')) return packageFolders(path);
      const nested = join(path, 'node_modules');
      // The folder is listed first because reading a `node_modules` that does not exist would
      // throw.
      return [path, ...(readdirSync(path).includes('node_modules') ? packageFolders(nested) : [])];
    });
}

function dependsOnColor(folder: string): boolean {
  try {
    const manifest = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8'));
    // Spreading an absent section adds nothing, so a manifest with neither section simply answers
    // false. Development dependencies do not count.
    return 'color' in { ...manifest.dependencies, ...manifest.peerDependencies };
  } catch {
    // A folder without a readable, valid package.json counts as not using the package, so the scan
    // goes on.
    return false;
  }
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    // Nested packages are left to packageFolders, which lists them separately; entering them here
    // would charge their uses to the outer package.
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(path);
    return /\.(c|m)?[jt]sx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

/** How a file uses the package: the members read on what it returns, and any use of it other than a call. */
function usesIn(file: string): { members: string[]; otherUses: string[] } {
  // The last argument makes the parser set `parent` on the nodes; the checks below climb through
  // it.
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const names = new Set<string>();
  const otherUses: string[] = [];
  const members: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier) && node.moduleSpecifier.text === 'color') {
      const clause = node.importClause;
      // Only a lone default import gives a name to follow. A namespace or named import lands in
      // `otherUses`, which the first test requires to be empty.
      if (clause?.name !== undefined && clause.namedBindings === undefined) names.add(clause.name.text);
      else otherUses.push(node.getText());
      // Stopping here keeps the name inside the import statement from being taken for a use.
      return;
    }
    if (
      ts.isCallExpression(node) &&
      node.expression.getText() === 'require' &&
      node.arguments[0]?.getText().slice(1, -1) === 'color'
    ) {
      otherUses.push(node.getText());
    }
    if (ts.isIdentifier(node) && names.has(node.text) && !isPropertyName(node)) {
      let chain: ts.Node = node.parent;
      if (!ts.isCallExpression(chain) || chain.expression !== node) {
        otherUses.push(`${node.parent.getText().slice(0, 40)}`);
      } else {
        // Member after member on what the call returns: Color(x).alpha(0.5).string()
        while (ts.isPropertyAccessExpression(chain.parent) && chain.parent.expression === chain) {
          const access = chain.parent;
          members.push(access.name.text);
          // In `Color(x).alpha(0.5).string()` the chain starts at `Color(x)`, records `alpha`,
          // moves to the call `.alpha(0.5)`, records `string` and ends there. A member read
          // without a call becomes the chain itself.
          chain = ts.isCallExpression(access.parent) && access.parent.expression === access ? access.parent : access;
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return { members, otherUses };
}

/** A name that only labels a property (`{ color: x }`, `a.color`, `{ color: y } = z`), not the imported binding. */
function isPropertyName(node: ts.Identifier): boolean {
  const { parent } = node;
  return (
    (ts.isPropertyAccessExpression(parent) && parent.name === node) ||
    ((ts.isPropertyAssignment(parent) || ts.isPropertySignature(parent) || ts.isPropertyDeclaration(parent)) &&
      parent.name === node) ||
    (ts.isBindingElement(parent) && parent.propertyName === node)
  );
}

const users = packageFolders(NODE_MODULES).filter(dependsOnColor);
const uses = users.flatMap(sourceFiles).map((file) => ({ file: relative(NODE_MODULES, file), ...usesIn(file) }));

test('the stand-in offers every member the bundled packages use of the package', () => {
  expect(users.length).toBeGreaterThan(0);
  const offered = new Set(Object.getOwnPropertyNames(Object.getPrototypeOf(color('#000000'))));
  const used = uses.flatMap(({ file, members }) => members.map((member) => `${file}: .${member}`));
  // With no uses found the next check would pass on an empty list and prove nothing.
  expect(used.length).toBeGreaterThan(0);
  // The text after the last dot is the member, whatever dots the path has: `a/b.js: .fade` gives
  // `fade`.
  expect(used.filter((use) => !offered.has(use.split('.').pop() ?? ''))).toEqual([]);
  expect(uses.flatMap(({ file, otherUses }) => otherUses.map((use) => `${file}: ${use}`))).toEqual([]);
});

// The forms the navigation theme and the app give their colours in.
const COLOURS = [
  '#01B7B1',
  '#fff',
  '#ffffff80',
  '#1234',
  'rgb(0, 122, 255)',
  'rgb(28, 28, 30)',
  'rgba(0, 0, 0, 0.5)',
  'rgba(255,255,255,50%)',
  'transparent',
];

/**
 * Strings are compared exactly, so rounding has to agree too. For `rgba(0, 0, 0, 0.5)`, fade(0.85)
 * takes 85% off the alpha, leaving about 0.075; for `rgb(0, 122, 255)`, darken(0.71) lowers the
 * lightness from 50 to 14.5.
 */
const readings = (subject: ColorLike): unknown[] => [
  subject.isLight(),
  subject.isDark(),
  subject.alpha(),
  subject.string(),
  subject.alpha(0.5).string(),
  subject.fade(0.85).string(),
  subject.darken(0.71).string(),
  subject.darken(0.71).isDark(),
  subject.alpha(0.3).alpha(),
];

test.each(COLOURS)('%s reads as the package reads it', (text) => {
  expect(readings(color(text))).toEqual(readings(realColor(text)));
});

test('a text that is no colour is refused, as by the package', () => {
  expect(() => realColor('no colour')).toThrow();
  expect(() => color('no colour')).toThrow('Unable to parse color from string: no colour');
});
