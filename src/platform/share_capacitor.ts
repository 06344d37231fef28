import { Share } from '@capacitor/share';
import { type ShareContent, ShareOutcome, type ShareSheet } from './share';

/** The plugin rejects with this message when the user closes the sheet. */
const CANCELLED_MESSAGE = 'Share canceled';

/** Android's share sheet; the subject goes out as the share's title (the e-mail subject). */
export class CapacitorShareSheet implements ShareSheet {
  async shareText({ text, subject }: ShareContent): Promise<ShareOutcome> {
    if (!(await Share.canShare()).value) return ShareOutcome.unavailable;
    try {
      await Share.share(subject === undefined ? { text } : { text, title: subject });
      return ShareOutcome.shared;
    } catch (error) {
      if (error instanceof Error && error.message === CANCELLED_MESSAGE) return ShareOutcome.dismissed;
      throw error;
    }
  }
}
