/** The system clipboard. Implementations: `clipboard_web.ts`, `clipboard_capacitor.ts`, `clipboard_fake.ts`. */
export interface SystemClipboard {
  /** Copies the text; answers false when there is no clipboard to write to. */
  writeText(text: string): Promise<boolean>;
}
