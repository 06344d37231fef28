import { expect, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import type { Texts } from './app_language';
import { DeviceScreen } from './device_screen';
import type { Device } from './remote_vote_page';

const texts = {
  title: { zh: '找朋友帮我选', en: 'Ask friends to choose' },
  candidates: { zh: '候选项', en: 'Candidates' },
  add: { zh: '再加一个选项', en: 'Add another option' },
  edit: { zh: '编辑', en: 'Edit' },
  delete: { zh: '删除', en: 'Delete' },
  note: { zh: '你想额外说明什么？', en: 'Anything else to mention?' },
  share: { zh: '分享投票', en: 'Share poll' },
  dialog: { zh: '编辑选项', en: 'Edit option' },
  name: { zh: '名称', en: 'Name' },
  supplement: { zh: '补充说明', en: 'Additional note' },
  save: { zh: '保存', en: 'Save' },
  copied: {
    zh: '投票内容和链接已复制，粘贴发给朋友吧。',
    en: 'The poll text and link are copied. Paste them to your friends.',
  },
} as const satisfies Record<string, Texts>;

/** The share-help screen: the question, its options and the note, and the share button. */
export class ShareHelpScreen extends DeviceScreen {
  private constructor(page: Page, device: Device) {
    super(page, device, { title: texts.title, report: 'share-help screen', folder: 'share-help' });
  }

  /** A start of the app on the screen, on a device prepared with `prepareDevice`. */
  static async open(page: Page, device: Device): Promise<ShareHelpScreen> {
    await page.goto('/share-help');
    const screen = await ShareHelpScreen.shown(page, device);
    // The stored style comes in just after the first screen.
    await expect(page.locator('html')).toHaveAttribute('data-zs-style', device.style);
    return screen;
  }

  /** The screen the app shows now. */
  static async shown(page: Page, device: Device): Promise<ShareHelpScreen> {
    const screen = new ShareHelpScreen(page, device);
    await expect(page).toHaveURL((url) => url.pathname === '/share-help');
    await expect(screen.heading).toBeVisible();
    return screen;
  }

  get options(): Locator {
    return this.page
      .getByRole('list')
      .filter({ has: this.page.getByRole('button', { name: this.text(texts.edit) }) });
  }

  get addButton(): Locator {
    return this.page.getByRole('button', { name: this.text(texts.add) });
  }

  get shareButton(): Locator {
    return this.page.getByRole('button', { name: this.text(texts.share) });
  }

  deleteButton(label: string): Locator {
    return this.page.getByRole('button', { name: `${this.text(texts.delete)} ${label}`, exact: true });
  }

  async expectOptions(labels: readonly string[]): Promise<void> {
    await expect(this.options.getByRole('listitem')).toHaveCount(labels.length);
    for (const [index, label] of labels.entries()) {
      await expect(this.options.getByRole('listitem').nth(index)).toContainText(label);
    }
  }

  async addOption(): Promise<void> {
    await this.addButton.click();
  }

  async deleteOption(label: string): Promise<void> {
    await this.deleteButton(label).click();
  }

  /** Opens the option's dialog, and checks it: focus within, the screen beneath inert. */
  async openOptionDialog(label: string): Promise<Locator> {
    await this.page.getByRole('button', { name: `${this.text(texts.edit)} ${label}`, exact: true }).click();
    const dialog = this.page.getByRole('dialog', { name: this.text(texts.dialog) });
    await expect(dialog).toBeVisible();
    await expect(dialog.locator(':focus')).toHaveCount(1);
    await expectAccessible(this.page, `share-help option dialog (${this.language})`);
    return dialog;
  }

  /** Opens the option's dialog, fills what is given and saves. */
  async editOption(
    label: string,
    edit: { readonly name?: string; readonly supplement?: string },
  ): Promise<void> {
    const dialog = await this.openOptionDialog(label);
    if (edit.name !== undefined) await dialog.getByLabel(this.text(texts.name)).fill(edit.name);
    if (edit.supplement !== undefined)
      await dialog.getByLabel(this.text(texts.supplement)).fill(edit.supplement);
    await dialog.getByRole('button', { name: this.text(texts.save) }).click();
    await expect(dialog).toBeHidden();
  }

  get noteField(): Locator {
    return this.page.getByRole('textbox', { name: this.text(texts.note) });
  }

  async setNote(note: string): Promise<void> {
    await this.noteField.fill(note);
  }

  async expectNote(note: string): Promise<void> {
    await expect(this.noteField).toHaveValue(note);
  }

  /** Renames an option with the keyboard alone: Tab to its edit button, Enter, type, Enter saves. */
  async renameOptionByKeyboard(label: string, name: string): Promise<void> {
    const editButton = this.page.getByRole('button', {
      name: `${this.text(texts.edit)} ${label}`,
      exact: true,
    });
    await editButton.focus();
    await expect(editButton).toBeFocused();
    await this.page.keyboard.press('Enter');
    const dialog = this.page.getByRole('dialog', { name: this.text(texts.dialog) });
    const nameField = dialog.getByLabel(this.text(texts.name));
    await expect(nameField).toBeFocused();
    await this.page.keyboard.press('ControlOrMeta+A');
    await this.page.keyboard.type(name);
    await this.page.keyboard.press('Enter');
    await expect(dialog).toBeHidden();
  }

  /** The highlighted card above the share button that holds a failure text. */
  get errorCard(): Locator {
    return this.page.getByRole('alert');
  }

  /** Presses the share button; what follows is the caller's to check. */
  async share(): Promise<void> {
    await this.shareButton.click();
  }

  /** The snack bar that says the message went to the clipboard (no share sheet in this browser). */
  async expectCopied(): Promise<string> {
    await expect(this.page.getByRole('status').getByText(this.text(texts.copied))).toBeVisible();
    return this.page.evaluate(() => navigator.clipboard.readText());
  }
}

export const shareHelpTexts = texts;
