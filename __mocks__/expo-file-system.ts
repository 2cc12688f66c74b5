// The phone's file system cannot run here: an in-memory one stands in, shared by every render of
// the app in a test file, so it outlives a simulated restart as the phone's storage would.
const files = new Map<string, Uint8Array>();
/** The cache folder's files, apart: a test counting the documents the app kept does not count these. */
const cacheFiles = new Map<string, Uint8Array>();
const CACHE = 'file:///cache';
const directories = new Set<string>();
let availableSpace = 64 * 1024 * 1024 * 1024;

type Part = string | File | Directory;

function join(parts: Part[]): string {
  return parts
    .map((part) => (typeof part === 'string' ? part : part.uri))
    .reduce((path, part) => `${path.replace(/\/+$/, '')}/${part.replace(/^\/+/, '')}`);
}

const filesOf = (uri: string): Map<string, Uint8Array> => (uri.startsWith(`${CACHE}/`) ? cacheFiles : files);

/** The bytes behind an address: a data address as written, or a file of this store. */
function bytesAt(uri: string): Uint8Array | undefined {
  const data = /^data:[^,]*;base64,(.*)$/.exec(uri);
  return data ? new Uint8Array(Buffer.from(data[1], 'base64')) : filesOf(uri).get(uri);
}

export class File {
  readonly uri: string;

  constructor(...parts: Part[]) {
    this.uri = join(parts);
  }

  get name(): string {
    return this.uri.slice(this.uri.lastIndexOf('/') + 1);
  }

  get exists(): boolean {
    return bytesAt(this.uri) !== undefined;
  }

  get size(): number {
    return bytesAt(this.uri)?.length ?? 0;
  }

  async bytes(): Promise<Uint8Array> {
    const bytes = bytesAt(this.uri);
    if (bytes === undefined) throw new Error(`no file at ${this.uri}`);
    return bytes;
  }

  async text(): Promise<string> {
    return new TextDecoder().decode(await this.bytes());
  }

  /** Like the module's, makes the file when it is not there and replaces what it held. */
  write(content: string | Uint8Array): void {
    const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : new Uint8Array(content);
    if (bytes.length > availableSpace) throw new Error('ENOSPC: no space left on device');
    filesOf(this.uri).set(this.uri, bytes);
  }

  /** Like the module's, refuses to overwrite a file unless told to. */
  async copy(destination: File, options: { overwrite?: boolean } = {}): Promise<void> {
    const bytes = await this.bytes();
    if (destination.exists && !options.overwrite) throw new Error(`destination ${destination.uri} already exists`);
    if (bytes.length > availableSpace) throw new Error('ENOSPC: no space left on device');
    filesOf(destination.uri).set(destination.uri, bytes);
  }

  delete(): void {
    if (!filesOf(this.uri).delete(this.uri)) throw new Error(`no file at ${this.uri}`);
  }
}

export class Directory {
  readonly uri: string;

  constructor(...parts: Part[]) {
    this.uri = join(parts);
  }

  get exists(): boolean {
    return directories.has(this.uri);
  }

  create(): void {
    directories.add(this.uri);
  }

  list(): (File | Directory)[] {
    const prefix = `${this.uri}/`;
    return [...filesOf(prefix).keys()]
      .filter((uri) => uri.startsWith(prefix) && !uri.slice(prefix.length).includes('/'))
      .map((uri) => new File(uri));
  }
}

export const Paths = {
  get document(): Directory {
    return new Directory('file:///document');
  },
  get cache(): Directory {
    return new Directory(CACHE);
  },
  get availableDiskSpace(): number {
    return availableSpace;
  },
};

/** Test helpers: the files kept, and a disk with only so much room. */
export const __files = files;
export const __cacheFiles = cacheFiles;
export function __setAvailableSpace(bytes: number): void {
  availableSpace = bytes;
}
