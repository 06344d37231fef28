import { LazyImplementation } from './lazy_module';
import type { StoredFile, UpdateFiles, UpdateFileWriter } from './update_files';

/**
 * The app's files, whose implementation loads on first use: only an update download and the
 * avatar cache need them, so their code (and the filesystem plugin's) stays out of the first screen.
 */
export class LazyUpdateFiles implements UpdateFiles {
  private readonly _implementation: LazyImplementation<UpdateFiles>;

  constructor(load: () => Promise<UpdateFiles>) {
    this._implementation = new LazyImplementation(load);
  }

  private _files(): Promise<UpdateFiles> {
    return this._implementation.get();
  }

  async supportDirectory(): Promise<string> {
    return (await this._files()).supportDirectory();
  }

  async temporaryDirectory(): Promise<string> {
    return (await this._files()).temporaryDirectory();
  }

  async createDirectory(path: string): Promise<void> {
    return (await this._files()).createDirectory(path);
  }

  async length(path: string): Promise<number | null> {
    return (await this._files()).length(path);
  }

  async delete(path: string): Promise<void> {
    return (await this._files()).delete(path);
  }

  async openWrite(path: string, append: boolean): Promise<UpdateFileWriter> {
    return (await this._files()).openWrite(path, append);
  }

  async *read(path: string): AsyncIterable<Uint8Array> {
    yield* (await this._files()).read(path);
  }

  async rename(from: string, to: string): Promise<void> {
    return (await this._files()).rename(from, to);
  }

  async listFiles(directory: string): Promise<StoredFile[]> {
    return (await this._files()).listFiles(directory);
  }
}
