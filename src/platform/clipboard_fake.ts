import type { SystemClipboard } from './clipboard';

/** Keeps what was copied; `available` false makes it answer like a missing clipboard. */
export class FakeClipboard implements SystemClipboard {
  readonly written: string[] = [];
  available = true;
  /** When set, the next write fails with it. */
  nextError: Error | null = null;

  get text(): string | null {
    return this.written.at(-1) ?? null;
  }

  async writeText(text: string): Promise<boolean> {
    const error = this.nextError;
    if (error) {
      this.nextError = null;
      throw error;
    }
    if (!this.available) return false;
    this.written.push(text);
    return true;
  }
}
