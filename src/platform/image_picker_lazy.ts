import type { ImagePicker, ImagePickOptions } from './image_picker';
import { LazyImplementation } from './lazy_module';

/** A picture chooser whose implementation (and the plugin's) loads on first use. */
export class LazyImagePicker implements ImagePicker {
  private readonly _implementation: LazyImplementation<ImagePicker>;

  constructor(load: () => Promise<ImagePicker>) {
    this._implementation = new LazyImplementation(load);
  }

  async pickImage(options: ImagePickOptions): Promise<Uint8Array | null> {
    return (await this._implementation.get()).pickImage(options);
  }
}
