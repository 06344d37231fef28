import type { ImagePicker, ImagePickOptions } from './image_picker';

/** Answers each pick with the next planned outcome: bytes, a cancel (null) or a failure. */
export class FakeImagePicker implements ImagePicker {
  readonly picks: ImagePickOptions[] = [];
  readonly planned: (Uint8Array | null | Error)[] = [];

  async pickImage(options: ImagePickOptions): Promise<Uint8Array | null> {
    this.picks.push(options);
    const next = this.planned.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}
