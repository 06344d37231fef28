import type { SystemClipboard } from '../../platform/clipboard';
import { type ShareContent, ShareOutcome, type ShareSheet } from '../../platform/share';

// Apart from the share message, so that the vote page shares without the copy table.

/** Raised when there is neither a share sheet nor a clipboard to hand the text to. */
export class ShareUnavailableError extends Error {
  constructor() {
    super('There is neither a share sheet nor a clipboard here.');
    this.name = 'ShareUnavailableError';
  }
}

/**
 * Offers the text through the system share sheet and waits until it closes. Where there is no
 * share sheet (most desktop browsers), the text goes to the clipboard and `onCopied` tells the user.
 */
export async function shareTextOrCopy(
  ports: { readonly share: ShareSheet; readonly clipboard: SystemClipboard },
  content: ShareContent,
  onCopied: () => void,
): Promise<void> {
  const outcome = await ports.share.shareText(content);
  if (outcome !== ShareOutcome.unavailable) return;
  if (!(await ports.clipboard.writeText(content.text))) throw new ShareUnavailableError();
  onCopied();
}
