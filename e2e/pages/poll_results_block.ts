/*
 * Drives and checks the poll shown within a result page, in the language of that page. Two regions
 * carry the state: the card with the live counts, and a decision panel whose title tells whether
 * the poll is open or closed. Ending the vote moves the panel from open to closed, which is where
 * the leader can be confirmed; after a final choice a third region replaces the panel's buttons
 * with the recorded label. Locators are looked up by role and translated name, so a changed label
 * in the app must be changed in the table here as well.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import type { AppLanguage, Texts } from './app_language';
import type { ResultPage } from './result_page';
import { captureScreen } from './screenshots';

/**
 * `satisfies` makes the compiler demand both languages for each entry while keeping the exact
 * keys, so a mistyped key fails to compile.
 */
const texts = {
  liveCount: { zh: '实时票数', en: 'Live vote count' },
  ended: { zh: '已结束', en: 'Ended' },
  openTitle: { zh: '结束这次纠结', en: 'End the indecision' },
  closedTitle: { zh: '确定最终去向', en: 'Choose the final result' },
  finalDecision: { zh: '最终决定', en: 'Final decision' },
  decideByVotes: { zh: '按当前票数决定', en: 'Decide by current votes' },
  chooseManually: { zh: '手动选择其他结果', en: 'Choose another result manually' },
  chooseFinal: { zh: '选择最终结果', en: 'Choose final result' },
  endVotingOnly: { zh: '只结束投票', en: 'End voting only' },
  endDialog: { zh: '结束这次投票？', en: 'End this poll?' },
  endPoll: { zh: '结束投票', en: 'End poll' },
  confirmDialog: { zh: '确定最终结果？', en: 'Confirm the final result?' },
  confirmDecision: { zh: '确认决定', en: 'Confirm decision' },
} as const satisfies Record<string, Texts>;

/** The friend poll under a result: its live counts and the decision panel of its creator. */
export class PollResultsBlock {
  constructor(readonly result: ResultPage) {}

  /**
   * Page and language are read through the result on each access, so the block holds no copy that
   * could drift from it.
   */
  get page(): Page {
    return this.result.page;
  }

  get language(): AppLanguage {
    return this.result.language;
  }

  private text(pair: Texts): string {
    return pair[this.language];
  }

  get card(): Locator {
    return this.result.body.getByRole('region', { name: this.text(texts.liveCount) });
  }

  /** The decision panel while the poll is open, or once it is closed. */
  panel(state: 'open' | 'closed'): Locator {
    // The title is the sole difference between the two lookups, so finding a panel also proves the
    // poll's state.
    const title = state === 'open' ? texts.openTitle : texts.closedTitle;
    return this.result.body.getByRole('region', { name: this.text(title), exact: true });
  }

  /** Waits until the card counts `total` voters, with `leader` alone in the lead. */
  async expectVotes(total: number, leader: string | null): Promise<void> {
    // Chinese has one form for any number; English needs a singular, so 1 gives "1 person has
    // voted." and 0 gives "0 people have voted."
    let participants = `已有 ${total} 人参与。`;
    if (this.language === 'en')
      participants = total === 1 ? '1 person has voted.' : `${total} people have voted.`;
    await expect(this.card.getByText(participants, { exact: true })).toBeVisible();
    // Holds the no-votes line when `leader` is null and stays null otherwise, so the `??` below
    // falls through to the leader line, such as "Leading: Noodles" for the leader "Noodles".
    const leading =
      leader === null ? (this.language === 'zh' ? '还没有人投票' : 'No one has voted yet') : null;
    await expect(this.card).toContainText(
      leading ?? `${this.language === 'zh' ? '当前领先：' : 'Leading: '}${leader}`,
    );
  }

  /** The panel's line over its buttons. */
  async expectPanelLine(state: 'open' | 'closed', line: string): Promise<void> {
    await expect(this.panel(state).getByText(line, { exact: true })).toBeVisible();
  }

