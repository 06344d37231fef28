/*
 * Keeps file contents and modification stamps in two maps keyed by full path. Operations on files
 * pass through `run`, which asks the failure plan first and only then touches the maps, so a
 * planned failure leaves them as they were. Directories are not stored: they exist only as the
 * leading part of a file's path, which `listFiles` compares exactly.
 */
import { FailurePlan } from './fake_failures';
import {
  fileOperation,
  type StoredFile,
  splitPath,
  UpdateFileError,
  type UpdateFiles,
  type UpdateFileWriter,
} from './update_files';

export type UpdateFileOperation =
  'createDirectory' | 'length' | 'delete' | 'openWrite' | 'write' | 'read' | 'rename' | 'listFiles';

/**
 * The app's files in memory, with failures a test can plan by operation and path. Every change of
 * a file stamps it with the next tick of a counter, so that modification order is exact; a test
 * may set `modifiedAt` itself.
 */
export class FakeUpdateFiles implements UpdateFiles {
  readonly files = new Map<string, Uint8Array>();
  readonly modifiedAt = new Map<string, number>();
  readonly failures = new FailurePlan<UpdateFileOperation>();
  private ticks = 0;

  constructor(private readonly root = '/data/app') {}

  async supportDirectory(): Promise<string> {
    return this.root;
  }

  async temporaryDirectory(): Promise<string> {
    return `${this.root}/cache`;
  }

  createDirectory(path: string): Promise<void> {
    return this.run('createDirectory', path, async () => {});
  }

  length(path: string): Promise<number | null> {
    return this.run('length', path, async () => this.files.get(path)?.length ?? null);
  }

  delete(path: string): Promise<void> {
    return this.run('delete', path, async () => {
      this.files.delete(path);
      this.modifiedAt.delete(path);
    });
  }

  /** Puts a file in place, as if written earlier. */
  put(path: string, bytes: Uint8Array): void {
    this.store(path, bytes);
  }

  openWrite(path: string, append: boolean): Promise<UpdateFileWriter> {
    return this.run('openWrite', path, async () => {
      // Appending to an existing file leaves its bytes and stamp alone until the first write.
      if (!append || !this.files.has(path)) this.store(path, new Uint8Array(0));
      return {
        write: (chunk) =>
          this.run('write', path, async () => {
            const before = this.files.get(path) ?? new Uint8Array(0);
            // Builds a new array, so one stored earlier keeps its content: 2 stored bytes and a
            // chunk of 3 give 5, with the chunk starting at index 2.
            const after = new Uint8Array(before.length + chunk.length);
            after.set(before);
            after.set(chunk, before.length);
            this.store(path, after);
          }),
        close: async () => {},
      };
    });
  }

  async *read(path: string): AsyncIterable<Uint8Array> {
    const bytes = await this.run('read', path, async () => {
      const found = this.files.get(path);
      if (!found) throw new UpdateFileError('No such file');
      return found;
    });
    // The copy keeps a reader from changing the stored bytes. An empty file yields one chunk of
    // length 0.
    yield bytes.slice();
  }

  rename(from: string, to: string): Promise<void> {
    return this.run('rename', from, async () => {
      const bytes = this.files.get(from);
      if (!bytes) throw new UpdateFileError('No such file');
      // The stamp moves with the file, so a rename does not make it look newer. Removing the old
      // entries before setting the new ones keeps the file when both paths are equal.
      const modified = this.modifiedAt.get(from) ?? this.tick();
      this.files.delete(from);
      this.modifiedAt.delete(from);
      this.files.set(to, bytes);
      this.modifiedAt.set(to, modified);
    });
  }

  listFiles(directory: string): Promise<StoredFile[]> {
    // `/data/app/a.bin` is listed for `/data/app`, but `/data/app/cache/b.png` is not.
    return this.run('listFiles', directory, async () =>
      [...this.files]
        .filter(([path]) => splitPath(path).directory === directory)
        .map(([path, bytes]) => ({ path, length: bytes.length, modifiedAt: this.modifiedAt.get(path) ?? 0 })),
    );
  }

  private store(path: string, bytes: Uint8Array): void {
    this.files.set(path, bytes);
    this.modifiedAt.set(path, this.tick());
  }

  private tick(): number {
    this.ticks += 1;
    return this.ticks;
  }

  private run<T>(op: UpdateFileOperation, path: string, body: () => Promise<T>): Promise<T> {
    return fileOperation(op, async () => {
      // Checked inside `fileOperation`, so that a planned failure reaches the caller as an
      // `UpdateFileError`.
      this.failures.check(op, path);
      return body();
    });
  }
}
