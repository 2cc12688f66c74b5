import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// The server's rooms, top to bottom: a module imports from its own room or one below it, never above.
const ROOMS: readonly (readonly string[])[] = [
  ['main', 'server'],
  ['testmode'],
  ['api', 'policy', 'resource'],
  ['db'],
  ['store', 'hashing', 'sweeper'],
  ['model'],
  ['host', 'connections', 'slowBodies', 'cors', 'clientAddress', 'config', 'limits', 'envelope', 'dates'],
];

const SOURCE = __dirname;

/** A module's room: its folder under src/, or its own name for a module at the top of src/. */
const roomOf = (file: string): string => path.relative(SOURCE, file).split(path.sep)[0].replace(/\.ts$/, '');
const levelOf = (room: string): number => ROOMS.findIndex((rooms) => rooms.includes(room));

function modules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return modules(file);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [file] : [];
  });
}

const imports = modules(SOURCE).flatMap((file) =>
  [...readFileSync(file, 'utf8').matchAll(/from '(\.[^']+)'/g)].map(([, target]) => ({
    from: roomOf(file),
    to: roomOf(path.resolve(path.dirname(file), target)),
    line: `${path.relative(SOURCE, file)} → ${target}`,
  })),
);

test('every module of the server has a room', () => {
  expect(modules(SOURCE).filter((file) => levelOf(roomOf(file)) < 0)).toEqual([]);
});

test('no import of the server runs up from a lower room', () => {
  expect(imports.length).toBeGreaterThan(50);
  expect(imports.filter(({ from, to }) => levelOf(to) < levelOf(from)).map(({ line }) => line)).toEqual([]);
});