  /** "只结束投票" and its dialog, by keyboard: the poll shows as ended and the button goes. */
  async endVotingOnly(): Promise<void> {
    const button = this.panel('open').getByRole('button', { name: this.text(texts.endVotingOnly) });
    // Focus and Enter take the place of a click, so the step fails if the button cannot be worked
    // from the keyboard.
    await button.focus();
    await this.page.keyboard.press('Enter');
    const dialog = this.page.getByRole('dialog', { name: this.text(texts.endDialog) });
    await expect(dialog).toBeVisible();
    await expectAccessible(this.page, `the end-poll dialog (${this.language})`);
    await dialog.getByRole('button', { name: this.text(texts.endPoll), exact: true }).focus();
    await this.page.keyboard.press('Enter');
    await expect(dialog).toBeHidden();
    await expect(this.card.getByText(this.text(texts.ended), { exact: true })).toBeVisible();
    await expect(this.panel('closed')).toBeVisible();
    // Searched in the whole result body: the open panel is gone by now, so a count within it would
    // be zero whatever the page shows.
    await expect(this.result.body.getByRole('button', { name: this.text(texts.endVotingOnly) })).toHaveCount(
      0,
    );
  }

  /** Opens the chooser sheet and returns its rows' texts; the sheet stays open. */
  async openChooser(state: 'open' | 'closed'): Promise<Locator> {
    // Works in both states, since the manual choice is looked up in whichever panel the caller
    // names.
    await this.panel(state)
      .getByRole('button', { name: this.text(texts.chooseManually) })
      .click();
    // The returned locator is the dialog itself, for the caller to pick a row in and to close.
    const sheet = this.page.getByRole('dialog', { name: this.text(texts.chooseFinal) });
    await expect(sheet).toBeVisible();
    await expectAccessible(this.page, `the final-choice sheet (${this.language})`);
    return sheet;
  }

  /** The lone leader's button ("采用 <label>" once closed) and its confirmation, whose text it checks. */
  async useLeader(buttonLabel: string, confirmation: string): Promise<void> {
    // Needs a closed poll, for example after `endVotingOnly`. The label must match in full, in the
    // language on show.
    await this.panel('closed').getByRole('button', { name: buttonLabel, exact: true }).click();
    const dialog = this.page.getByRole('dialog', { name: this.text(texts.confirmDialog) });
    await expect(dialog.getByText(confirmation, { exact: true })).toBeVisible();
    await expectAccessible(this.page, `the final-choice dialog (${this.language})`);
    await dialog.getByRole('button', { name: this.text(texts.confirmDecision), exact: true }).click();
    // Ends with the dialog gone; `expectFinal` is the check that the choice was recorded.
    await expect(dialog).toBeHidden();
  }

  /** The panel shows only the recorded final choice. */
  async expectFinal(label: string): Promise<void> {
    const final = this.result.body.getByRole('region', { name: this.text(texts.finalDecision), exact: true });
    await expect(final.getByText(label, { exact: true })).toBeVisible();
    // Zero buttons would also be counted if the region were missing, so the label check has to
    // come first.
    await expect(final.getByRole('button')).toHaveCount(0);
  }

  /**
   * Bound to the open panel, so it matches nothing once the poll has ended.
   */
  get decideByVotesButton(): Locator {
    return this.panel('open').getByRole('button', { name: this.text(texts.decideByVotes) });
  }

  async expectAccessible(state: string): Promise<void> {
    await this.card.scrollIntoViewIfNeeded();
    // Calls the imported function, not this method: without `this.` the name refers to the
    // module's import.
    await expectAccessible(this.page, `/result with its poll, ${state} (${this.language})`);
  }

  async capture(name: string): Promise<void> {
    // The poll sits under the result and may be off screen, so it is brought into view before the
    // capture.
    await this.card.scrollIntoViewIfNeeded();
    await captureScreen(this.page, 'poll-results', name);
  }
}
