/**
 * The app's own files, by absolute path ("/" separated): downloaded app updates in the support
 * directory and the avatar image cache in the temporary one. Implementations:
 * `update_files_capacitor.ts` (the filesystem plugin), `update_files_web.ts` (the origin-private
 * file system), `update_files_node.ts` (node:fs, for tests against a real disk) and
 * `update_files_fake.ts` (in memory). Every failure of the file system is an `UpdateFileError`.
 */
export interface UpdateFiles {
  /** The app's private support directory, without a trailing "/". */
  supportDirectory(): Promise<string>;
  /** The app's temporary directory, which the platform may clear; without a trailing "/". */
  temporaryDirectory(): Promise<string>;
  /** Creates the directory with any missing parents; an existing one is fine. */
  createDirectory(path: string): Promise<void>;
  /** The file's length in bytes; null when there is no such file. */
  length(path: string): Promise<number | null>;
  /** Removes the file; nothing happens when it is absent. */
  delete(path: string): Promise<void>;
  /** Opens the file for writing after its last byte (append) or from empty, creating it either way. */
  openWrite(path: string, append: boolean): Promise<UpdateFileWriter>;
  /** The file's bytes in chunks, read as they are needed. */
  read(path: string): AsyncIterable<Uint8Array>;
  /** Gives the file another path, replacing any file there. */
  rename(from: string, to: string): Promise<void>;
  /** The files directly inside the directory (not its subdirectories); none when it is absent. */
  listFiles(directory: string): Promise<StoredFile[]>;
}

export interface StoredFile {
  readonly path: string;
  readonly length: number;
  /** The last modification, in milliseconds since the epoch. */
  readonly modifiedAt: number;
}

export interface UpdateFileWriter {
  write(chunk: Uint8Array): Promise<void>;
  /** Flushes what was written and closes; a second call does nothing. */
  close(): Promise<void>;
}

/** A failure of the file system under the update files. */
export class UpdateFileError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'UpdateFileError';
  }
}

/** Runs a file operation, reporting any failure as an `UpdateFileError` of `what`. */
export async function fileOperation<T>(what: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof UpdateFileError) throw error;
    throw new UpdateFileError(`${what} failed`, { cause: error });
  }
}

/** The path of a file named `name` inside `directory`. */
export function joinPath(directory: string, name: string): string {
  return directory.endsWith('/') ? `${directory}${name}` : `${directory}/${name}`;
}

/** The parent directory and the name of a path. */
export function splitPath(path: string): { readonly directory: string; readonly name: string } {
  const index = path.lastIndexOf('/');
  return { directory: index <= 0 ? '/' : path.slice(0, index), name: path.slice(index + 1) };
}
