/*
 * Runs one table of file-system expectations against two implementations of expo-file-system, then
 * drives the evidence store and the reading store over each of the two. Every check is handed the
 * implementation it runs on, so one piece of test code serves both. Nothing here empties the
 * evidence folder between tests, so names come from a shared counter and listings are searched for
 * a name rather than compared whole. Each store is loaded afresh with the chosen implementation
 * mocked in before its module is required.
 */
import * as standIn from 'expo-file-system';

import { StorageFull } from '../platform/storageFull';
import { keptFiles } from './stores';

/*
 * What the evidence store asks of expo-file-system, each case written from the module's own
 * documentation (node_modules/expo-file-system), run against the in-memory stand-in of
 * __mocks__/expo-file-system.ts and against the module's own JavaScript, whose native part
 * jest-expo replaces with the module's in-memory one (node_modules/expo-file-system/mocks/FileSystem.ts).
 */

type FileSystem = Pick<typeof standIn, 'File' | 'Directory' | 'Paths'>;

/**
 * `fs` and `put` belong together: what `put` writes at an address has to be what `fs` reads there.
 */
interface Implementation {
  name: string;
  fs: FileSystem;
  /** Writes a file the store is then asked to keep, as each implementation lets a test. */
  put(uri: string, bytes: Uint8Array): void;
}

/**
 * `requireActual` goes past the mock that the import above receives, which gives the second
 * implementation.
 */
const real = jest.requireActual<typeof standIn>('expo-file-system');

const implementations: Implementation[] = [
  { name: 'the in-memory stand-in', fs: standIn, put: (uri, bytes) => void keptFiles().set(uri, bytes) },
  {
    name: "expo-file-system's own JavaScript",
    fs: real,
    put: (uri, bytes) => {
      // The file is created before it is written; `source` passes a new address on each call, so
      // `create` does not meet an existing file.
      const file = new real.File(uri);
      file.create();
      file.write(bytes);
    },
  },
];

/**
 * The two contents differ in length, 7 bytes against 2, as well as in value, so a replaced or
 * swapped file shows up in a comparison.
 */
const BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const OTHER = new Uint8Array([9, 9]);
/**
 * Shared by `evidenceFolder`, `source` and `fresh`, and raised before each use, so no number is
 * handed out twice: a first `evidenceFolder` gives `1-photo.jpg`, and a `source` after it
 * `picked-2.jpg`.
 */
let serial = 0;

interface Case {
  case: string;
  /** Where the module documents it. */
  source: string;
  check(fs: FileSystem, put: Implementation['put']): Promise<void>;
}

/** The evidence folder as the store makes it, and a fresh name in it. */
function evidenceFolder(fs: FileSystem): { folder: standIn.Directory; name: string } {
  const folder = new fs.Directory(fs.Paths.document, 'evidence');
  // Each call makes the same folder again, so without `idempotent` the second case to ask for it
  // would throw. The name returned has no file behind it yet, which the cases about absent files
  // rely on.
  folder.create({ intermediates: true, idempotent: true });
  serial += 1;
  return { folder, name: `${serial}-photo.jpg` };
}

/** A picture to keep, outside the evidence folder. */
function source(fs: FileSystem, put: Implementation['put'], bytes = BYTES): standIn.File {
  serial += 1;
  const file = new fs.File(fs.Paths.document, `picked-${serial}.jpg`);
  // The bytes go to the address `fs` itself worked out, so the `File` returned finds them when it
  // is copied.
  put(file.uri, bytes);
  return file;
}

