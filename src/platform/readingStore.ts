import { Directory, File, Paths } from 'expo-file-system';

/**
 * Copies of what the app last loaded, kept for reading without a network: on the phones one file per
 * record (the key-value store's Android database is capped at 6 MB), in the cache folder: copies the
 * server can give again, which iOS does not back up to iCloud and either system clears only when short of room.
 * Keys are the caller's; a key becomes a file name with every character outside [A-Za-z0-9_-]
 * written as its hex code between two "~", so no key can name a path outside the folder.
 */
const SUFFIX = '.json';

function folder(): Directory {
  const directory = new Directory(Paths.cache, 'reading');
  if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
  return directory;
}

const fileName = (key: string): string =>
  Array.from(key, (character) =>
    /^[A-Za-z0-9_-]$/.test(character) ? character : `~${(character.codePointAt(0) ?? 0).toString(16)}~`,
  ).join('') + SUFFIX;

const keyOf = (name: string): string =>
  name.slice(0, -SUFFIX.length).replace(/~([0-9a-f]+)~/g, (_, code: string) => String.fromCodePoint(parseInt(code, 16)));

export const readingStore = {
  /** The text kept under the key; absent when there is none. Rejects when the file cannot be read. */
  async read(key: string): Promise<string | undefined> {
    const file = new File(folder(), fileName(key));
    return file.exists ? await file.text() : undefined;
  },

  async write(key: string, text: string): Promise<void> {
    new File(folder(), fileName(key)).write(text);
  },

  async remove(key: string): Promise<void> {
    const file = new File(folder(), fileName(key));
    if (file.exists) file.delete();
  },

  async keys(): Promise<string[]> {
    return folder()
      .list()
      .filter((entry) => entry instanceof File && entry.name.endsWith(SUFFIX))
      .map((file) => keyOf(file.name));
  },
};
