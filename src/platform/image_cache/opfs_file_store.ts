/*
 * Reads, writes and deletes whole files by name through a single directory handle, which open
 * obtains once. A missing file is an ordinary outcome for read and remove, while other failures
 * reach the caller.
 */
import type { ImageFileStore } from './disk_cache_service';

const isNotFound = (error: unknown) => error instanceof DOMException && error.name === 'NotFoundError';

/** Picture files in one directory of the origin private file system. */
export class OpfsFileStore implements ImageFileStore {
  constructor(private readonly directory: FileSystemDirectoryHandle) {}

  static async open(...path: string[]): Promise<OpfsFileStore> {
    let directory = await navigator.storage.getDirectory();
    // Each name is opened inside the directory before it, so the order of path is the nesting;
    // missing levels are created.
    for (const name of path) directory = await directory.getDirectoryHandle(name, { create: true });
    return new OpfsFileStore(directory);
  }

  async read(name: string): Promise<Uint8Array | null> {
    try {
      const handle = await this.directory.getFileHandle(name);
      return new Uint8Array(await (await handle.getFile()).arrayBuffer());
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  /** The new bytes replace the old ones only when the whole file is written. */
  async write(name: string, bytes: Uint8Array): Promise<void> {
    const handle = await this.directory.getFileHandle(name, { create: true });
    const stream = await handle.createWritable();
    try {
      await stream.write(bytes as Uint8Array<ArrayBuffer>);
      await stream.close();
    } catch (error) {
      // Aborting discards the partial data; its own failure is swallowed so the caller sees the
      // error that stopped the write.
      await stream.abort().catch(() => undefined);
      throw error;
    }
  }

  async remove(name: string): Promise<void> {
    try {
      await this.directory.removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }
}
