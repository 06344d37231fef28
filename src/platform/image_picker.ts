/** Limits of a pick; a larger picture is scaled down to fit, its aspect kept. */
export interface ImagePickOptions {
  readonly maxWidth: number;
  readonly maxHeight: number;
}

/**
 * The system's picture chooser, for one picture from the gallery. Implementations:
 * `image_picker_web.ts`, `image_picker_capacitor.ts`, `image_picker_fake.ts`.
 */
export interface ImagePicker {
  /** The picked file's bytes; null when the user cancels. Fails when the file cannot be read. */
  pickImage(options: ImagePickOptions): Promise<Uint8Array | null>;
}
