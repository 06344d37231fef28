// Test support: the update files on the real disk under a directory of the test's choice.
import { createReadStream, type Dirent } from 'node:fs';
import { type FileHandle, mkdir, open, readdir, rename, rm, stat } from 'node:fs/promises';
import {
  fileOperation,
  joinPath,
  type StoredFile,
  UpdateFileError,
  type UpdateFiles,
  type UpdateFileWriter,
} from './update_files';

/**
 * Paths go to the disk as given, without `root` being added, so callers build them from the two
 * directory methods. Asking for a directory does not create it: `tmp` needs `createDirectory`
 * before the first write unless it already exists.
 */
export class NodeUpdateFiles implements UpdateFiles {
  constructor(private readonly root: string) {}

  async supportDirectory(): Promise<string> {
    return this.root;
  }

  async temporaryDirectory(): Promise<string> {
    return joinPath(this.root, 'tmp');
  }

  createDirectory(path: string): Promise<void> {
    return fileOperation('Creating the directory', async () => {
      await mkdir(path, { recursive: true });
    });
  }

  length(path: string): Promise<number | null> {
    return fileOperation('Reading the file length', async () => {
      try {
        return (await stat(path)).size;
      } catch (error) {
        // Only a missing path means null; other errors, such as denied access, go on to
        // `fileOperation`.
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    });
  }

  delete(path: string): Promise<void> {
    return fileOperation('Deleting the file', () => rm(path, { force: true }));
  }

  openWrite(path: string, append: boolean): Promise<UpdateFileWriter> {
    return fileOperation('Opening the file', async () => {
      // Both flags create a missing file: `a` puts each write at the end, `w` empties the file on
      // opening. The parent directory must exist.
      const handle: FileHandle = await open(path, append ? 'a' : 'w');
      let closed = false;
      return {
        write: (chunk) =>
          fileOperation('Writing the file', async () => {
            await handle.write(chunk);
          }),
        close: () =>
          fileOperation('Closing the file', async () => {
            if (closed) return;
            // Set before the await, so a second call made while the first is still closing does
            // not close the handle again.
            closed = true;
            await handle.close();
          }),
      };
    });
  }

  async *read(path: string): AsyncIterable<Uint8Array> {
    const stream = createReadStream(path);
    try {
      // The stream opens the file in the background, so a missing file shows up as an error in
      // this loop rather than at `createReadStream`.
      for await (const chunk of stream) yield chunk as Buffer;
    } catch (error) {
      throw new UpdateFileError('Reading the file failed', { cause: error });
    } finally {
      // Also runs when the consumer stops early, so the file is not left open.
      stream.destroy();
    }
  }

  rename(from: string, to: string): Promise<void> {
    return fileOperation('Renaming the file', () => rename(from, to));
  }

  listFiles(directory: string): Promise<StoredFile[]> {
    return fileOperation('Listing the directory', async () => {
      let entries: Dirent[];
      try {
        entries = await readdir(directory, { withFileTypes: true });
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
        throw error;
      }
      const files: StoredFile[] = [];
      for (const entry of entries) {
        if (!entry.isFile()) continue;
        const path = joinPath(directory, entry.name);
        // Directory entries carry no size or modification time, hence one `stat` for each file.
        const info = await stat(path);
        files.push({ path, length: info.size, modifiedAt: info.mtimeMs });
      }
      return files;
    });
  }
}
