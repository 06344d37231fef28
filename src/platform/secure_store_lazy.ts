import { LazyImplementation } from './lazy_module';
import type { SecureStore } from './secure_store';

/**
 * A secure store whose implementation loads on first use. Calls made while it loads reach it in
 * call order, since they all wait on the same load.
 */
export class LazySecureStore implements SecureStore {
  private readonly _implementation: LazyImplementation<SecureStore>;

  constructor(load: () => Promise<SecureStore>) {
    this._implementation = new LazyImplementation(load);
  }

  async read(key: string): Promise<string | null> {
    return (await this._implementation.get()).read(key);
  }

  async write(key: string, value: string): Promise<void> {
    return (await this._implementation.get()).write(key, value);
  }

  async delete(key: string): Promise<void> {
    return (await this._implementation.get()).delete(key);
  }
}
