import { FailurePlan } from './fake_failures';
import { fileOperation, UpdateFileError, type UpdateFiles, type UpdateFileWriter } from './update_files';

export type UpdateFileOperation =
  'createDirectory' | 'length' | 'delete' | 'openWrite' | 'write' | 'read' | 'rename';

/** Update files in memory, with failures a test can plan by operation and path. */
export class FakeUpdateFiles implements UpdateFiles {
  readonly files = new Map<string, Uint8Array>();
  readonly failures = new FailurePlan<UpdateFileOperation>();

  constructor(private readonly root = '/data/app') {}

  async supportDirectory(): Promise<string> {
    return this.root;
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
    });
  }

  openWrite(path: string, append: boolean): Promise<UpdateFileWriter> {
    return this.run('openWrite', path, async () => {
      if (!append || !this.files.has(path)) this.files.set(path, new Uint8Array(0));
      return {
        write: (chunk) =>
          this.run('write', path, async () => {
            const before = this.files.get(path) ?? new Uint8Array(0);
            const after = new Uint8Array(before.length + chunk.length);
            after.set(before);
            after.set(chunk, before.length);
            this.files.set(path, after);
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
    yield bytes.slice();
  }

  rename(from: string, to: string): Promise<void> {
    return this.run('rename', from, async () => {
      const bytes = this.files.get(from);
      if (!bytes) throw new UpdateFileError('No such file');
      this.files.delete(from);
      this.files.set(to, bytes);
    });
  }

  private run<T>(op: UpdateFileOperation, path: string, body: () => Promise<T>): Promise<T> {
    return fileOperation(op, async () => {
      this.failures.check(op, path);
      return body();
    });
  }
}
