/*
 * Maps slash-separated paths onto the browser's tree of directory and file handles. `directory`
 * walks from the storage root one segment at a time, and the file methods split a path and go
 * through it to reach their entry. Only `createDirectory` asks for missing directories to be made,
 * so it has to come before writing or renaming into a new one. Missing entries are recognised
 * inside `fileOperation`, while the browser's own error is still at hand.
 */
import {
  fileOperation,
  joinPath,
  type StoredFile,
  splitPath,
  UpdateFileError,
  type UpdateFiles,
  type UpdateFileWriter,
} from './update_files';

/** `move` is in Chromium's origin-private file system but not yet in the DOM types. */
interface MovableFileHandle extends FileSystemFileHandle {
  move?(directory: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/**
 * A `TypeMismatchError` means the name belongs to the other kind of entry, for example a directory
 * where a file is looked up; that counts as no such file.
 */
function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

/**
 * The app's files in the origin-private file system, under its root ("" is the support
 * directory, "/tmp" the temporary one). What a writer wrote becomes visible when it is closed.
 */
export class WebUpdateFiles implements UpdateFiles {
  async supportDirectory(): Promise<string> {
    // Joining a name to this gives `/a.bin`, which `splitPath` parts into `/` and `a.bin`;
    // `directory` drops the empty segments of `/` and so stays at the root.
    return '';
  }

  async temporaryDirectory(): Promise<string> {
    return '/tmp';
  }

  createDirectory(path: string): Promise<void> {
    return fileOperation('Creating the directory', async () => {
      await this.directory(path, true);
    });
  }

  length(path: string): Promise<number | null> {
    return fileOperation('Reading the file length', async () => {
      const handle = await this.fileIfPresent(path);
      return handle ? (await handle.getFile()).size : null;
    });
  }

  delete(path: string): Promise<void> {
    return fileOperation('Deleting the file', async () => {
      const { directory, name } = splitPath(path);
      try {
        await (await this.directory(directory, false)).removeEntry(name);
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    });
  }

  openWrite(path: string, append: boolean): Promise<UpdateFileWriter> {
    return fileOperation('Opening the file', async () => {
      const { directory, name } = splitPath(path);
      const handle = await (await this.directory(directory, false)).getFileHandle(name, { create: true });
      const writable = await handle.createWritable({ keepExistingData: append });
      // A new writable starts at position 0 even when the old data is kept; without the seek,
      // appending to a 100-byte file would overwrite its beginning.
      if (append) await writable.seek((await handle.getFile()).size);
      let closed = false;
      return {
        write: (chunk) =>
          fileOperation('Writing the file', () => writable.write(chunk as Uint8Array<ArrayBuffer>)),
        close: () =>
          fileOperation('Closing the file', async () => {
            if (closed) return;
            // Marked before the await, because closing a stream that is already closing would
            // reject.
            closed = true;
            await writable.close();
          }),
      };
    });
  }

  async *read(path: string): AsyncIterable<Uint8Array> {
    const file = await fileOperation('Opening the file', async () => {
      const handle = await this.fileIfPresent(path);
      if (!handle) throw new UpdateFileError('No such file');
      return handle.getFile();
    });
    const reader = file.stream().getReader();
    try {
      while (true) {
        const { done, value } = await fileOperation('Reading the file', () => reader.read());
        if (done) return;
        yield value;
      }
    } finally {
      // Lets go of the stream when the consumer stops early. After a read error the cancel rejects
      // too, and that rejection is dropped because the error has already been thrown.
      reader.cancel().catch(() => {});
    }
  }

  rename(from: string, to: string): Promise<void> {
    return fileOperation('Renaming the file', async () => {
      const source = (await this.fileIfPresent(from)) as MovableFileHandle | null;
      if (!source) throw new UpdateFileError('No such file');
      const target = splitPath(to);
      const targetDirectory = await this.directory(target.directory, false);
      if (source.move) {
        await source.move(targetDirectory, target.name);
        return;
      }
      // Without `move`: copy, then remove the source.
      const copy = await (
        await targetDirectory.getFileHandle(target.name, { create: true })
      ).createWritable();
      // `pipeTo` closes the copy once the source ends, which puts the new contents in place. Only
      // then is the source deleted, so a failed copy leaves it there.
      await (await source.getFile()).stream().pipeTo(copy);
      await this.delete(from);
    });
  }

  listFiles(directory: string): Promise<StoredFile[]> {
    return fileOperation('Listing the directory', async () => {
      let handle: FileSystemDirectoryHandle;
      try {
        handle = await this.directory(directory, false);
      } catch (error) {
        if (isNotFound(error)) return [];
        throw error;
      }
      const files: StoredFile[] = [];
      for await (const entry of handle.values()) {
        if (entry.kind !== 'file') continue;
        // The handle gives only the name and kind; size and modification time come from the file.
        const file = await (entry as FileSystemFileHandle).getFile();
        files.push({
          path: joinPath(directory, entry.name),
          length: file.size,
          modifiedAt: file.lastModified,
        });
      }
      return files;
    });
  }

  private async directory(path: string, create: boolean): Promise<FileSystemDirectoryHandle> {
    let directory = await navigator.storage.getDirectory();
    // `/a/b` gives the segments `a` and `b`; with `create`, each missing level is made in turn.
    for (const part of path.split('/').filter((segment) => segment !== '')) {
      directory = await directory.getDirectoryHandle(part, { create });
    }
    return directory;
  }

  private async fileIfPresent(path: string): Promise<FileSystemFileHandle | null> {
    const { directory, name } = splitPath(path);
    try {
      // A missing parent directory also ends as null, since `directory` fails inside the same try.
      return await (await this.directory(directory, false)).getFileHandle(name);
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }
}
