import type { SystemClipboard } from './clipboard';

/** The async clipboard API; pages served without HTTPS (other than loopback) have none. */
export class WebClipboard implements SystemClipboard {
  constructor(
    private readonly clipboard: Pick<Clipboard, 'writeText'> | null = navigator.clipboard ?? null,
  ) {}

  async writeText(text: string): Promise<boolean> {
    if (!this.clipboard) return false;
    await this.clipboard.writeText(text);
    return true;
  }
}
