// Store files through the Capacitor file plugin, for web views whose private file system is missing
// or unusable. The plugin has no random access and no truncation: the stores append (one plugin call
// per write), read a file whole (once, when a store opens, and when it compacts), and rewrite a file
// only to shorten it. Binary data crosses the plugin's bridge as base64; reads avoid it where the
// web view can fetch the file itself.
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import { type StoreFile, type StoreFolder, type StoreLock, StoreLockedError } from './backend.ts';
import { decodeBase64, encodeBase64 } from './base64.ts';

/** The plugin calls this backend makes. */
export type FileBridge = Pick<
  FilesystemPlugin,
  'readFile' | 'writeFile' | 'appendFile' | 'deleteFile' | 'rename' | 'readdir' | 'mkdir'
>;

export interface FilesystemFolderOptions {
  files: FileBridge;
  directory: Directory;
  /**
   * Reads a whole file as bytes without base64 (on the phones: the web view fetching the file's
   * local address); `readFile` in base64 is used when missing or when it fails.
   */
  readBinary?: (path: string) => Promise<Uint8Array>;
  /** Web Locks, to keep a store to one tab where the app runs in a browser. */
  locks?: LockManager;
  /**
   * The directory whose folder of the same path held the files before: `prepare` moves them over
   * (a file already in the folder is never replaced, and its older copy stays where it was).
   */
  formerDirectory?: Directory;
}

/** The stores' directory on Android: the app's files folder. */
export const ANDROID_STORE_DIRECTORY = Directory.Data;
/**
 * The stores' directory on iOS: the app's Library folder. `Directory.Data` is the app's Documents
 * folder there, meant for the user's own documents (shown by the Files app where file sharing is on),
 * which is where the stores were kept before.
 */
export const IOS_STORE_DIRECTORY = Directory.Library;

/** Where the file plugin keeps the stores on `platform` ("ios", "android", "web"), and where it kept them. */
export function storeDirectory(
  platform: string,
): Pick<FilesystemFolderOptions, 'directory' | 'formerDirectory'> {
  return platform === 'ios'
    ? { directory: IOS_STORE_DIRECTORY, formerDirectory: Directory.Data }
    : { directory: ANDROID_STORE_DIRECTORY };
}

/**
 * The suffix of the copy a shortening writes before it replaces the file; a copy left by a stop in
 * the middle is settled the next time the file is looked at.
 */
export const SHORTENED_SUFFIX = '.cut';

/** The folder `path` (e.g. "stores"; "" is the directory itself) of `directory`; see `prepare`. */
export function filesystemFolder(
  path: string,
  options: FilesystemFolderOptions,
): StoreFolder & {
  prepare(): Promise<void>;
} {
  return new FsFolder(path.split('/').filter(Boolean).join('/'), options);
}

class FsFolder implements StoreFolder {
  readonly id: string;
  private readonly dir: string;
  private readonly files: FileBridge;
  private readonly directory: Directory;
  private readonly readBinary: FilesystemFolderOptions['readBinary'];
  private readonly locks: LockManager | undefined;
  private readonly formerDirectory: Directory | undefined;

  constructor(dir: string, options: FilesystemFolderOptions) {
    this.dir = dir;
    this.files = options.files;
    this.directory = options.directory;
    this.readBinary = options.readBinary;
    this.locks = options.locks;
    this.formerDirectory = options.formerDirectory;
    this.id = `filesystem:${options.directory}/${dir}`;
  }

  path(name: string): string {
    return this.dir ? `${this.dir}/${name}` : name;
  }

  /** Creates the folder when it is missing, and moves in the files of the former directory's folder. */
  async prepare(): Promise<void> {
    if (!this.dir) return;
    try {
      await this.names();
    } catch {
      await this.files.mkdir({ path: this.dir, directory: this.directory, recursive: true });
    }
    const former = this.formerDirectory;
    if (former !== undefined && former !== this.directory) await this.moveFrom(former);
  }

  /**
   * Moves the files of this folder's path in `from` here, one rename each, before any store opens:
   * a stop half-way leaves every file whole on one side or the other, and the next start moves the
   * rest. A file of the same name already here is kept, and so is the older one.
   */
  private async moveFrom(from: Directory): Promise<void> {
    let names: string[];
    try {
      const { files } = await this.files.readdir({ path: this.dir, directory: from });
      names = files.filter((f) => f.type === 'file').map((f) => f.name);
    } catch {
      return; // no such folder: nothing was kept there, or it was moved already
    }
    if (names.length === 0) return;
    const here = await this.names();
    for (const name of names) {
      if (here.has(name)) {
        console.warn(`The store file ${name} is in both folders; the one in ${from} is left as it is.`);
        continue;
      }
      await this.files.rename({
        from: this.path(name),
        to: this.path(name),
        directory: from,
        toDirectory: this.directory,
      });
    }
  }

  private async names(): Promise<Set<string>> {
    const { files } = await this.files.readdir({ path: this.dir, directory: this.directory });
    return new Set(files.map((f) => f.name));
  }

  /** Finishes or drops a shortening of `name` that was cut off; returns the folder's names after. */
  private async settle(name: string): Promise<Set<string>> {
    const names = await this.names();
    const copy = name + SHORTENED_SUFFIX;
    if (!names.has(copy)) return names;
    // With the file still there the copy may be incomplete: the file (not yet shortened) is kept.
    if (names.has(name)) await this.delete(copy);
    else await this.move(copy, name);
    names.delete(copy);
    names.add(name);
    return names;
  }

