/*
 * Turns a share request into a call on the browser's host object and maps what happens to a
 * ShareOutcome.
 */
import { type ShareContent, ShareOutcome, type ShareSheet } from './share';

type WebShare = Pick<Navigator, 'share'> & Partial<Pick<Navigator, 'canShare'>>;

/** The Web Share API; most desktop browsers have none. */
export class WebShareSheet implements ShareSheet {
  constructor(private readonly host: WebShare | null = 'share' in navigator ? navigator : null) {}

  async shareText({ text, subject }: ShareContent): Promise<ShareOutcome> {
    const data: ShareData = subject === undefined ? { text } : { text, title: subject };
    // A host without canShare is not asked and goes straight to share.
    if (!this.host || (this.host.canShare && !this.host.canShare(data))) return ShareOutcome.unavailable;
    try {
      await this.host.share(data);
      return ShareOutcome.shared;
    } catch (error) {
      // AbortError is how the browser reports a closed sheet; other errors reach the caller.
      if (error instanceof DOMException && error.name === 'AbortError') return ShareOutcome.dismissed;
      throw error;
    }
  }
}