const cases: Case[] = [
  {
    case: 'a file is named by a folder and a name, and its name keeps the extension',
    source: 'src/File.ts: "The first argument can also be a `Directory` instance"; "File name. Includes the extension."',
    check: async (fs) => {
      const { folder, name } = evidenceFolder(fs);
      const file = new fs.File(folder, name);
      // The folder's address may or may not end in a slash; dropping one first makes `…/evidence/`
      // and `…/evidence` both give `…/evidence/1-photo.jpg`.
      expect(file.uri).toBe(`${folder.uri.replace(/\/$/, '')}/${name}`);
      expect(file.name).toBe(name);
    },
  },
  {
    case: 'making the folder again with `idempotent` leaves it as it was',
    source:
      'src/internal/NativeFileSystem.types.ts, Directory.create: "@throws Error if ... the directory ... already exists (unless `idempotent` is `true`)"',
    check: async (fs, put) => {
      const { folder, name } = evidenceFolder(fs);
      await source(fs, put).copy(new fs.File(folder, name));
      // The folder already holds a file by now, so a `create` that emptied and remade it would
      // fail the last expectation, though the folder itself would still exist.
      folder.create({ intermediates: true, idempotent: true });
      expect(folder.exists).toBe(true);
      expect(new fs.File(folder, name).exists).toBe(true);
    },
  },
  {
    case: 'a file never written does not exist, and its size is 0',
    source: 'src/internal/NativeFileSystem.types.ts, File.exists: "`false` otherwise"; File.size: "0 if the file does not exist"',
    check: async (fs) => {
      const { folder, name } = evidenceFolder(fs);
      const file = new fs.File(folder, name);
      expect(file.exists).toBe(false);
      expect(file.size).toBe(0);
    },
  },
  {
    case: 'a copy onto a new name holds the same bytes, and the source stays',
    source: 'src/internal/NativeFileSystem.types.ts, File.copy: "Copies a file."',
    check: async (fs, put) => {
      const { folder, name } = evidenceFolder(fs);
      const picked = source(fs, put);
      const kept = new fs.File(folder, name);
      await picked.copy(kept);
      expect(kept.exists).toBe(true);
      expect(kept.size).toBe(BYTES.length);
      expect(await kept.bytes()).toEqual(BYTES);
      // This tells a copy from a move.
      expect(picked.exists).toBe(true);
    },
  },
  {
    case: 'a copy onto a name already kept is refused, and the kept file stays as it was',
    source: 'src/File.types.ts, RelocationOptions.overwrite: "Whether to overwrite the destination if it exists. @default false"',
    check: async (fs, put) => {
      const { folder, name } = evidenceFolder(fs);
      const kept = new fs.File(folder, name);
      await source(fs, put).copy(kept);
      // The refused copy carries other bytes, so an overwrite would show in the next line;
      // awaiting the rejection makes sure the attempt is over before the kept file is read.
      await expect(source(fs, put, OTHER).copy(kept)).rejects.toThrow();
      expect(await kept.bytes()).toEqual(BYTES);
    },
  },
  {
    case: 'deleting a file that is not there throws',
    source:
      'src/internal/NativeFileSystem.types.ts, File.delete: "@throws Error if the directory does not exist or cannot be deleted"; android/.../FileSystemPath.kt, delete: "does not exist"',
    check: async (fs) => {
      const { folder, name } = evidenceFolder(fs);
      // `delete` throws at once rather than rejecting, so it has to run inside a function that
      // `expect` calls.
      expect(() => new fs.File(folder, name).delete()).toThrow();
    },
  },
  {
    case: 'a deleted file no longer exists',
    source: 'src/internal/NativeFileSystem.types.ts, File.delete: "Deletes a file."',
    check: async (fs, put) => {
      const { folder, name } = evidenceFolder(fs);
      const kept = new fs.File(folder, name);
      await source(fs, put).copy(kept);
      kept.delete();
      expect(kept.exists).toBe(false);
      // A second `File` on the same address shows that the file is gone from storage, not merely
      // marked as deleted on the object that deleted it.
      expect(new fs.File(folder, name).exists).toBe(false);
    },
  },
  {
    case: "the folder's list names its files as `File`s",
    source: 'src/Directory.ts, list: "isDirectory ? new Directory(uri) : new File(uri)"',
    check: async (fs, put) => {
      const { folder, name } = evidenceFolder(fs);
      await source(fs, put).copy(new fs.File(folder, name));
      // The entries are tested against the class of the implementation under test, which also
      // leaves out any folders.
      const listed = folder.list().filter((entry) => entry instanceof fs.File);
      expect(listed.map((file) => file.name)).toContain(name);
    },
  },
  {
    case: 'writing text makes the file, a second write replaces it, and it reads back as written',
    source:
      'android/.../FileSystemFile.kt, write: "if (!exists) { create() }"; ios/FileSystemFile.swift, write: content.write(to: url); src/internal/NativeFileSystem.types.ts, File.text',
    check: async (fs) => {
      const { folder, name } = evidenceFolder(fs);
      const file = new fs.File(folder, name);
      file.write('{"a":"长"}');
      // The second text is shorter, 7 characters against 9, so a write that only covered the
      // beginning would leave a tail of the first and fail the comparison.
      file.write('{"b":1}');
      expect(file.exists).toBe(true);
      expect(await new fs.File(folder, name).text()).toBe('{"b":1}');
    },
  },
  {
    case: 'reading the text of a file that is not there rejects',
    source:
      'mocks/FileSystem.ts, readBytesOrThrow: "File does not exist"; ios/FileSystemFile.swift, text: String(contentsOf:) throws',
    check: async (fs) => {
      const { folder, name } = evidenceFolder(fs);
      // Here the failure must arrive as a rejected promise; a `text` that threw at once would fail
      // the test before `rejects` could look at it.
      await expect(new fs.File(folder, name).text()).rejects.toThrow();
    },
  },
  {
    case: 'the free space is a number of bytes',
    source: 'src/Paths.ts, availableDiskSpace: "the available space on device\'s internal storage, represented in bytes"',
    check: async (fs) => {
      expect(Number.isInteger(fs.Paths.availableDiskSpace)).toBe(true);
      expect(fs.Paths.availableDiskSpace).toBeGreaterThan(0);
    },
  },
];

describe.each(implementations)('$name', ({ fs, put }) => {
  // The check's promise is returned so that jest waits for it; a dropped one would let a failing
  // case pass.
  test.each(cases)('$case', ({ check }) => check(fs, put));
});