  async exists(name: string): Promise<boolean> {
    return (await this.settle(name)).has(name);
  }

  async remove(name: string): Promise<void> {
    if ((await this.names()).has(name)) await this.delete(name);
  }

  async rename(from: string, to: string): Promise<void> {
    // The plugin's rename does not replace a file on every platform: the target goes first, and
    // the stores' opening rules cover a stop between the two steps.
    await this.remove(to);
    await this.move(from, to);
  }

  async open(name: string): Promise<StoreFile> {
    if ((await this.settle(name)).has(name)) return new FsFile(this, name);
    await this.writeAll(name, new Uint8Array(0));
    // Made empty just now: its length is known without reading it back.
    return new FsFile(this, name, 0);
  }

  async lock(name: string): Promise<StoreLock> {
    const release = await this.webLock(name);
    try {
      await this.files.writeFile({ path: this.path(name), directory: this.directory, data: '' });
    } catch (error) {
      release();
      throw error;
    }
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        try {
          await this.remove(name);
        } finally {
          release();
        }
      },
    };
  }

  /** Holds the Web Lock of a lock file until the returned function is called. */
  private webLock(name: string): Promise<() => void> {
    const locks = this.locks;
    if (!locks) return Promise.resolve(() => {});
    return new Promise((resolve, reject) => {
      locks
        .request(`vorkin:${this.id}/${name}`, { ifAvailable: true }, (lock) => {
          if (!lock) {
            reject(new StoreLockedError('The store is open in another tab or window of this app.'));
            return undefined;
          }
          return new Promise<void>((done) => resolve(done));
        })
        .catch(reject);
    });
  }

  async readAll(name: string): Promise<Uint8Array> {
    const path = this.path(name);
    if (this.readBinary) {
      try {
        return await this.readBinary(path);
      } catch {
        // fall back on the plugin's own read
      }
    }
    const { data } = await this.files.readFile({ path, directory: this.directory });
    if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
    return decodeBase64(data);
  }

  async writeAll(name: string, bytes: Uint8Array): Promise<void> {
    await this.files.writeFile({
      path: this.path(name),
      directory: this.directory,
      data: encodeBase64(bytes),
    });
  }

  async append(name: string, bytes: Uint8Array): Promise<void> {
    await this.files.appendFile({
      path: this.path(name),
      directory: this.directory,
      data: encodeBase64(bytes),
    });
  }

  /** Replaces the contents of `name` by way of a complete copy, so that a stop never loses both. */
  async replace(name: string, bytes: Uint8Array): Promise<void> {
    const copy = name + SHORTENED_SUFFIX;
    await this.writeAll(copy, bytes);
    await this.delete(name);
    await this.move(copy, name);
  }

  private async delete(name: string): Promise<void> {
    await this.files.deleteFile({ path: this.path(name), directory: this.directory });
  }

  private async move(from: string, to: string): Promise<void> {
    await this.files.rename({
      from: this.path(from),
      to: this.path(to),
      directory: this.directory,
      toDirectory: this.directory,
    });
  }
}

class FsFile implements StoreFile {
  private readonly folder: FsFolder;
  private readonly name: string;
  /** The file's length as this side knows it; undefined after a write that failed part-way. */
  private length: number | undefined;
  /** The bytes read to learn the length, kept for the read that follows at once. */
  private lastRead: Uint8Array | undefined;

  constructor(folder: FsFolder, name: string, length?: number) {
    this.folder = folder;
    this.name = name;
    this.length = length;
  }

  private async bytes(): Promise<Uint8Array> {
    const bytes = this.lastRead ?? (await this.folder.readAll(this.name));
    this.lastRead = undefined;
    this.length = bytes.length;
    return bytes;
  }

  async size(): Promise<number> {
    if (this.length === undefined) this.lastRead = await this.bytes();
    return this.length as number;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    const bytes = await this.bytes();
    return bytes.subarray(Math.min(offset, bytes.length), Math.min(offset + length, bytes.length));
  }

  async write(offset: number, bytes: Uint8Array): Promise<void> {
    const size = await this.size();
    this.lastRead = undefined;
    if (bytes.length === 0) return;
    try {
      if (offset === size) {
        if (size === 0) await this.folder.writeAll(this.name, bytes);
        else await this.folder.append(this.name, bytes);
      } else {
        const old = await this.bytes();
        const out = new Uint8Array(Math.max(old.length, offset + bytes.length));
        out.set(old);
        out.set(bytes, offset);
        await this.folder.replace(this.name, out);
      }
      this.length = Math.max(size, offset + bytes.length);
    } catch (error) {
      // What reached the file is unknown: the next look reads it again.
      this.length = undefined;
      throw error;
    }
  }

  async truncate(size: number): Promise<void> {
    const length = await this.size();
    this.lastRead = undefined;
    if (size === length) return;
    if (size > length) {
      await this.write(length, new Uint8Array(size - length));
      return;
    }
    try {
      if (size === 0) await this.folder.writeAll(this.name, new Uint8Array(0));
      else await this.folder.replace(this.name, (await this.bytes()).subarray(0, size));
      this.length = size;
    } catch (error) {
      this.length = undefined;
      throw error;
    }
  }

  /** Every plugin call has handed its bytes to the system when it returns. */
  async flush(): Promise<void> {}

  async close(): Promise<void> {
    this.lastRead = undefined;
  }
}
