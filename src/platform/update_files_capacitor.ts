/*
 * Carries file operations to the Capacitor filesystem plugin and turns its error codes into the
 * outcomes callers expect. Where a missing file or an existing directory is acceptable, the code
 * is looked at inside `fileOperation`, before the error gets wrapped and no longer carries it.
 * Bytes cross to the plugin as Base64 both ways, so writes encode and reads decode. No file stays
 * open between calls: a writer is just a path to which each chunk is appended.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import {
  fileOperation,
  joinPath,
  type StoredFile,
  UpdateFileError,
  type UpdateFiles,
  type UpdateFileWriter,
} from './update_files';

/** The plugin's codes for a missing file and for a directory that already exists. */
const DOES_NOT_EXIST = 'OS-PLUG-FILE-0008';
const ALREADY_EXISTS = 'OS-PLUG-FILE-0010';
const READ_CHUNK_BYTES = 256 * 1024;

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

/** The plugin moves bytes as Base64 texts. */
function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Spreading makes each byte a call argument, and engines limit how many a call may take, so the
  // bytes go in slices of 32,768: 70,000 bytes take three passes, the last of 4,464.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  // Encoded in one go: 32,768 is not a multiple of 3, so slices encoded apart would put padding in
  // the middle of the text.
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (ch) => ch.charCodeAt(0));
}

/** The absolute path of one of the plugin's directories, without a trailing "/". */
async function directoryPath(directory: Directory): Promise<string> {
  const { uri } = await Filesystem.getUri({ directory, path: '' });
  const path = decodeURIComponent(new URL(uri).pathname);
  return path.endsWith('/') ? path.slice(0, -1) : path;
}

/** The app's files in its private files and cache directories, through the filesystem plugin. */
export class CapacitorUpdateFiles implements UpdateFiles {
  supportDirectory(): Promise<string> {
    return fileOperation('Finding the support directory', () => directoryPath(Directory.Data));
  }

  temporaryDirectory(): Promise<string> {
    return fileOperation('Finding the temporary directory', () => directoryPath(Directory.Cache));
  }

  createDirectory(path: string): Promise<void> {
    return fileOperation('Creating the directory', async () => {
      try {
        await Filesystem.mkdir({ path, recursive: true });
      } catch (error) {
        if (codeOf(error) !== ALREADY_EXISTS) throw error;
      }
    });
  }

  length(path: string): Promise<number | null> {
    return fileOperation('Reading the file length', async () => {
      try {
        return (await Filesystem.stat({ path })).size;
      } catch (error) {
        if (codeOf(error) === DOES_NOT_EXIST) return null;
        throw error;
      }
    });
  }

  delete(path: string): Promise<void> {
    return fileOperation('Deleting the file', async () => {
      try {
        await Filesystem.deleteFile({ path });
      } catch (error) {
        if (codeOf(error) !== DOES_NOT_EXIST) throw error;
      }
    });
  }

  openWrite(path: string, append: boolean): Promise<UpdateFileWriter> {
    return fileOperation('Opening the file', async () => {
      // Compared with null because an existing empty file has length 0 and needs no rewrite. A
      // missing file is created here, so it exists even if nothing is written.
      if (!append || (await this.length(path)) === null) await Filesystem.writeFile({ path, data: '' });
      return {
        write: (chunk) =>
          fileOperation('Writing the file', () => Filesystem.appendFile({ path, data: toBase64(chunk) })),
        close: async () => {},
      };
    });
  }

  async *read(path: string): AsyncIterable<Uint8Array> {
    // The plugin pushes chunks through a callback; they wait here until the reader takes them.
    const queue: (Uint8Array | Error | null)[] = [];
    // The resolver of a reader waiting on an empty queue. Calling it again before the reader
    // resumes does no harm, since a promise settles once.
    let wake: (() => void) | null = null;
    const push = (item: Uint8Array | Error | null) => {
      queue.push(item);
      wake?.();
    };
    await fileOperation('Opening the file', () =>
      Filesystem.readFileInChunks({ path, chunkSize: READ_CHUNK_BYTES }, (chunk, error) => {
        // Wrapped here because an error given to the callback is not thrown through
        // `fileOperation`. It queues behind the chunks that came before it, so those are yielded
        // first. An empty or missing chunk becomes null, the end mark.
        if (error) push(new UpdateFileError('Reading the file failed', { cause: error }));
        else if (!chunk || typeof chunk.data !== 'string' || chunk.data === '') push(null);
        else push(fromBase64(chunk.data));
      }),
    );
    while (true) {
      if (queue.length === 0) await new Promise<void>((resolve) => (wake = resolve));
      wake = null;
      const item = queue.shift();
      if (item === undefined) continue;
      if (item === null) return;
      if (item instanceof Error) throw item;
      yield item;
    }
  }

  rename(from: string, to: string): Promise<void> {
    return fileOperation('Renaming the file', async () => {
      // A missing target is fine for `delete`; if it fails otherwise, its own error passes through
      // unchanged and the rename is not tried.
      await this.delete(to);
      await Filesystem.rename({ from, to });
    });
  }

  listFiles(directory: string): Promise<StoredFile[]> {
    return fileOperation('Listing the directory', async () => {
      let listed: Awaited<ReturnType<typeof Filesystem.readdir>>;
      try {
        listed = await Filesystem.readdir({ path: directory });
      } catch (error) {
        if (codeOf(error) === DOES_NOT_EXIST) return [];
        throw error;
      }
      return listed.files
        .filter((file) => file.type === 'file')
        .map((file) => ({ path: joinPath(directory, file.name), length: file.size, modifiedAt: file.mtime }));
    });
  }
}
