/*
 * Copies text through the Capacitor plugin; a failed write rejects rather than answering false.
 */
import { Clipboard } from '@capacitor/clipboard';
import type { SystemClipboard } from './clipboard';

export class CapacitorClipboard implements SystemClipboard {
  async writeText(text: string): Promise<boolean> {
    await Clipboard.write({ string: text });
    return true;
  }
}