type EvidenceStore = (typeof import('../platform/evidenceStore'))['evidenceStore'];

/** The phones' evidence store, over one implementation of the module. */
function storeOver(fs: FileSystem): EvidenceStore {
  let store: EvidenceStore | undefined;
  jest.isolateModules(() => {
    // The mock must be in place before the store is required, since the store's module is loaded
    // inside this private registry and gets whatever is registered then. `doMock` is not hoisted
    // as `jest.mock` is, so it can use the `fs` argument.
    jest.doMock('expo-file-system', () => fs);
    store = jest.requireActual<typeof import('../platform/evidenceStore')>('../platform/evidenceStore').evidenceStore;
  });
  // TypeScript does not follow the assignment made inside the callback, so this check also narrows
  // the type for the return.
  if (store === undefined) throw new Error('no evidence store');
  return store;
}

describe.each(implementations)('the evidence store over $name', ({ fs, put }) => {
  // Built once while the tests are being collected and shared by the whole block, so each test
  // needs names of its own.
  const store = storeOver(fs);
  const picked = (bytes = BYTES): string => source(fs, put, bytes).uri;
  const fresh = (): string => `${(serial += 1)}-kept.jpg`;

  test('a kept photo is found at its address and listed by its name, and once deleted is gone for good', async () => {
    const name = fresh();
    await store.keepFile(name, picked());
    const address = await store.fileAddress(name);
    expect(address).toBeDefined();
    // The empty string only satisfies the type: an undefined address has already failed the line
    // above.
    expect(await new fs.File(address ?? '').bytes()).toEqual(BYTES);
    expect(await store.fileNames()).toContain(name);
    await store.deleteFile(name);
    // The second delete must resolve quietly, although the module's own `delete` throws for a
    // missing file, as the cases above require.
    await store.deleteFile(name);
    expect(await store.fileAddress(name)).toBeUndefined();
    expect(await store.fileNames()).not.toContain(name);
  });

  test('two photos kept under two names are both kept as they were', async () => {
    const [first, second] = [fresh(), fresh()];
    await store.keepFile(first, picked());
    await store.keepFile(second, picked(OTHER));
    expect(await new fs.File(String(await store.fileAddress(first))).bytes()).toEqual(BYTES);
    expect(await new fs.File(String(await store.fileAddress(second))).bytes()).toEqual(OTHER);
  });

  test('keeping under a name already kept is refused, not taken for a full disk, and the first stays', async () => {
    const name = fresh();
    await store.keepFile(name, picked());
    // Turning the rejection into a value lets several expectations look at it; if the keep
    // succeeded, the result would not be an `Error` and the next line would fail.
    const refused = await store.keepFile(name, picked(OTHER)).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(Error);
    // The store runs in a registry of its own here: its StorageFull is told by name.
    expect(refused).not.toHaveProperty('name', new StorageFull().name);
    expect(await new fs.File(String(await store.fileAddress(name))).bytes()).toEqual(BYTES);
  });
});

type ReadingStore = (typeof import('../platform/readingStore'))['readingStore'];

function readingStoreOver(fs: FileSystem): ReadingStore {
  let store: ReadingStore | undefined;
  jest.isolateModules(() => {
    // The same order as in `storeOver`: the mock first, then the store that loads it.
    jest.doMock('expo-file-system', () => fs);
    store = jest.requireActual<typeof import('../platform/readingStore')>('../platform/readingStore').readingStore;
  });
  if (store === undefined) throw new Error('no reading store');
  return store;
}

describe.each(implementations)('the reading store over $name', ({ fs }) => {
  const store = readingStoreOver(fs);

  // Each key sits in an array of its own so that it arrives as one argument. The keys hold quotes,
  // slashes, dots, a space and Chinese characters, and must come back from `keys()` character for
  // character.
  test.each([['["list","LX10001","today","1"]'], ['../../document/evidence/x'], ['账号 ~7e~ 长.json']])(
    'a record kept under %j reads back, is listed under its own key, and once removed is gone',
    async (key) => {
      await store.write(key, '{"a":1}');
      // Writing again under the same key replaces the record, where the evidence store refuses a
      // second keep.
      await store.write(key, '{"b":"二"}');
      expect(await store.read(key)).toBe('{"b":"二"}');
      expect(await store.keys()).toContain(key);
      await store.remove(key);
      // Removing a record that is already gone must not reject.
      await store.remove(key);
      expect(await store.read(key)).toBeUndefined();
      expect(await store.keys()).not.toContain(key);
    },
  );

  test('every record stays inside its own folder', async () => {
    await store.write('../escape', 'x');
    const folder = new fs.Directory(fs.Paths.cache, 'reading');
    // The prefix ends in exactly one slash, so an address in a sibling folder such as `reading2`
    // would not count as inside `reading`.
    expect(folder.list().map((entry) => entry.uri.startsWith(`${folder.uri.replace(/\/$/, '')}/`))).not.toContain(false);
    await store.remove('../escape');
  });
});
