import { type ShareContent, ShareOutcome, type ShareSheet } from './share';

/** Records what was shared; `answer` decides the outcome (throw to make sharing fail). */
export class FakeShareSheet implements ShareSheet {
  readonly shared: ShareContent[] = [];
  answer: (content: ShareContent) => ShareOutcome | Promise<ShareOutcome> = () => ShareOutcome.shared;

  async shareText(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    return this.answer(content);
  }
}
