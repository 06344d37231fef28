/*
 * Puts off loading an image codec until a picture has to be decoded or encoded. Each call first
 * awaits the implementation from the one shared holder, then forwards its arguments; if that wait
 * rejects, so does the call.
 */
import type { DecodedImage, ImageCodec } from './image_codec';
import { LazyImplementation } from './lazy_module';

/** A codec whose implementation loads on first use. */
export class LazyImageCodec implements ImageCodec {
  private readonly _implementation: LazyImplementation<ImageCodec>;

  constructor(load: () => Promise<ImageCodec>) {
    this._implementation = new LazyImplementation(load);
  }

  async decode(bytes: Uint8Array): Promise<DecodedImage | null> {
    return (await this._implementation.get()).decode(bytes);
  }

  async encodePng(image: DecodedImage): Promise<Uint8Array> {
    return (await this._implementation.get()).encodePng(image);
  }

  async encodeJpeg(image: DecodedImage, quality: number): Promise<Uint8Array> {
    return (await this._implementation.get()).encodeJpeg(image, quality);
  }
}
